/*
 * Follows the package screen from loading its postpaid and prepaid sections to creating the
 * customer for the chosen package. The tables at the top supply the default plans and fees, and
 * setUp lets a test replace single answers or the starting sale state. That state is put into the
 * mocked services before the page is created, since the page picks it up from there. Alerts and
 * navigations share one events array, so their order and the absence of others can be checked.
 * Tests of the page settle first, because sections are filled asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, Subject, of } from 'rxjs';

import { ApiError } from '../../core/http/api-error';
import { LanguageService } from '../../core/language/language.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { createAdjustmentsServiceMock } from '../../core/sale/adjustments.service.mock';
import { PCatService } from '../../core/sale/p-cat.service';
import { createPCatServiceMock } from '../../core/sale/p-cat.service.mock';
import { CustomerInfo, PlateDomain, PricePlan, PricePlanPackage } from '../../core/sale/sale.models';
import { UpdateService } from '../../core/update/update.service';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { createLoadingServiceMock } from '../../shared/feedback/loading.service.mock';
import { PackageSelectionPageModule } from './package-selection.module';
import { PackageSelectionPage, sortByFee } from './package-selection.page';

/**
 * The second name carries an Arabic letter in front, so the language test can tell which of the
 * two names is on screen.
 */
const plan = (code: string, name: string): PricePlan => ({ code, name, name2: `ع ${name}`, status: 2 });
/**
 * The status 7 clashes with the plan's status 2, so a merged entry reveals which side wins.
 */
const price = (code: string, fee: unknown) => ({ pricePlanCode: code, subscriptionFeeWithTax: fee, status: 7 });

// Listed out of fee order, with a tie between P-200 and P-FAM.
const POSTPAID_PLANS = [
  plan('P-200', 'Home 200'),
  plan('P-100', 'Home 100'),
  plan('P-FAM', 'Family 200'),
  plan('P-50', 'Home 50'),
  plan('P-1000', 'Home 1000'),
];
/**
 * The dearer plan is listed first, 1838.85 before 976.35, so an unsorted section would be noticed
 * here too.
 */
const PREPAID_PLANS = [plan('R-6M', 'Prepaid 6 months'), plan('R-3M', 'Prepaid 3 months')];
/**
 * Looked up by plan code when a price request is answered, so each plan above needs an entry here.
 */
const FEES: Record<string, number> = {
  'P-200': 458.85,
  'P-100': 343.85,
  'P-FAM': 458.85,
  'P-50': 228.85,
  'P-1000': 803.85,
  'R-6M': 1838.85,
  'R-3M': 976.35,
};
/**
 * Keyed by the number the page passes to GetPricePlanApiInfo: 1 answers with the postpaid plans, 2
 * with the prepaid ones.
 */
const PLANS: Record<number, PricePlan[]> = { 1: POSTPAID_PLANS, 2: PREPAID_PLANS };

/**
 * Builds a new object on each call, because the page writes plate data into the held record of an
 * existing customer. A shared constant would carry those changes into later tests and could not
 * serve as the untouched record to compare with.
 */
function customerRecord(): CustomerInfo {
  return {
    pricePlanCode: '',
    customerId: null,
    workflowInstanceId: 50001,
    customerFirstName: 'Sara',
    customerFamilyName: 'Al-Qahtani',
    customerIdNumber: '1234567890',
    customerIdType: '5',
    cityName: 'Riyadh',
    customerSalePersonName: null,
    email: 'sara@example.sa',
    language: 'ar',
    mobileNumber: '0551234567',
    username: 'agent01',
    provider: 5,
    nationality: 8,
    isBackBtnClicked: false,
  };
}

/**
 * Provider code 3 differs from the customer record's provider 5, and the tests pass other cities
 * and order ids than Riyadh and 50001, so every copied member shows up as a change.
 */
const plateRecord = (workflowInstanceId: number, city: string): PlateDomain => ({
  plateNo: 'ODB:RRRD2929',
  provider: 'Dawiyat',
  providerCode: 3,
  workflowInstanceId,
  city,
  contractId: 3100460001,
});

/**
 * What a test may replace in the default setup; a member left out keeps the default that setUp
 * chooses.
 */
