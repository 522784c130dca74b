import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params, Router, provideRouter } from '@angular/router';
import { AlertController, NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, Observable, Subject, of, throwError } from 'rxjs';

import { ApiError } from '../../core/http/api-error';
import { LanguageService } from '../../core/language/language.service';
import { CoreService } from '../../core/lookups/core.service';
import { CityValue, DomainValue } from '../../core/lookups/lookup.models';
import { TempRegisterUserService } from '../../core/lookups/temp-register-user.service';
import { createTempRegisterUserServiceMock } from '../../core/lookups/temp-register-user.service.mock';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { createAdjustmentsServiceMock } from '../../core/sale/adjustments.service.mock';
import { TokenService } from '../../core/tokens/token.service';
import { createTokenServiceMock } from '../../core/tokens/token.service.mock';
import { UpdateService } from '../../core/update/update.service';
import { LteService } from '../../core/wireless/lte.service';
import { createLteServiceMock } from '../../core/wireless/lte.service.mock';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { createLoadingServiceMock } from '../../shared/feedback/loading.service.mock';
import { NewCustomerLtePage } from './new-customer-lte.page';
import { NewCustomerLtePageModule } from './new-customer-lte.module';

/**
 * VALUE is what the page keeps as `selectedCountry` and sends as `nationality`, so picking this
 * record is expected to give 8 and picking Egypt 12.
 */
const saudi: DomainValue = { NAME: 'Saudi Arabia', NAME2: 'السعودية', VALUE: 8 };
const egypt: DomainValue = { NAME: 'Egypt', NAME2: 'مصر', VALUE: 12 };
const countries = [saudi, egypt];
/**
 * The page spreads a district over three controls: CRG_CTY_CODE goes to `city`, CODE to
 * `distrctId` and NAME to `distrctName`. Jeddah therefore becomes "JED", 2 and "Jeddah".
 */
const riyadh: CityValue = { CODE: 1, NAME: 'Riyadh', NAME2: 'الرياض', CRG_CTY_CODE: 'RUH' };
const jeddah: CityValue = { CODE: 2, NAME: 'Jeddah', NAME2: 'جدة', CRG_CTY_CODE: 'JED' };
const cities = [riyadh, jeddah];
/**
 * The two ids differ so that a mix-up shows: the first must end up as the temporary customer id,
 * the second as the account id of the adjustments.
 */
const activation = { workflowInstanceId: 50001, contractId: 3100460001 };

/**
 * Typed `unknown` so that a test can pass a plain reply, an ApiError for a failure, or an
 * Observable whose timing it controls.
 */
interface Options {
  cities?: unknown;
  countries?: unknown;
  paired?: unknown;
  activation?: unknown;
}

/**
 * A plain value is emitted synchronously and completes, an ApiError becomes a failing stream, and
 * an Observable is passed through untouched. That last case lets a Subject stand for a list that
 * arrives late or not at all.
 */
const reply = (value: unknown): Observable<any> =>
  value instanceof ApiError ? throwError(() => value) : value instanceof Observable ? value : of(value);

