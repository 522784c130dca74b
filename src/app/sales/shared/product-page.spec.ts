/*
 * Runs the prepaid and postpaid product screens through a real router and their own modules, with
 * the catalogue, sale, loading and navigation services replaced by recording doubles. `open` fills
 * the sale, navigates to the screen, waits for it to settle and returns the doubles with helpers
 * for tapping cards. The first suite runs once for each entry of `screens`, since both pages share
 * their behaviour through ProductPage. The later suites cover where the two differ, the fields a
 * tap writes into the held record, and the order in which a failure's texts are tried.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController, NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';

import { ApiError } from '../../core/http/api-error';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { createAdjustmentsServiceMock } from '../../core/sale/adjustments.service.mock';
import { PCatService } from '../../core/sale/p-cat.service';
import { createPCatServiceMock } from '../../core/sale/p-cat.service.mock';
import { CustomerInfo, PlateDomain } from '../../core/sale/sale.models';
import { UpdateService } from '../../core/update/update.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { createLoadingServiceMock } from '../../shared/feedback/loading.service.mock';
import { PostpaidPage } from '../postpaid/postpaid.page';
import { PostpaidPageModule } from '../postpaid/postpaid.module';
import { PrepaidPage } from '../prepaid/prepaid.page';
import { PrepaidPageModule } from '../prepaid/prepaid.module';
import { creationFailureText } from './product-page';

/**
 * Products share one price plan code unless a fixture overrides it, so a test that must tell two
 * cards apart by their code needs the overridden one.
 */
const product = (productName: string, productType: string, subscriptionFee: number, mb = 50) => ({
  productName,
  productType,
  subscriptionFee,
  mb,
  pricePlanCode: 'FTTH-PO-100',
});
/**
 * Only two of these six become cards, because the type must be exactly `Charge` and the fee above
 * 0. The modem and the router rental fail on type, the installation on its fee of 0, and the last
 * one on its lower-case type. Card 0 is therefore the fibre product and card 1 the static IP
 * address, although that is the fifth product here.
 */
const products = [
  product('Fiber Home 100 Mbps', 'Charge', 299),
  product('Wi-Fi 6 modem', 'Equipment', 0),
  product('Installation', 'Charge', 0),
  product('Router rental', 'Equipment', 15),
  { ...product('Static IP address', 'Charge', 25), pricePlanCode: 'FTTH-PO-100-IP' },
  product('Old charge', 'charge', 40),
];
/**
 * The cards come from `products` alone; the plan's own code and fee beside it must not turn into a
 * card.
 */
const priceReply = { pricePlanCode: 'FTTH-PO-100', subscriptionFeeWithTax: 343.85, products };

/** A record as the customer-information screen holds it. */
const customer = (): CustomerInfo => ({
  pricePlanCode: '',
  customerId: null,
  workflowInstanceId: 50001,
  customerFirstName: 'Sara',
  customerFamilyName: 'Al-Harthi',
  customerIdNumber: '2012345678',
  customerIdType: '3',
  cityName: 'Jeddah',
  customerSalePersonName: null,
  email: 'sara@example.sa',
  language: 'ar',
  mobileNumber: '0551230000',
  username: 'agent01',
  provider: 5,
  nationality: 12,
  isBackBtnClicked: true,
});
/**
 * Provider and workflow differ on purpose from the customer's 5 and 50001, so a copy from this
 * record into the customer shows up in a comparison.
 */
const plate: PlateDomain = {
  plateNo: 'J4410',
  provider: 'STC',
  providerCode: 8,
  workflowInstanceId: 50007,
  city: 'Jeddah',
  contractId: 3100460007,
};

const screens: [string, Type<unknown>, Type<unknown>][] = [
  ['prepaid', PrepaidPage, PrepaidPageModule],
  ['postpaid', PostpaidPage, PostpaidPageModule],
];

/**
 * Opens one screen with a sale already in progress. The sale doubles are filled before navigation
 * because the page reads the price plan code and subscribes to the customer record in its
 * constructor.
 */
