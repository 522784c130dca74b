/*
 * Checks the screen that lists the details of a customer already known. The customer arrives in
 * the router's navigation state, so openDetails performs a real navigation with the testing
 * harness and returns the rendered element. Rows are compared as plain text; no translations are
 * loaded, so labels appear as their keys. The adjustments service and the onward navigation are
 * mocks, which the last test inspects.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { createAdjustmentsServiceMock } from '../../core/sale/adjustments.service.mock';
import { UpdateService } from '../../core/update/update.service';
import { ExistingCustomerInfoPage } from './existing-customer-info.page';
import { ExistingCustomerInfoPageModule } from './existing-customer-info.module';

/**
 * Overrides are spread last, so person({ FATHER_NAME: undefined }) really removes "Saad" and does
 * not fall back to it.
 */
const person = (flexfields: Record<string, unknown> = {}) => ({
  headerId: 5501,
  workflowInstanceId: 40117,
  flexfields: {
    FIRST_NAME: 'Abdullah',
    FATHER_NAME: 'Saad',
    FAMILY_NAME: 'Al-Otaibi',
    ID_NUMBER: '1023456789',
    ID_TYPE: 5,
    ...flexfields,
  },
});

/**
 * Without an argument the navigation carries no state, as when the address is opened directly.
 */
async function openDetails(state?: Record<string, unknown>) {
  const adjustments = createAdjustmentsServiceMock();
  const opened: string[] = [];
  TestBed.configureTestingModule({
    imports: [ExistingCustomerInfoPageModule],
    providers: [
      provideTranslateService(),
      provideRouter([{ path: 'existing-customer-info', component: ExistingCustomerInfoPage }]),
      { provide: AdjustmentsService, useValue: adjustments },
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
      { provide: NavController, useValue: { navigateForward: async (url: string) => void opened.push(url) } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // The state has to travel with this navigation; creating the component on its own would give it
  // no customer to show.
  await TestBed.inject(Router).navigateByUrl('/existing-customer-info', { state });
  harness.detectChanges();
  const page = harness.routeNativeElement as HTMLElement;
  // Joins the label and value spans of a row with one blank, giving for example
  // "CUSTOMER_INFORMATION.FIRST_NAME: Abdullah".
  const rows = () =>
    Array.from(page.querySelectorAll('.row'), (row) =>
      Array.from(row.querySelectorAll('span'), (span) => span.textContent!.trim()).join(' '),
    );
  return { harness, page, rows, adjustments, opened };
}

describe('ExistingCustomerInfoPage', () => {
  afterEach(() => localStorage.clear());

  it("shows the first person record's rows in order, under the title", async () => {
    // The second record differs in its first name, so a page that read any but the first would
    // show "Other".
    const { page, rows } = await openDetails({
      customerData: { collection: [person(), person({ FIRST_NAME: 'Other' })] },
    });
    expect(page.querySelector('h2')!.textContent!.trim()).toBe('EXISTING_CUSTOMER.CUSOMTER_INFO');
    // The order row shows the workflow instance, 40117, and not the header id, 5501.
    expect(rows()).toEqual([
      'CUSTOMER_INFORMATION.FIRST_NAME: Abdullah',
      'CUSTOMER_INFORMATION.FATHER_NAME: Saad',
      'CUSTOMER_INFORMATION.LAST_NAME: Al-Otaibi',
      'CUSTOMER_INFORMATION.ID_NUMBER: 1023456789',
      'CUSTOMER_INFORMATION.ID_TYPE: CUSTOMER_INFORMATION.SAUDI',
      'ORDER_TRACKING.ORDER_ID: 40117',
    ]);
  });

  // The type may arrive as a number or as text. A type without a name, such as 4, leaves out the
  // whole row.
  it.each([
    [5, 'CUSTOMER_INFORMATION.SAUDI'],
    ['5', 'CUSTOMER_INFORMATION.SAUDI'],
    [3, 'CUSTOMER_INFORMATION.IQAMA'],
    ['3', 'CUSTOMER_INFORMATION.IQAMA'],
    [4, undefined],
    [undefined, undefined],
  ])('names ID type %j as %s', async (idType, name) => {
    const { rows } = await openDetails({ customerData: { collection: [person({ ID_TYPE: idType })] } });
    const typeRow = rows().find((row) => row.startsWith('CUSTOMER_INFORMATION.ID_TYPE:'));
    // With no name the && yields undefined, which is also what find returns when the row is
    // missing.
    expect(typeRow).toBe(name && `CUSTOMER_INFORMATION.ID_TYPE: ${name}`);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])("hides the father's-name row when it is %s", async (_case, fatherName) => {
    const { rows } = await openDetails({ customerData: { collection: [person({ FATHER_NAME: fatherName })] } });
    expect(rows().some((row) => row.startsWith('CUSTOMER_INFORMATION.FATHER_NAME'))).toBe(false);
    // One of the usual six rows is gone, and the others stay.
    expect(rows()).toHaveLength(5);
  });

  it('opened without navigation state, shows the title and Next with no rows', async () => {
    const { page, rows } = await openDetails();
    expect(page.querySelector('h2')).not.toBeNull();
    expect(rows()).toEqual([]);
    expect(page.querySelector('ion-button')!.textContent!.trim()).toBe('EXISTING_CUSTOMER.NEXT');
  });

  it('Next empties the back flag and opens the new-customer screen on top', async () => {
    const { page, adjustments, opened } = await openDetails({ customerData: { collection: [person()] } });
    // A leftover value is planted first, so the null below must come from the click and not from
    // the subject's starting state.
    adjustments.backButtonSubject.next('left over');
    (page.querySelector('ion-button') as HTMLElement).click();
    expect(adjustments.backButtonSubject.value).toBeNull();
    expect(opened).toEqual(['/new-customer']);
  });
});
