/*
 * Tests the amount pipe alone, then the invoice screen through its real module and template with
 * the services around it mocked. The helper fills the held sale first and creates the page last,
 * because the page reads the plate and sends its price request in its constructor. The overlay,
 * alert and navigation mocks write to one shared event list, which lets a test check their order
 * as well as their occurrence. Replies and alerts arrive asynchronously, so a test settles before
 * it reads the rows or the sale.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { EMPTY, of, throwError } from 'rxjs';

import { ApiError } from '../../core/http/api-error';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { createAdjustmentsServiceMock } from '../../core/sale/adjustments.service.mock';
import { PCatService } from '../../core/sale/p-cat.service';
import { createPCatServiceMock } from '../../core/sale/p-cat.service.mock';
import { CustomerInfo, PlateDomain, PriceList } from '../../core/sale/sale.models';
import { UpdateService } from '../../core/update/update.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { createLoadingServiceMock } from '../../shared/feedback/loading.service.mock';
import { AmountPipe } from './amount.pipe';
import { PaymentPage } from './payment.page';
import { PaymentPageModule } from './payment.module';

/**
 * Its workflow id, 50001, is the number expected again in the price request and in the success
 * screen's query parameters.
 */
const plate: PlateDomain = {
  plateNo: 'RRRD2929',
  provider: 'STC',
  providerCode: 8,
  workflowInstanceId: 50001,
  city: 'Riyadh',
  contractId: 3100460001,
};

/**
 * The net price is 399 + 59.85 = 458.85, so the deposit of 150 is no part of it.
 */
const totals: PriceList = {
  workflowInstanceId: 50001,
  totalPrice: 399,
  totalTaxes: 59.85,
  totalDownPayments: 150,
  totalNetPrice: 458.85,
  currency: 'SAR',
};

/**
 * The deposit rule reads only the ID number, hence the cast from a one-field object; the number is
 * untyped so that both text and numeric IDs can be tried.
 */
const customer = (customerIdNumber: unknown) => ({ customerIdNumber }) as unknown as CustomerInfo;

interface SetUp {
  /**
   * A plain value, an ApiError or an observable, handed to the price request's mock as its
   * outcome.
   */
  reply?: unknown;
  held?: PlateDomain | null;
  customerInfo?: CustomerInfo | null;
  navigation?: () => Promise<boolean>;
}

/**
 * Defaults replace only an undefined option, so an explicit null gets through: a null reply is an
 * empty answer, and a null held means no plate record.
 */
function setUp({ reply = totals, held = plate, customerInfo = null, navigation }: SetUp = {}) {
  const events: string[] = [];
  const alerts: Record<string, unknown>[] = [];
  const adjustments = createAdjustmentsServiceMock();
  if (held) {
    // The page takes its workflow id from the variable, while the end of the sale has to clear the
    // subject too, so both start filled.
    adjustments.plateDomain.next(held);
    adjustments.plateDominVariable = held;
  }
  adjustments.customerInfo.next(customerInfo);
  // These four start with recognisable values, so a test can tell a field that was cleared from
  // one that was left alone.
  adjustments.backButtonSubject.next('held');
  adjustments.accountId = 3100460001;
  adjustments.customerId = 990001;
  adjustments.processTypeCustomer = true;
  const pCat = createPCatServiceMock({ CalculateTotalPriceByWorkflowInstanceId: reply });
  const loading = createLoadingServiceMock(events);
  TestBed.configureTestingModule({
    imports: [PaymentPageModule],
    providers: [
      provideTranslateService(),
      { provide: AdjustmentsService, useValue: adjustments },
      { provide: PCatService, useValue: pCat },
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
      { provide: LoadingService, useValue: loading.service },
      {
        provide: AlertController,
        useValue: {
          // Options are recorded on creation but the event only on presenting, so an alert that is
          // built and never shown would leave no 'alert' event.
          create: async (options: Record<string, unknown>) => {
            alerts.push(options);
            return { present: async () => void events.push('alert') };
          },
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateForward: (url: string, extras: unknown) => {
            // Evaluated at the moment of the call, so clearing the customer before navigating
            // would record false here.
            events.push(`open ${url} ${JSON.stringify(extras)}`);
            // The sale must still be held while the navigation runs.
            events.push(`customer held: ${adjustments.customerInfo.value !== null}`);
            return navigation ? navigation() : Promise.resolve(true);
          },
        },
      },
    ],
  });
  // The constructor sends the request at this point; sale values set any later would miss it.
  const fixture = TestBed.createComponent(PaymentPage);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // A timer callback runs after the promise callbacks already queued, so replies and alerts are
  // through before the template is rendered again.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  // Each row becomes a label and amount pair, with runs of whitespace reduced to one space so that
  // the template's line breaks don't matter.
  const rows = () =>
    Array.from(root.querySelectorAll('ion-item')).map((item) => [
      item.querySelector('.row-label')!.textContent!.trim(),
      item.querySelector('.row-amount')!.textContent!.replace(/\s+/g, ' ').trim(),
    ]);
  const nextButton = () => root.querySelector<HTMLElement>('ion-button.next');
  return {
    fixture,
    page: fixture.componentInstance,
    root,
    adjustments,
    pCat,
    loading,
    events,
    alerts,
    settle,
    rows,
    nextButton,
  };
}