interface SetUpOptions {
  /**
   * Called with the section's number; it may return a plan list, an ApiError or an observable.
   */
  plans?: (method: number) => unknown;
  /**
   * Called once for each price request with the plan's code, so a single plan can be made to fail
   * or to stay pending.
   */
  prices?: (code: unknown) => unknown;
  /**
   * Null means that no customer is held, while leaving it out gives the default record.
   */
  customer?: CustomerInfo | null;
  /**
   * True lets the page copy plate records into the held customer.
   */
  existingCustomer?: boolean;
  /**
   * The plate record already held when the page is created; later ones are sent by the test
   * itself.
   */
  plate?: PlateDomain;
  /**
   * The outcome of creating the customer: a reply, an ApiError or an observable.
   */
  created?: unknown;
  lang?: 'en' | 'ar';
}

/**
 * Prepares the mocks, seeds the sale state, sets the language and only then creates the page. The
 * first change detection starts the loading, so a test must await settle before it reads sections
 * or chooses an entry.
 */
function setUp(options: SetUpOptions = {}) {
  const events: unknown[] = [];
  const pCat = createPCatServiceMock({
    GetPricePlanApiInfo: options.plans ?? ((method: number) => PLANS[method]),
    GetPricePlanProductPrices: options.prices ?? ((code: string) => price(code, FEES[code])),
  });
  // Tests for the member's presence instead of its value, so an explicitly given null or undefined
  // reply would be passed on rather than replaced by the default.
  const adjustments = createAdjustmentsServiceMock({
    createFtthCustomer: 'created' in options ? options.created : { customerId: 990001, contractId: 3100460001 },
  });
  adjustments.processTypeCustomer = options.existingCustomer ?? false;
  // Recognisable old values: after a successful creation they must be replaced, after a failed one
  // they must still be here.
  adjustments.customerId = 'earlier customer';
  adjustments.accountId = 'earlier contract';
  adjustments.backButtonSubject.next('flag');
  // Only undefined falls back to the default record. The ?? operator would also replace an
  // explicit null, and the case without a customer could not be set up.
  const customer = options.customer === undefined ? customerRecord() : options.customer;
  if (customer) adjustments.customerInfo.next(customer);
  if (options.plate) adjustments.plateDomain.next(options.plate);
  const loading = createLoadingServiceMock();
  const alerts: Record<string, unknown>[] = [];

  TestBed.configureTestingModule({
    imports: [PackageSelectionPageModule],
    providers: [
      provideTranslateService(),
      { provide: PCatService, useValue: pCat },
      { provide: AdjustmentsService, useValue: adjustments },
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
      { provide: LoadingService, useValue: loading.service },
      {
        provide: ErrorAlertService,
        useValue: {
          // Pushes the message key and the failure as two separate entries, so one error alert
          // takes up two places in events.
          showError: async (key: string, failure: unknown) => void events.push(`error alert ${key}`, failure),
        },
      },
      {
        provide: AlertController,
        useValue: {
          // Keeps the options for inspection and adds the event only when the alert is presented.
          create: async (alert: Record<string, unknown>) => {
            alerts.push(alert);
            return { present: async () => void events.push('alert') };
          },
        },
      },
      { provide: NavController, useValue: { navigateForward: async (url: string) => void events.push(`open ${url}`) } },
    ],
  });
  // Only the two currency units are translated; other labels appear as their keys, which is what
  // the alert expectations contain.
  TestBed.inject(TranslateService).setTranslation('ar', { ORDER_SELECTION: { SAR: 'ريال', 'SAR/Month': 'ريال/شهر' } });
  TestBed.inject(TranslateService).setTranslation('en', { ORDER_SELECTION: { SAR: 'SAR', 'SAR/Month': 'SAR/Month' } });
  // Chosen before the page exists, so its first rendering is already in the requested language.
  TestBed.inject(LanguageService).switchLanguage(options.lang ?? 'en');

  const fixture = TestBed.createComponent(PackageSelectionPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Lets the pending promise callbacks run, then renders again; without the second step the DOM
  // would still show the state from before the replies.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  const codes = (entries: PricePlanPackage[]) => entries.map((entry) => entry.pricePlanCode);
  /** Each shown entry's text, section by section. */
  const shown = () =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-accordion') as NodeListOf<HTMLElement>, (section) =>
      Array.from(section.querySelectorAll('.package'), (entry) => entry.textContent!.replace(/\s+/g, ' ').trim()),
    );
  // Reads the disabled property of the entries in both sections, which shows whether a choice can
  // still be made.
  const entriesDisabled = () =>
    Array.from(
      fixture.nativeElement.querySelectorAll('.package'),
      (entry) => (entry as { disabled: boolean }).disabled,
    );
  const priceRequests = () => pCat.calls.filter((call) => call.operation === 'GetPricePlanProductPrices');
  return {
    fixture,
    page,
    pCat,
    adjustments,
    customer,
    loading,
    alerts,
    events,
    settle,
    codes,
    shown,
    entriesDisabled,
    priceRequests,
  };
}

