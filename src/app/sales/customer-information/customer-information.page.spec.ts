import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Subject, of } from 'rxjs';

import { DataSourcesService } from '../../core/data-sources/data-sources.service';
import { createDataSourcesServiceMock } from '../../core/data-sources/data-sources.service.mock';
import { ApiError } from '../../core/http/api-error';
import { LanguageService } from '../../core/language/language.service';
import { DomainValue } from '../../core/lookups/lookup.models';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { PlateDomain } from '../../core/sale/sale.models';
import { TokenService } from '../../core/tokens/token.service';
import { createTokenServiceMock } from '../../core/tokens/token.service.mock';
import { UpdateService } from '../../core/update/update.service';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { createLoadingServiceMock } from '../../shared/feedback/loading.service.mock';
import { CustomerInformationPageModule } from './customer-information.module';
import { CustomerInformationPage } from './customer-information.page';

/**
 * "Ausaudia" contains "sau" away from its start, so the picker tests can tell a match anywhere in
 * the name from a match at the beginning.
 */
const COUNTRIES: DomainValue[] = [
  { VALUE: 12, NAME: 'Egypt', NAME2: 'مصر' },
  { VALUE: 8, NAME: 'Saudi Arabia', NAME2: 'المملكة العربية السعودية' },
  { VALUE: 14, NAME: 'Jordan', NAME2: 'الأردن' },
  { VALUE: 99, NAME: 'Ausaudia', NAME2: 'أوساوديا' },
];
/**
 * The gap in the pattern skips Saudi Arabia, which the page treats apart from the other countries.
 */
const [EGYPT, , JORDAN] = COUNTRIES;

/**
 * The city, provider code and workflow instance of this record reappear in the customer record
 * that the page sends.
 */
const PLATE: PlateDomain = {
  plateNo: 'ODB:J4471',
  provider: 'Dawiyat',
  providerCode: 3,
  workflowInstanceId: 50001,
  city: 'Jeddah',
  contractId: 3100460001,
};

/**
 * The keys are form control names, since fill looks each one up in the form. Nationality is absent
 * because the page presets it from the country list; with these values and that preset the form is
 * valid.
 */
const VALID = {
  firstName: 'Sara',
  lastName: 'Alharbi',
  nationalID: '1012345678',
  email: 'sara@example.sa',
  mobileNumber: '0512345678',
};

/**
 * Builds one page per test. A reply may be a plain value, an ApiError that makes the call fail, or
 * an observable such as EMPTY or a Subject, which leaves the timing to the test. Call it with fake
 * timers installed, as fill and settle move that clock.
 */
function setUp(
  replies: Record<number, unknown> = {},
  options: { lang?: 'en' | 'ar'; plate?: PlateDomain | null } = {},
) {
  // Has to be stored before the page exists: the country preset is made during construction and
  // keeps the name in the language of that moment.
  localStorage.setItem('lang', options.lang ?? 'en');
  const events: unknown[] = [];
  // The replies of a test are spread last, so { 9: [EGYPT, JORDAN] } replaces the country list and
  // leaves the accepting answer for 84 in place.
  const dataSources = createDataSourcesServiceMock({ 9: COUNTRIES, 84: true, ...replies });
  const loading = createLoadingServiceMock();
  TestBed.configureTestingModule({
    imports: [CustomerInformationPageModule],
    providers: [
      provideTranslateService(),
      { provide: DataSourcesService, useValue: dataSources },
      { provide: TokenService, useValue: createTokenServiceMock({ claims: { Username: 'agent01', exp: 2e9 } }) },
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
      { provide: LoadingService, useValue: loading.service },
      {
        provide: ErrorAlertService,
        useValue: {
          // Records two entries per alert, the text with the message key and then the failure
          // object itself, so a test can check that the original error was passed on.
          showError: async (key: string, failure: unknown) => void events.push(`error alert ${key}`, failure),
        },
      },
      { provide: NavController, useValue: { navigateForward: async (url: string) => void events.push(`open ${url}`) } },
    ],
  });
  // This service is not replaced, so a submission runs through its own checkCustomerInfo down to
  // the data source mock, and customerInfo is the subject the page writes to.
  const adjustments = TestBed.inject(AdjustmentsService);
  // Leaving the option out gives PLATE, while an explicit null is passed on as null; a ?? here
  // would merge the two cases.
  adjustments.plateDominVariable = options.plate === undefined ? PLATE : options.plate;
  const fixture = TestBed.createComponent(CustomerInformationPage);
  // The countries are already requested in the constructor, but countryPicker is a view query and
  // is filled by this first change detection.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const form = page.customerInformationForm;
  const render = () => fixture.detectChanges();
  /** The messages shown, top to bottom. */
  const messages = () => {
    // The messages are read from the DOM, which does not follow the form state until change
    // detection runs.
    render();
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.field-error'), (p) =>
      p.textContent!.trim(),
    );
  };
  // Imitates typing: setValue alone leaves a control pristine, and the ID number messages need it
  // dirty or touched.
  const fill = (values: Partial<typeof VALID>) => {
    for (const [name, value] of Object.entries(values)) {
      form.get(name)!.setValue(value);
      form.get(name)!.markAsDirty();
    }
    // Equals the page's ID_NUMBER_WATCH_MS, so the nationality rules have run by the time fill
    // returns. A country picked before a fill that changes the ID number may therefore be
    // overwritten.
    vi.advanceTimersByTime(500);
    render();
  };
  // The async variant also lets pending promises resolve between timers, which the overlay and the
  // navigation of a submission need.
  const settle = async () => {
    await vi.runAllTimersAsync();
    render();
  };
  // Payloads in call order and by reference, which lets tests compare object identity as well as
  // content.
  const sent = (dataSource: number) =>
    dataSources.calls.filter((c) => c.dataSource === dataSource).map((c) => c.payload);
  return { fixture, page, form, adjustments, dataSources, loading, events, render, messages, fill, settle, sent };
}

