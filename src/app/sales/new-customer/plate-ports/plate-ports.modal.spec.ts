/*
 * Renders the ports modal through its own module and checks the line it shows, the state of its
 * two buttons and the values it closes with. A fake modal controller records the arguments of each
 * dismiss call, so closing is judged by those arguments and no overlay is opened. No translations
 * are loaded, so the label appears as its key.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';

import { PlatePortsModal } from './plate-ports.modal';
import { PlatePortsModule } from './plate-ports.module';

function setUp(availablePorts: number | null | undefined) {
  const dismissed: unknown[][] = [];
  TestBed.configureTestingModule({
    imports: [PlatePortsModule],
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: { dismiss: async (...args: unknown[]) => void dismissed.push(args) } },
    ],
  });
  const fixture = TestBed.createComponent(PlatePortsModal);
  // The inputs are set before the first change detection, so the line and button states read below
  // already reflect the given count.
  fixture.componentRef.setInput('availablePorts', availablePorts);
  fixture.componentRef.setInput('plateNumber', 'ODB:J4471');
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const [cancel, confirm] = Array.from(element.querySelectorAll('ion-button')) as unknown as { disabled: boolean }[];
  // Trims the template's own line breaks, not the no-break space.
  const line = element.querySelector('.ports-line')!.textContent!.replace(/^[ \n]+|[ \n]+$/g, '');
  return { fixture, dismissed, cancel, confirm, line };
}

describe('PlatePortsModal', () => {
  it.each([
    [4, '4', false],
    [0, '0', true],
    [undefined, '', true],
    [null, '', true],
  ])('with %s free ports shows "%s" and Confirm disabled: %s', (ports, shown, disabled) => {
    const { line, confirm, cancel } = setUp(ports);
    // A count of 0 is printed as a digit, while null and undefined leave nothing after the
    // no-break space. All three are falsy, so Confirm is disabled for each.
    expect(line).toBe(`NEW_CUSTOMER.NUMBER_OF_AVAILABLE_PORTS:\u00a0${shown}`);
    expect(confirm.disabled).toBe(disabled);
    expect(cancel.disabled).toBe(false);
    expect(line).not.toContain('ODB:J4471');
  });

  it('closes with "cancel" and no data, or with "confirm" and the ports, under its own id', () => {
    const { fixture, dismissed } = setUp(4);
    // The fake dismiss closes nothing, so both ways out can be called on one instance and are
    // recorded in call order.
    fixture.componentInstance.cancel();
    fixture.componentInstance.confirm();
    expect(dismissed).toEqual([
      [null, 'cancel', 'portsModal'],
      [4, 'confirm', 'portsModal'],
    ]);
  });
});