function setUp(options: Options = {}) {
  const events: string[] = [];
  // Tests for the presence of the key instead of using `??`, because null is a pairing reply under
  // test: `null ?? true` would turn it into a successful check.
  const lte = createLteServiceMock({
    IsDeviceAndSIMConnectedAndValid: 'paired' in options ? options.paired : true,
    CustomerActivation: 'activation' in options ? options.activation : activation,
  });
  const lookups: string[] = [];
  // The comma expression logs the call first and then returns the reply, so a request is recorded
  // even when its reply fails or stays pending.
  const core = {
    getAllCities: (code: string) => (lookups.push(`cities ${code}`), reply(options.cities ?? cities)),
    getAllCountries: () => (lookups.push('countries'), reply(options.countries ?? countries)),
  };
  const temp = createTempRegisterUserServiceMock();
  const adjustments = createAdjustmentsServiceMock();
  const loading = createLoadingServiceMock(events);
  // Holds the options that reach Ionic's AlertController. AlertService itself is not replaced, so
  // tests see the `buttons` array it builds from the page's single `button` text.
  const alerts: Record<string, unknown>[] = [];
  const errorAlerts: unknown[][] = [];
  const navigations: unknown[][] = [];
  // A plain Subject emits nothing on subscription, so the page starts without a scan answer and a
  // test decides when one arrives.
  const queryParams = new Subject<Params>();
  // The sign-out test pushes null through this mock's `userSubject`, which the page's running
  // submit listens for by way of `isAuthenticated()`.
  const tokens = createTokenServiceMock({ claims: { Username: 'agent01', exp: 2e9 } });
  // A BehaviorSubject hands over "en" as soon as the page subscribes; a test can switch to Arabic
  // later with `next('ar')`.
  const lang$ = new BehaviorSubject<'en' | 'ar'>('en');
  TestBed.configureTestingModule({
    imports: [NewCustomerLtePageModule],
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: ActivatedRoute, useValue: { queryParams } },
      { provide: CoreService, useValue: core },
      { provide: LteService, useValue: lte },
      { provide: TokenService, useValue: tokens },
      { provide: TempRegisterUserService, useValue: temp },
      { provide: AdjustmentsService, useValue: adjustments },
      { provide: LoadingService, useValue: loading.service },
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
      { provide: LanguageService, useValue: { lang$ } },
      {
        provide: ErrorAlertService,
        useValue: {
          // Keeps the whole argument list, so an exact comparison also shows whether the page
          // passed its own header and CSS class or left them out.
          showError: async (...args: unknown[]) => {
            errorAlerts.push(args);
            events.push('error alert');
          },
        },
      },
      {
        provide: AlertController,
        useValue: {
          // The options are stored on creation, but the "alert" event is written on `present`. An
          // alert that was built and not shown would therefore be missing from `events`.
          create: async (alert: Record<string, unknown>) => {
            alerts.push(alert);
            return { present: async () => void events.push('alert') };
          },
        },
      },
      {
        provide: NavController,
        useValue: {
          // `events` gets just the address, for checks of order; the full arguments, including the
          // state for the scan screen, are kept in `navigations`.
          navigateForward: async (...args: unknown[]) => {
            navigations.push(args);
            events.push(`open ${args[0]}`);
          },
        },
      },
    ],
  });
  // The constructor runs here, so the providers above must be complete. The `ViewChild` pickers
  // are resolved by the change detection that follows.
  const fixture = TestBed.createComponent(NewCustomerLtePage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  const form = page.validationsForm;
  /** Picks and reports flow through timers; let them run and render. */
  const settle = async (ms = 0) => {
    // Two rounds are needed: rendering can make a picker schedule a report of its own, which the
    // second pass runs and renders. With 0 ms, just the timers already due and pending promises
    // are handled.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  // Fills the text controls directly but goes through the page for district and nationality.
  // `chooseCity` writes three controls at once, and the nationality lives in `selectedCountry`,
  // outside the form, where `patchValue` cannot reach it.
  const fillValid = async () => {
    form.patchValue({
      fullName: 'Mohammed Ali Saleh',
      mobileNo: '0551234567',
      email: 'm.saleh@example.com',
      nationalID: '2034567891',
      deviceSerial: '356938035643809',
      simCard: '8996601234567890123',
    });
    // Lets the 1000 ms ID-number watch fire before the nationality is picked. Otherwise it would
    // fire during a later step and could disturb the choice of Egypt.
    await settle(1000);
    page.chooseCity(jeddah);
    page.selectChange([egypt]);
  };
  // Collapses whitespace so that text broken up by the template's layout can be matched as one
  // phrase. No translations are loaded, so ngx-translate returns the keys and tests look for
  // those.
  const shown = () => (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
  return {
    fixture,
    page,
    form,
    lte,
    lookups,
    temp,
    adjustments,
    loading,
    events,
    alerts,
    errorAlerts,
    navigations,
    queryParams,
    tokens,
    lang$,
    settle,
    fillValid,
    shown,
  };
}

describe('NewCustomerLtePage', () => {
  beforeAll(() => {
    // jsdom has no media queries; Ionic's modal asks for one.
    window.matchMedia ??= (query: string) =>
      ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList;
  });
  // Installed before a test builds the page, so the timers the page starts are the fake ones that
  // `settle` moves. Without this the 1000 ms waits could not be stepped exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('when created', () => {
    it('asks for the Saudi cities and the countries, without an overlay, and enables the city row', async () => {
      const { page, lookups, loading, settle } = setUp();
      await settle();
      expect(lookups).toEqual(['cities sa', 'countries']);
      expect(loading.events).toEqual([]);
      // `loading` concerns the city list alone: its success handler clears it, which is what
      // allows the city row to open.
      expect(page.loading).toBe(false);
      expect(page.citiesArray).toEqual(cities);
      expect(page.Nationalities).toEqual(countries);
      // The nationality picker is rendered once the countries are there, so its presence shows
      // that the list reached the template.
      expect(page.picker).toBeDefined();
    });

    // One list fails per row while the other answers normally, so exactly one alert is expected.
    it.each([
      ['the city list', { cities: new ApiError({ errorMessage: 'down' }) }, 'AUTH.ERROR.FAIL_TO_GET_CITY'],
      ['the country list', { countries: new ApiError({ errorMessage: 'down' }) }, 'AUTH.ERROR.FAIL_TO_GET_NATIONALITY'],
    ])('shows the error alert when %s fails', async (_case, options, messageKey) => {
      const { errorAlerts, settle } = setUp(options);
      await settle();
      expect(errorAlerts).toEqual([
        [messageKey, expect.any(ApiError), { headerKey: 'FORM.AUTH_ERROR', cssClass: 'my-custom-class' }],
      ]);
    });

    it('keeps the city row disabled after the city list failed, so no district can be chosen', async () => {
      const { page, settle } = setUp({ cities: new ApiError('down') });
      await settle();
      page.openCityModal();
      // A failed city request leaves `loading` true, and `openCityModal` returns early on it. The
      // picker component exists all the same; it just stays closed.
      expect(page.loading).toBe(true);
      expect(page.cityPicker!.isOpen).toBe(false);
    });

    it('shows no picker in the nationality row before the country list has arrived', async () => {
      // This Subject is never fed, so `Nationalities` stays undefined. Opening the row must then
      // be harmless, which the page ensures with `picker?.open()`.
      const { page, settle } = setUp({ countries: new Subject() });
      await settle();
      page.openNationality();
      expect(page.picker).toBeUndefined();
    });
  });

  describe('field messages', () => {
    // The lists are compared exactly, including order. An empty ID number breaks two rules and
    // gives two messages, while "203456789" has a permitted first digit and gives the length
    // message alone.
    it.each([
      [
        'an empty ID number',
        'nationalID',
        '',
        ['FORM.ID_NUMBER VALIDATION.REQUIRED', 'VALIDATION.ERROR_FORM_INCORRECT_IDNumber'],
      ],
      ['an ID number of 9 digits', 'nationalID', '203456789', ['VALIDATION.ID_NUMBER_10_DIGITE']],
      ['an ID number starting with 3', 'nationalID', '3034567891', ['VALIDATION.ERROR_FORM_INCORRECT_IDNumber']],
      ['a one-word full name', 'fullName', 'Mohammed', ['FORM.FULL_NAME VALIDATION.REQUIRED']],
      ['a mobile number of 9 digits', 'mobileNo', '055123456', ['VALIDATION.PHONE_NUMBER_10_DIGITE']],
      ['a mobile number starting 06', 'mobileNo', '0651234567', ['VALIDATION.ERROR_FORM_INCORRECT_MOBILE']],
      ['an e-mail without a domain ending', 'email', 'sara@example', ['VALIDATION.VALID_EMAIL']],
      ['an empty device serial', 'deviceSerial', '', ['FORM.DEVICE_SERIAL_NUMBER VALIDATION.REQUIRED']],
    ] as const)('%s shows its messages once touched, not before', async (_case, field, value, messages) => {
      const { page, form, settle } = setUp();
      await settle();
      // `setValue` does not mark a control as touched, so an invalid value stays silent until the
      // explicit `markAsTouched` below.
      form.controls[field].setValue(value);
      expect(page.messagesFor(field)).toEqual([]);
      form.controls[field].markAsTouched();
      expect(page.messagesFor(field)).toEqual(messages);
    });

    it('admits exactly "05" and 8 digits as the mobile number', async () => {
      const { form, settle } = setUp();
      await settle();
      const mobile = form.controls.mobileNo;
      // The wrong values fail for different reasons: nine digits, eleven digits, ten digits
      // without the "05" start, and ten characters in international form.
      for (const [value, valid] of [
        ['0551234567', true],
        ['055123456', false],
        ['05512345678', false],
        ['0051234567', false],
        ['+966512345', false],
      ] as const) {
        mobile.setValue(value);
        // Compares the value along with the verdict so that a failure names the number that caused
        // it.
        expect([value, mobile.valid]).toEqual([value, valid]);
      }
    });
  });

  describe('ID-number watch and nationality', () => {
    it('selects and locks Saudi Arabia 1000 ms after the last keystroke of an ID starting with "1"', async () => {
      const { page, form, settle } = setUp();
      await settle();
      // Nine digits already start with "1", so this value would lock the row at 1000 ms if the
      // second keystroke at 900 ms did not restart the wait. The page must still be unlocked at
      // 1899 ms and locked at 1900 ms.
      form.controls.nationalID.setValue('103456789');
      await settle(900);
      form.controls.nationalID.setValue('1034567891');
      await settle(999);
      expect(page.imSuadi).toBe(false);
      await settle(1);
      expect(page.imSuadi).toBe(true);
      expect(page.suadiSelected).toEqual([saudi]);
      // The watch sets `suadiSelected` and `imSuadi` but not `selectedCountry`. That 8 arrives
      // when the picker reports the preset choice back through `selectChange`, so this checks the
      // whole round trip.
      expect(page.selectedCountry).toBe(8);
    });

    it('unlocks and drops an earlier nationality once an ID starting with "2" has settled', async () => {
      const { page, form, settle } = setUp();
      await settle();
      form.controls.nationalID.setValue('1034567891');
      await settle(1000);
      expect(page.selectedCountry).toBe(8);
      form.controls.nationalID.setValue('2034567891');
      await settle(1000);
      expect(page.imSuadi).toBe(false);
      // Dropping the choice takes the same route as making it: the watch empties `suadiSelected`,
      // the picker reports the empty selection, and `selectChange` clears the country.
      expect(page.selectedCountry).toBeNull();
      expect(page.picker!.selected).toEqual([]);
    });

    it('refuses a hand-picked Saudi Arabia while the ID number starts with "2"', async () => {
      const { page, form, alerts, settle } = setUp();
      await settle();
      form.controls.nationalID.setValue('2034567891');
      await settle(1000);
      page.picker!.open();
      // Entry 0 is Saudi Arabia because `countries` lists it first. Opening and tapping the picker
      // exercises the same path as a user's pick.
      page.picker!.tap(page.picker!.entries[0]);
      await settle();
      expect(alerts).toEqual([{ message: 'AUTH.ERROR.CHECK_ID_NUMBER', buttons: ['COMMON.CTA.OK'] }]);
      expect(page.selectedCountry).toBeNull();
      // The picker must be emptied too; clearing `selectedCountry` alone would leave the row
      // showing a nationality that the page does not hold.
      expect(page.picker!.selected).toEqual([]);
    });

    it('refuses Saudi Arabia picked within the 1000 ms of an ID starting with "1", then the watch selects it', async () => {
      const { page, form, alerts, settle } = setUp();
      await settle();
      form.controls.nationalID.setValue('1034567891');
      // No time has passed since the ID number was entered, so `imSuadi` is still false and the
      // pick is judged as made by hand. It is refused with an alert, and the watch makes the same
      // choice itself 1000 ms later.
      page.selectChange([saudi]);
      expect(alerts).toHaveLength(1);
      expect(page.selectedCountry).toBeNull();
      await settle(1000);
      expect(page.selectedCountry).toBe(8);
    });

    // The last row shows that the VALUE is kept as it came: text "8" stays text and is not turned
    // into a number.
    it.each([
      ['Saudi Arabia with an empty ID field', '', saudi, 8],
      ['another country with an ID starting with "2"', '2034567891', egypt, 12],
      ['Saudi Arabia by its VALUE written as text', '', { ...saudi, VALUE: '8' }, '8'],
    ])('accepts %s', async (_case, idNumber, country, chosen) => {
      const { page, form, alerts, settle } = setUp();
      await settle();
      form.controls.nationalID.setValue(idNumber);
      await settle(1000);
      page.selectChange([country as DomainValue]);
      expect(alerts).toEqual([]);
      expect(page.selectedCountry).toBe(chosen);
    });

    it('locks the row with nothing picked when the country list holds no Saudi Arabia', async () => {
      const { page, form, settle } = setUp({ countries: [egypt] });
      await settle();
      form.controls.nationalID.setValue('1034567891');
      await settle(1000);
      // The lock follows from the ID number alone, whereas the choice also needs a matching
      // record. With Egypt as the sole country the row is locked and `selectedCountry` stays null.
      expect(page.imSuadi).toBe(true);
      expect(page.selectedCountry).toBeNull();
    });

    it('picks Saudi Arabia when the country list arrives after an ID starting with "1" settled', async () => {
      // Reverses the usual order: the ID number settles while there is no list to choose from.
      // `loadCountries` has to see `imSuadi` and fill the choice in afterwards.
      const late = new Subject<DomainValue[]>();
      const { page, form, settle } = setUp({ countries: late });
      await settle();
      form.controls.nationalID.setValue('1034567891');
      await settle(1000);
      late.next(countries);
      await settle();
      expect(page.selectedCountry).toBe(8);
    });
  });

  describe('city modal', () => {
    // The language stays "en" for both rows, so the Arabic text proves that the search looks at
    // both names and not just the displayed one. The second row proves that case does not matter.
    it.each([
      ['an Arabic name', 'جد'],
      ['an English name in capitals', 'JED'],
    ])('finds a district by %s', async (_case, text) => {
      const { page, settle } = setUp();
      await settle();
      page.openCityModal();
      page.cityPicker!.search(text);
      expect(page.cityPicker!.filtered.map((entry) => entry.record)).toEqual([jeddah]);
    });

    it('fills the city, the district code and the English district name, and shows the name in the language it was picked in', async () => {
      const { page, form, lang$, settle } = setUp();
      await settle();
      lang$.next('ar');
      page.openCityModal();
      // Opening marks the control as touched and picking clears the mark again, so the two checks
      // in this test belong together: a completed pick must not leave the field flagged.
      expect(form.controls.city.touched).toBe(true);
      const picker = page.cityPicker!;
      picker.search('جد');
      expect(picker.filtered.map((entry) => picker.textOf(entry.record))).toEqual(['جدة']);
      picker.tap(picker.filtered[0]);
      expect(page.currentCity).toBe('جدة');
      // The displayed name follows the language, but the form does not: `distrctName` takes the
      // English NAME even when the district was picked in Arabic.
      expect(form.getRawValue()).toMatchObject({ city: 'JED', distrctId: 2, distrctName: 'Jeddah' });
      expect(picker.isOpen).toBe(false);
      expect(form.controls.city.touched).toBe(false);
    });

    it('Cancel closes, restores the whole list and shows the city’s required message', async () => {
      const { page, settle, shown } = setUp();
      await settle();
      const picker = page.cityPicker!;
      page.openCityModal();
      picker.search('riy');
      picker.closeButton();
      await settle();
      expect(picker.isOpen).toBe(false);
      // "riy" had narrowed the list to Riyadh. Closing must drop that filter, or the next opening
      // would hide Jeddah.
      expect(picker.filtered.map((entry) => entry.record)).toEqual(cities);
      expect(shown()).toContain('FORM.CITY VALIDATION.REQUIRED');
    });
  });

  describe('scan and return', () => {
    it.each(['deviceSerial', 'simCard'] as const)(
      'opens the scan screen for %s with an empty value',
      async (scanType) => {
        const { page, navigations, settle } = setUp();
        await settle();
        page.openScan(scanType);
        // The value is null even if the field already holds text, so the scan screen is told which
        // field to fill but not what it contains.
        expect(navigations).toEqual([['/scan', { state: { scanData: { scanType, value: null } } }]]);
      },
    );

    it('fills only the field the answer names, and keeps the others', async () => {
      const { form, queryParams, settle } = setUp();
      await settle();
      form.controls.deviceSerial.setValue('typed-serial');
      // No navigation is running in this test, so the page's check for a back press finds nothing
      // and the answer is accepted.
      queryParams.next({ scanType: 'simCard', value: '8996601234567890123' });
      expect(form.controls.simCard.value).toBe('8996601234567890123');
      expect(form.controls.deviceSerial.value).toBe('typed-serial');
    });

    // All three shapes lack a usable value. They must leave a typed serial alone instead of
    // overwriting it with nothing.
    it.each([
      ['a close without a result', { scanType: 'deviceSerial' }],
      ['an empty value', { scanType: 'deviceSerial', value: '' }],
      ['no answer at all', {}],
    ])('changes nothing on %s', async (_case, params) => {
      const { form, queryParams, settle } = setUp();
      await settle();
      form.controls.deviceSerial.setValue('typed-serial');
      queryParams.next(params);
      expect(form.controls.deviceSerial.value).toBe('typed-serial');
    });

    it('ignores the earlier answer an address still holds when a back press returns to it', async () => {
      const { form, queryParams, settle } = setUp();
      await settle();
      form.controls.deviceSerial.setValue('edited-serial');
      // Params are emitted by hand here, so the router has no navigation of its own to report.
      // This makes it report a back press, and must precede the emission because the page reads
      // the trigger while handling the params.
      Object.defineProperty(TestBed.inject(Router), 'currentNavigation', { value: () => ({ trigger: 'popstate' }) });
      queryParams.next({ scanType: 'deviceSerial', value: '356938035643809' });
      expect(form.controls.deviceSerial.value).toBe('edited-serial');
    });
  });

  describe('submit', () => {
    // The two rows reach the refusal by different conditions: an empty e-mail makes the form
    // invalid, while an empty pick leaves the form valid and removes the nationality held beside
    // it.
    it.each([
      ['an invalid form', async (t: ReturnType<typeof setUp>) => t.form.controls.email.setValue('')],
      ['no nationality', async (t: ReturnType<typeof setUp>) => t.page.selectChange([])],
    ])('sends nothing with %s and shows every field’s messages', async (_case, spoil) => {
      const t = setUp();
      await t.settle();
      await t.fillValid();
      await spoil(t);
      t.page.onSubmit();
      expect(t.lte.calls).toEqual([]);
      expect(t.page.isSubmitClicked).toBe(false);
      expect(Object.values(t.form.controls).every((control) => control.touched)).toBe(true);
      expect(t.alerts).toEqual([]);
    });

    it('checks the pair, activates, keeps the workflow and account ids and opens the one-time code', async () => {
      const { page, form, lte, temp, adjustments, events, settle, fillValid } = setUp();
      await settle();
      await fillValid();
      page.onSubmit();
      await settle();
      // The serials go to the check in the order device, SIM. The activation gets the raw form
      // values plus `nationality`, here 12 for Egypt, which is not a form control.
      expect(lte.calls).toEqual([
        { operation: 'IsDeviceAndSIMConnectedAndValid', args: ['356938035643809', '8996601234567890123'] },
        { operation: 'CustomerActivation', args: [{ ...form.getRawValue(), nationality: 12 }] },
      ]);
      expect(temp.getCustomerIdTemp()).toBe(50001);
      expect(adjustments.accountId).toBe(3100460001);
      // One overlay spans both requests, and it closes before the next screen opens.
      expect(events).toEqual(['overlay shown', 'overlay closed', 'open /verification-code']);
    });

    it('keeps the button disabled until the check answers, and the overlay up through the activation', async () => {
      // Two separate Subjects make it possible to stop between the check and the activation, the
      // moment when button and overlay differ.
      const check = new Subject<boolean>();
      const activated = new Subject<unknown>();
      const { page, loading, settle, fillValid } = setUp({ paired: check, activation: activated });
      await settle();
      await fillValid();
      page.onSubmit();
      await settle();
      expect(page.isSubmitClicked).toBe(true);
      check.next(true);
      check.complete();
      await settle();
      // `pairAndActivate` calls back once the check has answered, which enables the button; the
      // overlay count of 1 shows that the activation is still covered.
      expect(page.isSubmitClicked).toBe(false);
      expect(loading.openCount()).toBe(1);
      activated.next(activation);
      activated.complete();
      await settle();
      expect(loading.openCount()).toBe(0);
    });

    it('sends nothing for taps while the check or the activation runs, and can submit again after a failure', async () => {
      const check = new Subject<boolean>();
      const activated = new Subject<unknown>();
      const { page, lte, settle, fillValid } = setUp({ paired: check, activation: activated });
      await settle();
      await fillValid();
      page.onSubmit();
      // The first run is still waiting for the check, so the busy guard turns this tap away before
      // anything is sent.
      page.onSubmit();
      check.next(true);
      check.complete();
      await settle();
      // The button is enabled again here, while the activation still runs under the overlay.
      page.onSubmit();
      await settle();
      expect(lte.calls.map((call) => call.operation)).toEqual([
        'IsDeviceAndSIMConnectedAndValid',
        'CustomerActivation',
      ]);
      // The error ends the run and frees the guard. The submit that follows adds one more check,
      // giving three calls; `check` has already completed without a value for new subscribers, so
      // no second activation follows.
      activated.error(new ApiError({ message: 'SIM in use' }));
      await settle();
      page.onSubmit();
      expect(lte.calls).toHaveLength(3);
    });

    // A falsy reply counts as "not paired", which is an answer and not a failure: the plain alert
    // appears and the error alert stays out of it.
    it.each([false, null, 0, ''])(
      'answers a pairing reply of %j with the one-button alert and activates nothing',
      async (paired) => {
        const { page, lte, alerts, events, settle, fillValid } = setUp({ paired });
        await settle();
        await fillValid();
        page.onSubmit();
        await settle();
        expect(lte.calls.map((c) => c.operation)).toEqual(['IsDeviceAndSIMConnectedAndValid']);
        expect(alerts).toEqual([{ header: 'AUTH.ERROR.ERROR', message: 'AUTH.ERROR.ERROR', buttons: ['Okay'] }]);
        expect(events).toEqual(['overlay shown', 'overlay closed', 'alert']);
      },
    );

    it('shows the device-serial error alert when the check fails', async () => {
      const failure = new ApiError({ errorMessage: 'Device serial not found' });
      const { page, lte, errorAlerts, settle, fillValid } = setUp({ paired: failure });
      await settle();
      await fillValid();
      page.onSubmit();
      await settle();
      expect(lte.calls).toHaveLength(1);
      // A failed check uses the screen's own header and CSS class, unlike a failed activation,
      // which passes just the key and the failure.
      expect(errorAlerts).toEqual([
        [
          'AUTH.ERROR.FAIL_TO_FIND_DEVICE_SERIAL',
          failure,
          { headerKey: 'FORM.AUTH_ERROR', cssClass: 'my-custom-class' },
        ],
      ]);
      expect(page.isSubmitClicked).toBe(false);
    });

    it('shows the activation error alert in the common form, stores nothing, and a new submit repeats both requests', async () => {
      const failure = new ApiError({ errorMessage: 'The device is already active' });
      const { page, form, lte, temp, adjustments, errorAlerts, navigations, events, settle, fillValid } = setUp({
        activation: failure,
      });
      await settle();
      await fillValid();
      // Taken before the submit, to show afterwards that a failure leaves the entered data in
      // place for another attempt.
      const before = form.getRawValue();
      page.onSubmit();
      await settle();
      expect(errorAlerts).toEqual([['AUTH.ERROR.FAIL_TO_ACTIVATE_DEVICE', failure]]);
      expect(events).toEqual(['overlay shown', 'overlay closed', 'error alert']);
      expect(temp.getCustomerIdTemp()).toBeNull();
      expect(adjustments.accountId).toBeNull();
      expect(navigations).toEqual([]);
      expect(form.getRawValue()).toEqual(before);
      page.onSubmit();
      await settle();
      // A successful check is not remembered, so the second submit starts again with the pairing
      // check instead of going straight to the activation.
      expect(lte.calls.map((c) => c.operation)).toEqual([
        'IsDeviceAndSIMConnectedAndValid',
        'CustomerActivation',
        'IsDeviceAndSIMConnectedAndValid',
        'CustomerActivation',
      ]);
    });

    // EMPTY completes without a value or an error, so neither of the page's handlers runs. Overlay
    // and button must therefore be released by the ending of the stream itself.
    it.each([
      ['the check', { paired: EMPTY }],
      ['the activation', { activation: EMPTY }],
    ])('closes the overlay and enables the button when %s ends without a reply', async (_case, options) => {
      const { page, loading, navigations, alerts, errorAlerts, settle, fillValid } = setUp(options);
      await settle();
      await fillValid();
      page.onSubmit();
      await settle();
      expect(loading.openCount()).toBe(0);
      expect(page.isSubmitClicked).toBe(false);
      expect([navigations, alerts, errorAlerts]).toEqual([[], [], []]);
    });

    it('still hands over an activation that answers after the screen was left', async () => {
      const activated = new Subject<unknown>();
      const { fixture, page, temp, navigations, settle, fillValid } = setUp({ activation: activated });
      await settle();
      await fillValid();
      page.onSubmit();
      await settle();
      fixture.destroy();
      activated.next(activation);
      activated.complete();
      // Advances the clock directly because `settle` would also try to render the fixture that was
      // just destroyed.
      await vi.advanceTimersByTimeAsync(0);
      expect(temp.getCustomerIdTemp()).toBe(50001);
      expect(navigations).toEqual([['/verification-code']]);
    });

    it('ends with a sign-out: an activation answering after it writes nothing into the cleared sale', async () => {
      const activated = new Subject<unknown>();
      const { fixture, page, temp, adjustments, navigations, loading, tokens, settle, fillValid } = setUp({
        activation: activated,
      });
      await settle();
      await fillValid();
      page.onSubmit();
      await settle();
      // Null stands for "signed out" and ends the running submit. This is the step that separates
      // this case from the previous one, where leaving the screen alone let the activation finish.
      tokens.userSubject.next(null);
      fixture.destroy();
      activated.next(activation);
      activated.complete();
      await vi.advanceTimersByTimeAsync(0);
      expect(activated.observed).toBe(false);
      expect([temp.getCustomerIdTemp(), adjustments.accountId, navigations]).toEqual([null, null, []]);
      // The overlay has to close as well when a run is cut short, though no activation reply was
      // handled.
      expect(loading.openCount()).toBe(0);
    });
  });
});