async function open(
  route: string,
  screen: Type<unknown>,
  screenModule: Type<unknown>,
  options: { url?: string; prices?: unknown; creation?: unknown; held?: CustomerInfo | null } = {},
) {
  const events: unknown[] = [];
  const alerts: Record<string, unknown>[] = [];
  // The `in` test separates an option that was left out, which gets the default reply, from one
  // passed explicitly, even as undefined.
  const pCat = createPCatServiceMock({ GetPricePlanProductPrices: 'prices' in options ? options.prices : priceReply });
  const adjustments = createAdjustmentsServiceMock({
    createFtthCustomer: 'creation' in options ? options.creation : { customerId: 990001, contractId: 3100460001 },
  });
  // Undefined means the default record, while null means that no record is held, so `??` would not
  // do here: it would replace the null too.
  const held = options.held === undefined ? customer() : options.held;
  // The very object goes into the holder and is later returned as `held`, which lets tests check
  // identity and see what a tap wrote into it.
  if (held) adjustments.customerInfo.next(held);
  adjustments.plateDomain.next(plate);
  // Marker values: a test can tell from them whether the reply to a creation was stored over the
  // earlier ids.
  adjustments.customerId = 'earlier customer';
  adjustments.accountId = 'earlier account';
  const loading = createLoadingServiceMock();
  TestBed.configureTestingModule({
    imports: [screenModule],
    providers: [
      provideTranslateService(),
      provideRouter([{ path: route, component: screen }]),
      { provide: PCatService, useValue: pCat },
      { provide: AdjustmentsService, useValue: adjustments },
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
      { provide: LoadingService, useValue: loading.service },
      {
        provide: AlertController,
        useValue: {
          // Creating and presenting are recorded apart: `alerts` holds the options, while `events`
          // gets its entry only once the alert is really presented.
          create: async (alert: Record<string, unknown>) => {
            alerts.push(alert);
            return { present: async () => void events.push('alert') };
          },
        },
      },
      { provide: NavController, useValue: { navigateForward: async (url: string) => void events.push(`open ${url}`) } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  await TestBed.inject(Router).navigateByUrl(options.url ?? `/${route}?PricePlanCode=FTTH-PO-100`);
  // A zero timeout runs after the promise callbacks already queued, so navigation, overlay and
  // alert steps can finish before the view is rendered again.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    harness.detectChanges();
  };
  await settle();
  const element = harness.routeNativeElement as HTMLElement;
  const cards = () => Array.from(element.querySelectorAll('app-package')) as HTMLElement[];
  // Each card's texts, piece by piece.
  const cardTexts = () =>
    cards().map((card) =>
      Array.from(card.querySelectorAll('.name, .feature span, .fee, .unit'), (part) =>
        part.textContent!.replace(/\s+/g, ' ').trim(),
      ).join(' | '),
    );
  // The index counts rendered cards, not entries of `products`; with the default reply only 0 and
  // 1 exist.
  const tap = async (index: number) => {
    cards()[index].click();
    await settle();
  };
  // Joined into one string, so a single comparison checks both the number and the order of the
  // overlay's openings and closings.
  const overlays = () => loading.events.join();
  return {
    harness,
    element,
    pCat,
    adjustments,
    held: held as CustomerInfo,
    events,
    alerts,
    cards,
    cardTexts,
    tap,
    settle,
    overlays,
  };
}

describe.each(screens)('the %s screen', (route, screen, screenModule) => {
  // Local storage outlives the test bed, so a value left by one test would reach the next.
  afterEach(() => localStorage.clear());

  // `productsOf` accepts both shapes, a record with `products` and a plain array, so the same two
  // cards are expected from each.
  it.each([
    ['one record with its products', priceReply],
    ['a bare list of products', products],
  ])('shows the priced charges of %s as cards, in reply order', async (_case, prices) => {
    const { element, pCat, cardTexts, overlays } = await open(route, screen, screenModule, { prices });
    expect(pCat.calls).toEqual([{ operation: 'GetPricePlanProductPrices', args: ['FTTH-PO-100'] }]);
    expect(overlays()).toBe('overlay shown,overlay closed');
    expect(element.querySelector('h2')!.textContent!.trim()).toBe('ORDER_SELECTION.PLEASE_SELECT_PRODUCT :');
    expect(cardTexts()).toEqual([
      'Fiber Home 100 Mbps | Up to 50 Mbps upload speed | FREE Modem + Installation | 299 | SAR/MONTH',
      'Static IP address | Up to 50 Mbps upload speed | FREE Modem + Installation | 25 | SAR/MONTH',
    ]);
    // The upload figure stands in an element of its own, which the joined card text above cannot
    // show.
    expect(element.querySelector('app-package b')!.textContent).toBe('50');
  });

  // A missing parameter gives null and `PricePlanCode=` gives an empty string. Both are falsy, so
  // `loadProducts` returns before it reaches the catalogue service or the overlay.
  it.each([
    ['absent', `/${route}`],
    ['empty', `/${route}?PricePlanCode=`],
  ])('with the price plan code %s shows only the title, with no request and no overlay', async (_case, url) => {
    const { element, pCat, cards, overlays } = await open(route, screen, screenModule, { url });
    expect(pCat.calls).toEqual([]);
    expect(overlays()).toBe('');
    expect(element.querySelector('h2')).not.toBeNull();
    expect(cards()).toEqual([]);
  });

  // The load's error handler is deliberately empty, so no alert may appear, yet the overlay still
  // has to close.
  it('says nothing and shows no cards when the product request fails', async () => {
    const { cards, events, overlays } = await open(route, screen, screenModule, {
      prices: new ApiError({ errorMessage: 'Catalogue down' }),
    });
    expect(overlays()).toBe('overlay shown,overlay closed');
    expect(cards()).toEqual([]);
    expect(events).toEqual([]);
  });

  it('does nothing on a tap while no customer record is held', async () => {
    const { adjustments, events, tap, overlays } = await open(route, screen, screenModule, { held: null });
    await tap(0);
    expect(adjustments.calls).toEqual([]);
    expect(events).toEqual([]);
    // The one pair comes from loading the products. `choose` returns at the missing record, before
    // the guard starts a creation that would show the overlay again.
    expect(overlays()).toBe('overlay shown,overlay closed');
  });

  // `toBe` checks identity: the object sent is the held record, not a copy, so later screens see
  // the plan code the tap wrote.
  it('creates the customer with the held record itself and opens the one-time code screen', async () => {
    const { adjustments, held, events, tap, overlays } = await open(route, screen, screenModule);
    // Card 1 carries the code ending in `-IP`, so the value found in the record can only come from
    // the tapped product and not from the query parameter.
    await tap(1);
    expect(adjustments.calls).toHaveLength(1);
    expect(adjustments.calls[0].operation).toBe('createFtthCustomer');
    expect(adjustments.calls[0].args[0]).toBe(held);
    expect(held.pricePlanCode).toBe('FTTH-PO-100-IP');
    // The first pair belongs to loading the products, the second to the creation.
    expect(overlays()).toBe('overlay shown,overlay closed,overlay shown,overlay closed');
    expect(events).toEqual(['open /verification-code']);
    // Nothing of the reply is kept, and the back flag and the record's own flag stay as they were.
    expect(adjustments.customerId).toBe('earlier customer');
    expect(adjustments.accountId).toBe('earlier account');
    expect(held.isBackBtnClicked).toBe(true);
  });

  // The plan code stays in the held record after the failure, because `choose` writes the fields
  // before it sends the request. The second tap then has to send again, which shows that the guard
  // is released on an error.
  it("reports a failed creation with the backend's message and one OK button; the cards stay usable", async () => {
    const failure = new ApiError({ message: 'Unknown workflow instance', code: 'CUS_04' });
    const { adjustments, held, events, alerts, tap } = await open(route, screen, screenModule, { creation: failure });
    await tap(0);
    expect(events).toEqual(['alert']);
    expect(alerts).toEqual([{ header: 'AUTH.ERROR.ERROR', message: 'Unknown workflow instance', buttons: ['OK'] }]);
    expect(held.pricePlanCode).toBe('FTTH-PO-100');
    await tap(1);
    expect(adjustments.calls).toHaveLength(2);
  });

  // Each row ends the pending creation in another way: a value followed by completion, an error,
  // or completion alone. The guard has to open again after any of them, otherwise the cards would
  // stay dead.
  it.each<[string, (creation: Subject<unknown>) => void]>([
    ['answered', (creation) => (creation.next({ customerId: 1 }), creation.complete())],
    ['failed', (creation) => creation.error(new ApiError({ message: 'Plan closed' }))],
    ['ended without a reply', (creation) => creation.complete()],
  ])('creates the customer once for quick taps on two cards, and again once the first was %s', async (_c, end) => {
    let creation = new Subject<unknown>();
    // A function is passed instead of the Subject, so a call made after the variable is reassigned
    // below gets the new one.
    const { adjustments, cards, settle } = await open(route, screen, screenModule, { creation: () => creation });
    // Both clicks happen before anything is awaited, so the second finds the first creation still
    // running and is dropped by the guard.
    cards()[0].click();
    cards()[1].click();
    await settle();
    expect(adjustments.calls.map((call) => call.operation)).toEqual(['createFtthCustomer']);
    end(creation);
    await settle();
    // A Subject that has ended would end a new subscriber at once, so the second creation needs a
    // fresh one.
    creation = new Subject<unknown>();
    cards()[1].click();
    await settle();
    expect(adjustments.calls).toHaveLength(2);
  });

  // The two subscriptions live differently: the one on the customer record is bound to the page by
  // `takeUntilDestroyed`, while the creation is not, so its reply still opens the next screen.
  it('lets a running creation finish after the screen is destroyed, and stops following the record', async () => {
    const late = new Subject<unknown>();
    const { harness, adjustments, events, cards, settle } = await open(route, screen, screenModule, { creation: late });
    cards()[0].click();
    harness.fixture.destroy();
    expect(adjustments.customerInfo.observed).toBe(false);
    // The reply arrives only after the page is gone; `navigateForward` must be called all the
    // same.
    late.next({ customerId: 1, contractId: 2 });
    late.complete();
    await settle();
    expect(events).toEqual(['open /verification-code']);
  });
});

// The two screens differ only in `customerFields`, so the whole record is compared to catch a
// field written by mistake.
describe('what a tap writes into the held record', () => {
  it("prepaid: only the product's price plan code", async () => {
    const { held, tap } = await open('prepaid', PrepaidPage, PrepaidPageModule);
    await tap(0);
    // The expected value starts from a fresh `customer()`, because the tap has changed the held
    // object itself.
    expect(held).toEqual({ ...customer(), pricePlanCode: 'FTTH-PO-100' });
  });

  // The provider goes from 5 to `STC` and the workflow from 50001 to 50007, both taken from the
  // plate record; the other fields stay.
  it("postpaid: the price plan code and the held plate-domain record's provider name and workflow", async () => {
    const { held, tap } = await open('postpaid', PostpaidPage, PostpaidPageModule);
    await tap(0);
    expect(held).toEqual({ ...customer(), pricePlanCode: 'FTTH-PO-100', provider: 'STC', workflowInstanceId: 50007 });
  });

  it('postpaid: nothing, and no request, while no plate-domain record is held', async () => {
    const { adjustments, held, events, tap } = await open('postpaid', PostpaidPage, PostpaidPageModule);
    // The plate record is read at the moment of the tap, so emptying the holder after the screen
    // has opened is enough. `customerFields` then gives null, and `choose` stops before writing or
    // sending.
    adjustments.plateDomain.next(null);
    await tap(0);
    expect(adjustments.calls).toEqual([]);
    expect(events).toEqual([]);
    expect(held).toEqual(customer());
  });
});

// The sources are tried in order: the error record's `message`, the failure's own `message`, then
// `failureDetail`. A text that is empty or not a string counts as absent, so the next source gets
// its turn, and with none left the result is an empty string.
describe('creationFailureText', () => {
  it.each([
    [
      "the backend record's message",
      new ApiError({ message: 'Unknown price plan', errorMessage: 'other' }),
      'Unknown price plan',
    ],
    ["the failure's own message", { error: { code: 'X' }, message: 'Http failure' }, 'Http failure'],
    [
      "the backend record's errorMessage when neither has one",
      new ApiError({ errorMessage: 'Invalid e-mail address' }),
      'Invalid e-mail address',
    ],
    ['a backend error given as plain text', new ApiError('Service unavailable'), 'Service unavailable'],
    ['nothing', new ApiError(null), ''],
  ])('shows %s', (_case, failure, expected) => {
    expect(creationFailureText(failure)).toBe(expected);
  });
});