// Empties the browser storage after each test, so that nothing kept there by one test influences
// the next.
afterEach(() => localStorage.clear());

describe('PackageSelectionPage: the sections', () => {
  it('lists each section cheapest first, equal fees in the plan list’s order, price members laid over the plan', async () => {
    const { page, pCat, loading, settle, codes, priceRequests } = setUp();
    await settle();

    expect(pCat.calls.filter((call) => call.operation === 'GetPricePlanApiInfo').map((call) => call.args)).toEqual([
      [1],
      [2],
    ]);
    // Prices are requested in the order of the plan lists, postpaid before prepaid; sorting by fee
    // can only follow once the fees are known.
    expect(priceRequests().map((call) => call.args[0])).toEqual(
      [...POSTPAID_PLANS, ...PREPAID_PLANS].map((p) => p.code),
    );
    // P-200 and P-FAM both cost 458.85 and keep their list order, so the sort has to be stable.
    expect(codes(page.postpaids)).toEqual(['P-50', 'P-100', 'P-200', 'P-FAM', 'P-1000']);
    expect(codes(page.prepaids)).toEqual(['R-3M', 'R-6M']);
    // The entry holds the members of both replies. Where both have one, the price reply wins:
    // status is 7, not the plan's 2.
    expect(page.postpaids[0]).toEqual({
      code: 'P-50',
      name: 'Home 50',
      name2: 'ع Home 50',
      status: 7,
      pricePlanCode: 'P-50',
      subscriptionFeeWithTax: 228.85,
    });
    // One overlay per section, both closed.
    expect(loading.show).toHaveBeenCalledTimes(2);
    expect(loading.openCount()).toBe(0);
  });

  it.each([
    ['en', ['Home 50 228.85SAR/Month', 'Home 100 343.85SAR/Month'], ['Prepaid 3 months 976.35SAR']],
    ['ar', ['ع Home 50 228.85ريال/شهر', 'ع Home 100 343.85ريال/شهر'], ['ع Prepaid 3 months 976.35ريال']],
  ] as const)('shows in %s the plan’s name, the fee as received and the section’s unit', async (lang, post, pre) => {
    // The fee is printed without rounding and directly followed by the unit, which is per month
    // for postpaid plans and a plain amount for prepaid ones.
    const { fixture, shown, settle } = setUp({ lang });
    await settle();
    const [postpaid, prepaid] = shown();
    expect(postpaid.slice(0, 2)).toEqual(post);
    expect(prepaid.slice(0, 1)).toEqual(pre);
    const content: HTMLElement = fixture.nativeElement.querySelector('.package-selection');
    expect(content.className).toContain(lang === 'ar' ? 'dir-rtl text-right' : 'dir-ltr text-left');
  });

  it('gives an empty plan list an empty section and sends no price request for it', async () => {
    // Only the prepaid list is empty. Postpaid codes start with "P-" and prepaid ones with "R-",
    // so the prefix check below shows that no price was requested for the empty section.
    const { page, settle, codes, priceRequests } = setUp({ plans: (method) => (method === 2 ? [] : PLANS[method]) });
    await settle();
    expect(page.prepaids).toEqual([]);
    expect(codes(page.postpaids)).toHaveLength(5);
    expect(priceRequests().every((call) => String(call.args[0]).startsWith('P-'))).toBe(true);
  });

  it('puts entries whose fee is missing or not a number after the others, in list order', () => {
    const entry = (code: string, fee: unknown) => ({ code, pricePlanCode: code, subscriptionFeeWithTax: fee }) as never;
    // The string "120" counts as the number 120, so b ties with e and stays ahead of it because it
    // is listed first. With d at 99 in front and the unusable fees of a and c at the end, the
    // result is d, b, e, a, c.
    const sorted = sortByFee([
      entry('a', undefined),
      entry('b', '120'),
      entry('c', 'n/a'),
      entry('d', 99),
      entry('e', 120),
    ]);
    expect(sorted.map((it: PricePlanPackage) => it.code)).toEqual(['d', 'b', 'e', 'a', 'c']);
  });

  it('empties the section of a failing price request, cancels its other price requests, and says so once', async () => {
    const failure = new ApiError({ errorMessage: 'Pricing down' });
    // Never answers, so the request for P-FAM would stay subscribed unless the page cancels it.
    const running = new Subject<unknown>();
    const { page, events, loading, settle, codes } = setUp({
      prices: (code) => {
        if (code === 'P-100') return failure;
        if (code === 'P-FAM') return running;
        return price(code as string, FEES[code as string]);
      },
    });
    await settle();

    // The whole section is dropped, even though P-200, P-50 and P-1000 had usable prices; the
    // prepaid section loads independently and is complete.
    expect(page.postpaids).toEqual([]);
    expect(codes(page.prepaids)).toEqual(['R-3M', 'R-6M']);
    expect(running.observed).toBe(false);
    // One message key and one failure make exactly two entries, so a second alert would break this
    // comparison.
    expect(events).toEqual(['error alert ERROR.GENERAL', failure]);
    expect(loading.openCount()).toBe(0);
  });

  it('shows one alert when both sections’ plan requests fail, and leaves both empty', async () => {
    const { page, events, loading, settle, priceRequests } = setUp({
      plans: (method) => new ApiError({ message: `plans ${method} down` }),
    });
    await settle();
    expect(page.postpaids).toEqual([]);
    expect(page.prepaids).toEqual([]);
    expect(priceRequests()).toEqual([]);
    // Both failures carry their section's number, and the message kept is that of section 1, the
    // first to fail.
    expect(events).toEqual(['error alert ERROR.GENERAL', new ApiError({ message: 'plans 1 down' })]);
    expect(loading.openCount()).toBe(0);
  });

  it('closes the overlays when the requests end without a value (signed out), showing nothing', async () => {
    // Both plan requests complete without a value, so there is nothing to list and no failure to
    // report, yet each overlay must still close.
    const { page, events, loading, settle } = setUp({ plans: () => EMPTY });
    await settle();
    expect(page.postpaids).toEqual([]);
    expect(events).toEqual([]);
    expect(loading.openCount()).toBe(0);
  });
});

