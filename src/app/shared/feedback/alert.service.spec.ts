/*
 * Runs AlertService against a fake AlertController that records the options of each alert and
 * whether it was presented. Each test calls setUp for a fresh list, awaits a service method and
 * then reads the recorded entry. Creation and presentation are tracked apart because the service
 * can build an alert and still not show it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';

import { AlertService, OneButtonAlert } from './alert.service';

function setUp() {
  const alerts: { options: Record<string, any>; presented: boolean }[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AlertController,
        useValue: {
          create: async (options: Record<string, any>) => {
            const alert = { options, presented: false };
            alerts.push(alert);
            // Flips the flag on the same object that was pushed, so tests see the change through
            // alerts[0].
            return { present: async () => void (alert.presented = true) };
          },
        },
      },
    ],
  });
  return { service: TestBed.inject(AlertService), alerts };
}

describe('AlertService', () => {
  it.each<[string, OneButtonAlert]>([
    ['a header, a message and a fixed button', { header: 'ERROR', message: 'Wrong ID', button: 'Okay' }],
    ['no header line when none is given', { message: 'Please check your ID Number', button: 'OK' }],
    ['no message when none is given', { header: 'Invalid user name', button: 'OK' }],
  ])('one-button alert: %s', async (_case, alert) => {
    const { service, alerts } = setUp();
    await service.oneButton(alert);
    expect(alerts).toHaveLength(1);
    expect(alerts[0].presented).toBe(true);
    const { header, message, buttons } = alerts[0].options;
    // toEqual treats an undefined property like a missing one, so the rows without a header or
    // message match too.
    expect({ header, message, buttons }).toEqual({
      header: alert.header,
      message: alert.message,
      buttons: [alert.button],
    });
  });

  describe('confirm alert', () => {
    // Builds a new onConfirm mock per call, so call counts don't carry over between tests.
    const question = (overrides = {}) => ({
      header: 'No permission',
      message: 'Please allow camera access in your settings',
      cancelText: 'No',
      confirmText: 'Open Settings',
      onConfirm: vi.fn(),
      ...overrides,
    });

    it('offers cancel first, and only the second button acts', async () => {
      const { service, alerts } = setUp();
      const asked = question({ dir: 'ltr' });
      await service.confirm(asked);
      const { buttons, htmlAttributes } = alerts[0].options;
      expect(buttons.map((b: { text: string; role?: string }) => [b.text, b.role])).toEqual([
        ['No', 'cancel'],
        ['Open Settings', undefined],
      ]);
      expect(htmlAttributes).toEqual({ dir: 'ltr' });
      expect(asked.onConfirm).not.toHaveBeenCalled();
      // The fake renders no buttons, so the handler is called directly to stand for the tap.
      buttons[1].handler();
      expect(asked.onConfirm).toHaveBeenCalledTimes(1);
    });

    it('shows nothing when the screen no longer wants it once it is built', async () => {
      const { service, alerts } = setUp();
      await service.confirm(question({ stillWanted: () => false }));
      // The entry exists because create ran before stillWanted was asked; only present was
      // skipped.
      expect(alerts[0].presented).toBe(false);
    });
  });
});