describe('CustomerInformationPage', () => {
  // The fake clock must be in place before the page schedules its first debounce, or advancing the
  // time would not reach it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  describe('when created', () => {
    it.each([
      ['en', 'Saudi Arabia'],
      ['ar', 'المملكة العربية السعودية'],
    ] as const)('loads the countries without an overlay and presets Saudi Arabia (%s)', (lang, shown) => {
      const { page, form, sent, loading } = setUp({}, { lang });
      expect(sent(9)).toEqual([{ CAM_DOM_ID: 104123, CAM_APP_ID: 406, IsOld: false }]);
      // The country request is subscribed without withLoading, unlike the customer check.
      expect(loading.show).not.toHaveBeenCalled();
      expect(page.currentCountry).toBe(shown);
      expect(form.controls.country.value).toBe(8);
      // Both presets come from the form definition: the preferred language is "ar" even when the
      // screen itself is in English.
      expect(form.getRawValue()).toMatchObject({ prefferedLanguage: 'ar', customerIdType: '5' });
      expect(page.username).toBe('agent01');
    });

    // nonSaudi starts as true, so the picker is unlocked from the start, although the preset
    // country is the one that pick refuses in that state.
    it('opens the picker before any ID number is typed, yet Saudi Arabia cannot be picked in it', () => {
      const { page } = setUp();
      page.openPicker();
      expect(page.countryPicker!.isOpen).toBe(true);
      page.pick(COUNTRIES[1]);
      // The picker is still open because pick returns before it reaches both setCountry and close.
      expect(page.countryPicker!.isOpen).toBe(true);
      expect(page.currentCountry).toBe('Saudi Arabia');
    });

    // The preset and the rule for "1" each look up Saudi Arabia in the loaded list and do nothing
    // when it is not found, so the required country control stays empty.
    it('presets nothing when the list has no Saudi Arabia, and a "1" ID number leaves the nationality empty', () => {
      const { page, form, fill } = setUp({ 9: [EGYPT, JORDAN] });
      expect(page.currentCountry).toBe('');
      fill({ nationalID: '1012345678' });
      expect(form.controls.country.value).toBe('');
    });

    it('tells the agent when the country list cannot be loaded', () => {
      const failure = new ApiError({ errorMessage: 'Look-up service down' });
      const { page, events } = setUp({ 9: failure });
      // The error branch leaves the list at its initial empty array and reports through the alert.
      expect(page.countriesArray).toEqual([]);
      expect(events).toEqual(['error alert ERROR.GENERAL', failure]);
    });
  });

  describe('ID number watch', () => {
    it.each([
      ['1012345678', 'Saudi Arabia', 8, false, '5'],
      ['2034567891', '', '', true, '3'],
    ])('%s: nationality "%s", picker opens: %s, ID type %s', (idNumber, shown, country, opens, idType) => {
      const { page, form, fill } = setUp();
      // Egypt is chosen first so that the outcome must come from the rule: "1" has to turn it back
      // into Saudi Arabia, "2" has to clear it.
      page.openPicker();
      page.pick(EGYPT);
      fill({ nationalID: idNumber });
      expect(page.currentCountry).toBe(shown);
      expect(form.controls.country.value).toBe(country);
      expect(form.controls.customerIdType.value).toBe(idType);
      page.openPicker();
      expect(page.countryPicker!.isOpen).toBe(opens);
    });

    // Each new value restarts the wait. After three values about 1497 ms have passed in all, yet
    // never 500 ms since the latest one, so the preset is still shown.
    it('waits 500 ms after the last keystroke before it applies the nationality rules', () => {
      const { page, form } = setUp();
      for (const typed of ['2', '20', '203']) {
        form.controls.nationalID.setValue(typed);
        vi.advanceTimersByTime(499);
        expect(page.currentCountry).toBe('Saudi Arabia');
      }
      // The ID type has changed already, because it is set by the form group's validator, which
      // runs synchronously with each value, and not by the delayed rules.
      expect(form.controls.customerIdType.value).toBe('3');
      vi.advanceTimersByTime(1);
      expect(page.currentCountry).toBe('');
      expect(page.nonSaudi).toBe(true);
    });

    // The rules run for each settled value and do not compare it with the one before, so going
    // from 2034567891 to 2034567892 clears Jordan although the first digit is the same.
    it('empties a picked country again when a later digit of a "2" ID number changes', () => {
      const { page, form, fill } = setUp();
      fill({ nationalID: '2034567891' });
      page.openPicker();
      page.pick(JORDAN);
      expect(form.controls.country.value).toBe(14);
      fill({ nationalID: '2034567892' });
      expect(form.controls.country.value).toBe('');
      expect(page.currentCountry).toBe('');
    });

    // A leading "3" matches neither branch of the rules: nonSaudi becomes false, which locks the
    // picker, while Egypt and ID type "3" remain from the earlier number.
    it('locks the picker and keeps the nationality for another first digit, with its message', () => {
      const { page, form, fill, messages } = setUp();
      fill({ nationalID: '2034567891' });
      page.openPicker();
      page.pick(EGYPT);
      fill({ nationalID: '3034567891' });
      expect(page.currentCountry).toBe('Egypt');
      expect(form.controls.customerIdType.value).toBe('3');
      page.openPicker();
      expect(page.countryPicker!.isOpen).toBe(false);
      // The control is dirty but untouched here, which is enough for the ID number messages; the
      // other fields need a touch.
      expect(messages()).toEqual(['VALIDATION.ERROR_FORM_INCORRECT_IDNumber']);
    });

    // The rules compare with an ASCII "1". Without the earlier conversion, "١" would match neither
    // branch, and Egypt would stay with the picker locked.
    it('turns Arabic-Indic digits into ASCII digits before the rules look at them', () => {
      const { page, form, fill } = setUp();
      page.openPicker();
      page.pick(EGYPT);
      fill({ nationalID: '١٠١٢٣٤٥٦٧٨' });
      expect(form.controls.nationalID.value).toBe('1012345678');
      expect(page.currentCountry).toBe('Saudi Arabia');
    });
  });

  describe('country picker', () => {
    // Matching ignores case and looks at the English name in both languages; the language changes
    // just the text of the rows. An empty search lists all four.
    it.each([
      ['en', 'sau', ['Saudi Arabia', 'Ausaudia']],
      ['ar', 'SAU', ['المملكة العربية السعودية', 'أوساوديا']],
      ['en', '', ['Egypt', 'Saudi Arabia', 'Jordan', 'Ausaudia']],
    ] as const)('in %s, the search "%s" matches the English names and lists %j', (lang, search, shown) => {
      const { page } = setUp({}, { lang });
      page.openPicker();
      page.countryPicker!.search(search);
      expect(page.countryPicker!.filtered.map((entry) => page.countryPicker!.textOf(entry.record))).toEqual(shown);
    });

    it('picks a country in the language of that moment, closes and lists everything again', () => {
      const { page, form } = setUp({}, { lang: 'ar' });
      const picker = page.countryPicker!;
      page.openPicker();
      picker.search('jor');
      // Going through the picker's tap, and not through page.pick, also covers the binding between
      // the picker and the page.
      picker.tap(picker.filtered[0]);
      expect(picker.isOpen).toBe(false);
      expect(page.currentCountry).toBe('الأردن');
      expect(form.controls.country.value).toBe(14);
      page.openPicker();
      expect(picker.filtered).toHaveLength(4);

      TestBed.inject(LanguageService).switchLanguage('en');
      // currentCountry is a stored string. A language switch updates lang but does not translate a
      // name chosen earlier.
      expect(page.currentCountry).toBe('الأردن');
    });

    it('closes without a change and lists everything again', () => {
      const { page } = setUp();
      const picker = page.countryPicker!;
      page.openPicker();
      picker.search('egy');
      picker.closeButton();
      expect(picker.isOpen).toBe(false);
      // Closing resets the filter too: "egy" had narrowed the list to Egypt.
      expect(picker.filtered).toHaveLength(4);
      expect(page.currentCountry).toBe('Saudi Arabia');
    });
  });

  describe('messages', () => {
    it('marks everything on an empty submit: the nationality message in both places, nothing sent', () => {
      const { page, form, fill, messages, sent } = setUp();
      // Typing a "2" number first clears the preset nationality; otherwise the country would be
      // filled in and its messages would be missing below.
      fill({ nationalID: '2034567891' });
      form.controls.nationalID.setValue('');
      page.submit();
      // An empty ID number fails both the required check and the first-digit check, so two
      // messages appear for it. The ten-digit message is absent because Validators.minLength lets
      // an empty value pass.
      expect(messages()).toEqual([
        'CUSTOMER_INFORMATION.REQUIRED',
        'CUSTOMER_INFORMATION.REQUIRED',
        'CUSTOMER_INFORMATION.REQUIRED',
        'FORM.ID_NUMBER VALIDATION.REQUIRED',
        'VALIDATION.ERROR_FORM_INCORRECT_IDNumber',
        'CUSTOMER_INFORMATION.REQUIRED',
        'CUSTOMER_INFORMATION.REQUIRED',
        'CUSTOMER_INFORMATION.REQUIRED',
        'CUSTOMER_INFORMATION.PATTERN',
      ]);
      // An invalid form makes submit return before the customer record is built.
      expect(sent(84)).toEqual([]);
    });

    it('words the ID number messages in the language of the moment the screen was created', () => {
      // Kept as a function because injecting before setUp would instantiate the test module, and
      // configuring it after that throws.
      const translate = () => TestBed.inject(TranslateService);
      const { page } = setUp();
      expect(page.validations.nationalID.map((v) => v.message)).toEqual([
        'FORM.ID_NUMBER VALIDATION.REQUIRED',
        'VALIDATION.ERROR_FORM_INCORRECT_IDNumber',
        'VALIDATION.ID_NUMBER_10_DIGITE',
      ]);
      // The texts were fetched once in the constructor. No translations were loaded then, so the
      // keys themselves were stored, and a translation added later does not reach them.
      translate().setTranslation('en', { VALIDATION: { ID_NUMBER_10_DIGITE: 'later' } });
      expect(page.validations.nationalID[2].message).toBe('VALIDATION.ID_NUMBER_10_DIGITE');
    });

    // Messages and validity are checked separately. "+966512345" has ten characters and passes the
    // prefix check, but its plus sign fails the digits-only pattern, so the form is invalid with
    // an empty message list.
    it.each([
      ['seven digits beginning with 05', '0512345', ['VALIDATION.PHONE_NUMBER_10_DIGITE'], false],
      ['ten digits beginning with 0966', '0966512345', [], true],
      ['ten characters beginning with +966', '+966512345', [], false],
      ['ten digits beginning with 06', '0612345678', ['CUSTOMER_INFORMATION.PATTERN'], false],
    ])('mobile number: %s', (_case, mobileNumber, shown, valid) => {
      const { form, fill, messages } = setUp();
      fill({ ...VALID, mobileNumber });
      // fill leaves the controls dirty but untouched, and showError requires a touch.
      form.markAllAsTouched();
      expect(messages()).toEqual(shown);
      expect(form.valid).toBe(valid);
    });

    // The last row is refused by a validator whose error has no message shown, hence the empty
    // list beside an invalid form.
    it.each([
      ['a five-letter top-level domain', 'sara@example.online', ['CUSTOMER_INFORMATION.PATTERN_EMAIL'], false],
      ['a one-letter top-level domain', 'sara@example.s', [], true],
      ['no top-level domain', 'sara@example', ['CUSTOMER_INFORMATION.PATTERN_EMAIL'], false],
      ['a backquote before the at sign', 'sa`ra@example.sa', [], true],
      ['a blank', 'sara alharbi@example.sa', ['CUSTOMER_INFORMATION.PATTERN_EMAIL'], false],
      ['a domain starting with a dot, which only the standard syntax refuses', 'sara@.example.sa', [], false],
    ])('e-mail with %s', (_case, email, shown, valid) => {
      const { form, fill, messages } = setUp();
      fill({ ...VALID, email });
      form.markAllAsTouched();
      expect(messages()).toEqual(shown);
      expect(form.valid).toBe(valid);
    });
  });

  describe('submission', () => {
    it.each(['en', 'ar'])(
      'sends the customer record with preferred language "%s" and holds it once accepted',
      async (preferred) => {
        const { page, form, adjustments, fill, settle, sent, events, loading } = setUp({}, { lang: 'en' });
        // Three blanks satisfy Validators.required, and the record carries them untrimmed.
        fill({ ...VALID, firstName: '   ' });
        form.controls.prefferedLanguage.setValue(preferred);
        page.submit();
        await settle();

        const expected = {
          pricePlanCode: '',
          customerId: null,
          workflowInstanceId: 50001,
          customerFirstName: '   ',
          customerFamilyName: 'Alharbi',
          customerIdNumber: '1012345678',
          customerIdType: '5',
          cityName: 'Jeddah',
          customerSalePersonName: null,
          email: 'sara@example.sa',
          language: preferred,
          mobileNumber: '0512345678',
          username: 'agent01',
          provider: 3,
          nationality: 8,
          isBackBtnClicked: false,
        };
        expect(sent(84)).toHaveLength(1);
        // Comparing the JSON text also fixes the order of the keys and tells null from undefined,
        // which toEqual would not do in full.
        expect(JSON.stringify(sent(84)[0])).toBe(JSON.stringify(expected));
        // The record held for the next screens is the very object that was sent, not a rebuilt
        // one.
        expect(adjustments.customerInfo.value).toBe(sent(84)[0]);
        expect(events).toEqual(['open /package-selection']);
        expect(loading.events).toEqual(['overlay shown', 'overlay closed']);
      },
    );

    it('sends the residence permit with its type and the picked country, and Riyadh without a city', async () => {
      // An empty city counts as none, because the page falls back with || and not with ??.
      const { page, fill, settle, sent } = setUp({}, { plate: { ...PLATE, city: '' } });
      fill({ ...VALID, nationalID: '2034567891' });
      // The picking has to follow fill, whose pause in typing lets the "2" rule clear the country.
      page.openPicker();
      page.pick(EGYPT);
      page.submit();
      await settle();
      expect(sent(84)[0]).toMatchObject({ customerIdType: '3', nationality: 12, cityName: 'Riyadh' });
    });

    it('holds nothing and stays after a refused check; a new submit sends a new check', async () => {
      const failure = new ApiError({ errorMessage: 'The customer has an unpaid balance' });
      const { page, form, adjustments, fill, settle, sent, events, loading } = setUp({ 84: failure });
      fill(VALID);
      page.submit();
      await settle();
      expect(events).toEqual(['error alert ERROR.CHECK_CUSTOMER_INFO', failure]);
      expect(adjustments.customerInfo.value).toBeNull();
      expect(form.getRawValue().firstName).toBe('Sara');
      expect(loading.openCount()).toBe(0);

      page.submit();
      await settle();
      expect(sent(84)).toHaveLength(2);
      // Each submission builds its own record, so the second check does not reuse the refused
      // object.
      expect(sent(84)[0]).not.toBe(sent(84)[1]);
    });

    it('holds nothing and stays when the check ends without a reply (signed out)', async () => {
      // EMPTY completes without a value, so neither the success nor the error handler runs; the
      // overlay must close on completion alone.
      const { page, adjustments, fill, settle, events, loading } = setUp({ 84: EMPTY });
      fill(VALID);
      page.submit();
      await settle();
      expect(events).toEqual([]);
      expect(adjustments.customerInfo.value).toBeNull();
      expect(loading.openCount()).toBe(0);
    });

    it('lets go of the check when the screen is left', async () => {
      // A Subject keeps the check pending until the test emits, so the screen can be left in
      // between.
      const late = new Subject<unknown>();
      const { page, adjustments, fill, settle, events, loading } = setUp({ 84: late });
      fill(VALID);
      page.submit();
      // Called by hand, as no Ionic outlet is present to fire the lifecycle hook.
      page.ionViewWillLeave();
      late.next(true);
      await settle();
      // Shows that the subscription itself was dropped, which also closes the overlay, and not
      // merely that a late answer was ignored.
      expect(late.observed).toBe(false);
      expect(events).toEqual([]);
      expect(adjustments.customerInfo.value).toBeNull();
      expect(loading.openCount()).toBe(0);
    });
  });
});