describe('PackageSelectionPage: choosing a package', () => {
  it('creates the customer from a copy with the package’s code, keeps the ids and opens the one-time code', async () => {
    const { page, adjustments, customer, events, loading, settle, entriesDisabled } = setUp();
    await settle();
    // After sorting, index 1 is P-100 at 343.85, which is the code expected in the request.
    page.choose(page.postpaids[1]);
    await settle();

    expect(adjustments.calls).toEqual([
      { operation: 'createFtthCustomer', args: [{ ...customer, pricePlanCode: 'P-100', isBackBtnClicked: false }] },
    ]);
    // The request must carry its own object. Writing the chosen code into the held record would
    // leave that choice behind for a later attempt, so the held code is expected to stay empty.
    expect(adjustments.calls[0].args[0]).not.toBe(customer);
    expect(customer!.pricePlanCode).toBe('');
    // Both ids come from the reply and replace the earlier ones.
    expect(adjustments.customerId).toBe(990001);
    expect(adjustments.accountId).toBe(3100460001);
    // The subject held "flag" before the choice, so null shows that a successful creation resets
    // it.
    expect(adjustments.backButtonSubject.value).toBeNull();
    expect(events).toEqual(['open /verification-code']);
    expect(loading.openCount()).toBe(0);
    // This sale has its customer: the entries stay disabled.
    expect(page.isClicked).toBe(true);
    expect(entriesDisabled().every(Boolean)).toBe(true);
  });

  it('always sends isBackBtnClicked false, whatever the held record says', async () => {
    // The held record starts with the opposite flag and an old code, so the request is right only
    // if the page overrides both in its copy.
    const held = { ...customerRecord(), isBackBtnClicked: true, pricePlanCode: 'OLD' };
    const { page, adjustments, settle } = setUp({ customer: held });
    await settle();
    page.choose(page.prepaids[0]);
    // Read without settling, because choose sends the request synchronously.
    expect(adjustments.calls[0].args[0]).toMatchObject({ isBackBtnClicked: false, pricePlanCode: 'R-3M' });
    expect(held).toMatchObject({ isBackBtnClicked: true, pricePlanCode: 'OLD' });
  });

  it('says "customer Info null" with one OK button when no customer is held, sends nothing and re-enables', async () => {
    const { page, adjustments, alerts, events, settle, entriesDisabled } = setUp({ customer: null });
    await settle();
    page.choose(page.postpaids[0]);
    await settle();
    expect(alerts).toEqual([{ header: 'AUTH.ERROR.ERROR', message: 'customer Info null', buttons: ['OK'] }]);
    expect(events).toEqual(['alert']);
    expect(adjustments.calls).toEqual([]);
    // Nothing was sent, so the entries have to be usable again; leaving the flag set would lock
    // the screen after the alert.
    expect(page.isClicked).toBe(false);
    expect(entriesDisabled().some(Boolean)).toBe(false);
  });

  it('keeps the record it was given even after the holder is emptied', async () => {
    const { page, adjustments, customer, settle } = setUp();
    await settle();
    // Emptied after the page was created: the page has to go on using the record it already took,
    // not ask the holder again or accept its empty value.
    adjustments.clearSubjectCustomer();
    page.choose(page.postpaids[0]);
    expect(adjustments.calls[0].args[0]).toMatchObject({ customerFirstName: customer!.customerFirstName });
  });

  it('shows the error alert on a failed creation, re-enables the entries and keeps the earlier ids', async () => {
    const failure = new ApiError({ errorMessage: 'Unknown price plan' });
    const { page, adjustments, events, loading, settle } = setUp({ created: failure });
    await settle();
    page.choose(page.postpaids[0]);
    await settle();
    expect(events).toEqual(['error alert ERROR.SELECTED_PACKAGE', failure]);
    expect(page.isClicked).toBe(false);
    // A failure must leave the sale state alone; both ids and the back button value are still
    // those that setUp put in.
    expect(adjustments.customerId).toBe('earlier customer');
    expect(adjustments.accountId).toBe('earlier contract');
    expect(adjustments.backButtonSubject.value).toBe('flag');
    expect(loading.openCount()).toBe(0);
  });

  // Two ways for a creation to end with neither reply nor error: the request completes empty, or
  // leaving the screen unsubscribes from it. The third member is the step taken right after
  // choosing, while the Subject is still pending.
  it.each<[string, () => Observable<unknown>, (page: PackageSelectionPage) => void]>([
    ['ends without a reply (signed out)', () => EMPTY, () => undefined],
    ['is cut short by leaving the screen', () => new Subject(), (page) => page.ionViewWillLeave()],
  ])('does nothing more when the creation %s, and enables the entries again', async (_case, reply, then) => {
    const request = reply();
    const { page, events, loading, settle } = setUp({ created: request });
    await settle();
    page.choose(page.postpaids[0]);
    then(page);
    await settle();
    expect(events).toEqual([]);
    // The entries must be released when the request ends, not only in a reply or error handler,
    // since neither runs here.
    expect(page.isClicked).toBe(false);
    expect(loading.openCount()).toBe(0);
    // Applies to the leaving case only; EMPTY is no Subject and has no subscription left to check.
    if (request instanceof Subject) expect(request.observed).toBe(false);
  });
});