describe('AmountPipe', () => {
  const pipe = new AmountPipe();
  // Zero must print as '0', since only null, undefined and empty text count as absent. 2.0005 is
  // the tie: its fourth digit, 5, lifts the third from 0 to 1.
  it.each([
    [0, '0'],
    [150, '150'],
    [1234.5, '1,234.5'],
    [17.2567, '17.257'],
    [2.0005, '2.001'],
    [1234567.891, '1,234,567.891'],
    ['458.85', '458.85'],
    [null, ''],
    [undefined, ''],
  ])('writes %s as "%s"', (value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });
});

describe('PaymentPage', () => {
  // The language cases store 'lang'; left behind, it would carry over into later tests.
  afterEach(() => localStorage.clear());

  it('asks for the totals of the held sale once, under one overlay, and shows the four rows in order', async () => {
    const { pCat, rows, nextButton, settle, events } = setUp();
    await settle();
    expect(pCat.calls).toEqual([{ operation: 'CalculateTotalPriceByWorkflowInstanceId', args: [50001] }]);
    expect(events).toEqual(['overlay shown', 'overlay closed']);
    // No translations are loaded, so labels and the currency appear as their keys.
    expect(rows()).toEqual([
      ['PAYMENT.PACKAGE', '399 PAYMENT.SAR'],
      ['PAYMENT.VAT', '59.85 PAYMENT.SAR'],
      ['PAYMENT.DEPOSIT', '150 PAYMENT.SAR'],
      ['PAYMENT.TOTAL', '458.85 PAYMENT.SAR'],
    ]);
    expect(nextButton()).not.toBeNull();
  });

  it.each(['en', 'ar'])('writes the amounts in the en-US form in %s', async (lang) => {
    // Stored before the set-up, so the choice is already there when the page and its services are
    // created.
    localStorage.setItem('lang', lang);
    const { rows, settle } = setUp({
      reply: { totalPrice: 1234.5, totalTaxes: 17.2567, totalDownPayments: 0, totalNetPrice: 1251.7567 },
    });
    await settle();
    expect(rows().map(([, amount]) => amount)).toEqual([
      '1,234.5 PAYMENT.SAR',
      '17.257 PAYMENT.SAR',
      '0 PAYMENT.SAR',
      '1,251.757 PAYMENT.SAR',
    ]);
  });

  // A missing plate doesn't stop the request; the page sends null as the id.
  it('asks with no workflow id when no plate record is held', async () => {
    const { pCat, settle } = setUp({ held: null });
    await settle();
    expect(pCat.calls[0].args).toEqual([null]);
  });

  describe('deposit rule', () => {
    // Only the ID's first digit decides: '1…' turns the 150 into 0, while '2…' or no customer
    // keeps it. The numeric case needs the page to convert the ID to text before looking at that
    // digit.
    it.each([
      ['a Saudi national ID', '1023456789', 0],
      ['a national ID held as a number', 1023456789, 0],
      ['a residence permit', '2034567891', 150],
      ['no customer record', null, 150],
    ])('%s (%s): deposit %s, the other amounts as the backend computed them', async (_case, idNumber, deposit) => {
      const { page, rows, settle } = setUp({ customerInfo: idNumber === null ? null : customer(idNumber) });
      await settle();
      expect(page.priceList).toMatchObject({
        totalPrice: 399,
        totalTaxes: 59.85,
        totalDownPayments: deposit,
        totalNetPrice: 458.85,
      });
      expect(rows()[2]).toEqual(['PAYMENT.DEPOSIT', `${deposit} PAYMENT.SAR`]);
    });

    it('changes only the screen’s copy, never the reply', async () => {
      // A fresh copy, so a page that wrote to its reply couldn't spoil the shared totals. The ID
      // begins with 1, so the rule really does apply here.
      const reply = { ...totals };
      const { settle, pCat } = setUp({ reply, customerInfo: customer('1023456789') });
      await settle();
      expect(reply.totalDownPayments).toBe(150);
      expect(pCat.calls).toHaveLength(1);
    });
  });

  // The first record carries both texts, which shows that errorMessage wins over message.
  it.each([
    [
      'the record’s errorMessage',
      new ApiError({ errorMessage: 'Unknown workflow instance', message: 'x' }),
      'Unknown workflow instance',
    ],
    ['the record’s message', new ApiError({ message: 'Price calculation failed' }), 'Price calculation failed'],
    ['the failure’s own message', throwError(() => new Error('Signature mismatch')), 'Signature mismatch'],
  ])('a failed request shows %s in the one-button alert, and no rows or Next', async (_case, failure, message) => {
    const { alerts, events, rows, nextButton, settle, root } = setUp({ reply: failure });
    await settle();
    // The order matters: the overlay has closed before the alert is presented.
    expect(events).toEqual(['overlay shown', 'overlay closed', 'alert']);
    expect(alerts).toEqual([{ header: 'AUTH.ERROR.ERROR', message, buttons: ['CTA.OK'] }]);
    expect(rows()).toEqual([]);
    expect(nextButton()).toBeNull();
    expect(root.textContent).toContain('TITLE.INVOICE');
  });

  // The two end alike by different ways: null reaches the page and is turned into no price list,
  // whereas EMPTY completes without the page's reply handler ever running.
  it.each([
    ['an empty reply', null],
    ['an end without a reply (signed out)', EMPTY],
  ])('%s shows no rows, no Next and no message', async (_case, reply) => {
    const { alerts, events, rows, nextButton, settle } = setUp({ reply });
    await settle();
    expect(events).toEqual(['overlay shown', 'overlay closed']);
    expect(alerts).toEqual([]);
    expect(rows()).toEqual([]);
    expect(nextButton()).toBeNull();
  });

  describe('Next', () => {
    it('opens the success screen with the order id, then clears the customer, the plate record and the back flag', async () => {
      const { nextButton, adjustments, events, settle } = setUp({ customerInfo: customer('1023456789') });
      await settle();
      // Emptied in place, because the mocks hold this same array; a new one would receive nothing.
      events.length = 0;
      nextButton()!.click();
      await settle();
      expect(events).toEqual(['open /succes {"queryParams":{"workflowId":50001}}', 'customer held: true']);
      expect(adjustments.customerInfo.value).toBeNull();
      expect(adjustments.plateDomain.value).toBeNull();
      expect(adjustments.plateDominVariable).toBeNull();
      expect(adjustments.backButtonSubject.value).toBeNull();
      // What the success screen shows and what the next sale resets itself stay.
      expect(adjustments.accountId).toBe(3100460001);
      expect(adjustments.customerId).toBe(990001);
      expect(adjustments.processTypeCustomer).toBe(true);
    });

    it('waits for the navigation to complete before clearing', async () => {
      // Assigned only once the navigation starts, since the promise that hands it over is created
      // inside that call.
      let complete!: (done: boolean) => void;
      const { page, adjustments, settle } = setUp({
        customerInfo: customer('2034567891'),
        navigation: () => new Promise((resolve) => (complete = resolve)),
      });
      await settle();
      // Not awaited yet: the promise can't finish until complete is called below, so awaiting it
      // here would hang the test.
      const confirming = page.onConfirm();
      await settle();
      expect(adjustments.customerInfo.value).not.toBeNull();
      expect(adjustments.plateDominVariable).not.toBeNull();
      complete(true);
      await confirming;
      expect(adjustments.customerInfo.value).toBeNull();
      expect(adjustments.plateDominVariable).toBeNull();
    });

    // A refused navigation resolves to false and a failed one rejects. Awaiting onConfirm without
    // a catch also proves that the rejection doesn't reach the caller.
    it.each([
      ['refused', () => Promise.resolve(false)],
      ['failed', () => Promise.reject(new Error('navigation failed'))],
    ])('keeps the sale when the navigation is %s', async (_case, navigation) => {
      const { page, adjustments, settle } = setUp({ customerInfo: customer('2034567891'), navigation });
      await settle();
      await page.onConfirm();
      expect(adjustments.customerInfo.value).not.toBeNull();
      // Checked by identity: the very same record is still held, not an equal copy.
      expect(adjustments.plateDominVariable).toBe(plate);
      expect(adjustments.backButtonSubject.value).toBe('held');
    });
  });
});
