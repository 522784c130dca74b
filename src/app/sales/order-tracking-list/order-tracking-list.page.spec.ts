/*
 * Opens the order list by a real router navigation and reads the cards back as plain text. A test
 * builds its records with order, passes them to openList as navigation state and compares the rows
 * that cards returns. The state has to travel with the navigation, because the page takes it from
 * the running navigation while it is being constructed. No translations are loaded, so row labels
 * appear as their keys.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { LanguageService } from '../../core/language/language.service';
import { UpdateService } from '../../core/update/update.service';
import { OrderTrackingListPage } from './order-tracking-list.page';
import { OrderTrackingListPageModule } from './order-tracking-list.module';

/**
 * The overrides are spread last, so they win over the defaults even when the value is null or
 * undefined. Months in the Date constructor count from 0, so new Date(2026, 2, 2, 10, 30) is shown
 * as March 2, 2026.
 */
const order = (overrides: Record<string, unknown>) => ({
  workFlowInstanceId: 40012,
  pricePlanName: 'Fibre 500 Mbps Postpaid',
  contractId: 7700123,
  customerFirstName: 'Sara',
  customerFamilyName: 'Alharbi',
  workflowStatusName: 'Installed',
  terminationReason: '',
  createdBy: 'agent01',
  creationDate: new Date(2026, 2, 2, 10, 30),
  appointmentDate: new Date(2026, 2, 9, 8, 0),
  oloReferenceNumber: 'OLO-88213',
  ...overrides,
});

async function openList(state?: Record<string, unknown>) {
  TestBed.configureTestingModule({
    imports: [OrderTrackingListPageModule],
    providers: [
      provideTranslateService(),
      provideRouter([{ path: 'order-tracking-list', component: OrderTrackingListPage }]),
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
    ],
  });
  // The harness supplies the router outlet, so it has to exist before the navigation for the page
  // to be rendered anywhere.
  const harness = await RouterTestingHarness.create();
  await TestBed.inject(Router).navigateByUrl('/order-tracking-list', { state });
  harness.detectChanges();
  const page = harness.routeNativeElement as HTMLElement;
  // Gives one array per card and one string per row. Runs of white space inside a span shrink to
  // one space and the spans are joined with a space; the last trim removes the space left behind
  // by an empty value, so an absent date ends at the colon of its label.
  const cards = () =>
    Array.from(page.querySelectorAll('ion-card')).map((card) =>
      Array.from(card.querySelectorAll('.row')).map((row) =>
        Array.from(row.querySelectorAll('span'), (span) => span.textContent!.replace(/\s+/g, ' ').trim())
          .join(' ')
          .trim(),
      ),
    );
  return { harness, page, cards };
}

describe('OrderTrackingListPage', () => {
  // One test stores Arabic as the language; without this cleanup it would still be stored when the
  // next test starts.
  afterEach(() => localStorage.clear());

  it('shows one card per order, in reply order, with every row', async () => {
    const { page, cards } = await openList({
      customerData: { collection: [order({}), order({ workFlowInstanceId: 40013, customerFamilyName: 'Alqahtani' })] },
    });
    expect(page.querySelector('h2')!.textContent!.trim()).toBe('ORDER_TRACKING.ORDER_DETAILS :');
    expect(cards()).toEqual([
      [
        'ORDER_TRACKING.ORDER_ID: 40012',
        'ORDER_TRACKING.OFFER: Fibre 500 Mbps Postpaid',
        'ORDER_TRACKING.ACCOUNT_ID: 7700123',
        'ORDER_TRACKING.NAME: Sara Alharbi',
        'ORDER_TRACKING.STATUS_NAME: Installed',
        'ORDER_TRACKING.CREATED_BY: agent01',
        'ORDER_TRACKING.CREATED_DATE: March 2, 2026',
        'ORDER_TRACKING.APPOINTMENT-DATE: March 9, 2026',
        'ORDER_TRACKING.OLO_REFERENCE: OLO-88213',
      ],
      expect.arrayContaining(['ORDER_TRACKING.ORDER_ID: 40013', 'ORDER_TRACKING.NAME: Sara Alqahtani']),
    ]);
  });

  it('skips the entries that are not orders and shows the others', async () => {
    const { cards } = await openList({
      customerData: { collection: [null, order({}), 'x', 7, order({ workFlowInstanceId: 40013 })] },
    });
    // The order id is the first row of a card, so comparing rows[0] shows both which entries
    // survived and that their order is unchanged.
    expect(cards().map((rows) => rows[0])).toEqual([
      'ORDER_TRACKING.ORDER_ID: 40012',
      'ORDER_TRACKING.ORDER_ID: 40013',
    ]);
  });

  it.each([
    ['Terminate', 'Customer cancelled', 'ORDER_TRACKING.TERMINATION_REASON: Customer cancelled'],
    ['Terminate', '', 'ORDER_TRACKING.TERMINATION_REASON: ORDER_TRACKING.NO_REASON'],
    ['Terminate', undefined, 'ORDER_TRACKING.TERMINATION_REASON: ORDER_TRACKING.NO_REASON'],
    ['terminate', 'Customer cancelled', null],
    ['TERMINATE', '', null],
    ['Installed', 'Customer cancelled', null],
  ])('status %j with reason %j shows reason row %j', async (status, reason, row) => {
    const { cards } = await openList({
      customerData: { collection: [order({ workflowStatusName: status, terminationReason: reason })] },
    });
    // The page compares the status with === to "Terminate", so "terminate" and "TERMINATE" get no
    // reason row even though they differ only in case. With the exact status, an empty or
    // undefined reason still gives a row, filled with the NO_REASON key.
    const reasonRows = cards()[0].filter((text) => text.startsWith('ORDER_TRACKING.TERMINATION_REASON'));
    expect(reasonRows).toEqual(row === null ? [] : [row]);
  });

  it('shows dates in English month names while Arabic is active, and an absent date as empty', async () => {
    // Stored before the page is opened, so that the language service finds Arabic when it is
    // created.
    localStorage.setItem('lang', 'ar');
    const { page, cards } = await openList({
      customerData: { collection: [order({ appointmentDate: null, creationDate: '2026-01-15T09:00:00' })] },
    });
    expect(TestBed.inject(LanguageService).lang$.value).toBe('ar');
    expect(page.querySelector('.order-list')!.classList).toContain('dir-rtl');
    // The creation date arrives here as a string without a zone, which is read as local time, so
    // the day stays January 15 wherever the test runs.
    expect(cards()[0]).toContain('ORDER_TRACKING.CREATED_DATE: January 15, 2026');
    expect(cards()[0]).toContain('ORDER_TRACKING.APPOINTMENT-DATE:');
  });

  it('without navigation state shows the warning heading instead of cards', async () => {
    // With no state the page reads customerData through optional chaining and ends up with no
    // collection instead of throwing.
    const { page, cards } = await openList();
    expect(cards()).toEqual([]);
    expect(page.querySelector('h3')!.textContent!.trim()).toBe('No Product selected for Customer');
  });
});