describe('PackageSelectionPage: an existing customer', () => {
  it('writes the held and every later plate record’s city, provider code and order into the held record itself', async () => {
    const { page, adjustments, customer, settle } = setUp({
      existingCustomer: true,
      plate: plateRecord(50007, 'Jeddah'),
    });
    await settle();
    // The plate held at creation is copied at once: Riyadh becomes Jeddah, provider 5 becomes the
    // provider code 3, and order 50001 becomes 50007.
    expect(customer).toMatchObject({ cityName: 'Jeddah', provider: 3, workflowInstanceId: 50007 });

    // A record sent after loading must be applied too, so the page has to stay subscribed to the
    // plate records instead of reading the first one.
    adjustments.plateDomain.next(plateRecord(50008, 'Dammam'));
    page.choose(page.postpaids[0]);
    expect(adjustments.calls[0].args[0]).toMatchObject({ cityName: 'Dammam', provider: 3, workflowInstanceId: 50008 });
    // Compares identity, not content: the page changes the held object in place, so others that
    // hold it see the new plate data as well.
    expect(adjustments.customerInfo.value).toBe(customer);
  });

  it('leaves a new customer’s record as the customer check accepted it', async () => {
    const { customer, adjustments, settle } = setUp({ plate: plateRecord(50007, 'Jeddah') });
    // Neither the plate held at creation nor this later one may touch the record; it is compared
    // with a freshly built one, member by member.
    adjustments.plateDomain.next(plateRecord(50008, 'Dammam'));
    await settle();
    expect(customer).toEqual(customerRecord());
  });

  it('writes nothing while it holds no customer record', async () => {
    const { adjustments, settle } = setUp({
      existingCustomer: true,
      customer: null,
      plate: plateRecord(50007, 'Jeddah'),
    });
    await settle();
    // With nothing to write into, the plate data must neither cause an error nor create a partial
    // customer record.
    expect(adjustments.customerInfo.value).toBeNull();
  });
});
