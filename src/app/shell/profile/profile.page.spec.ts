/*
 * Runs the rendered ProfilePage against fakes for login, city lookup, language, loading and
 * navigation. The shared set-up builds the page from a profile, a city list and a language that a
 * test may override, and collects toasts and navigations in one events list so that their order
 * can be checked. The tests cover the starting form, its messages, the city picker, and what
 * follows an update that succeeds, fails, repeats or ends empty.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController, ToastController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, Observable, Subject, of, throwError } from 'rxjs';

import { AuthService } from '../../core/auth/auth.service';
import { createAuthServiceMock } from '../../core/auth/auth.service.mock';
import { UserProfile } from '../../core/auth/models';
import { ApiError } from '../../core/http/api-error';
import { LanguageCode, LanguageService } from '../../core/language/language.service';
import { CoreService } from '../../core/lookups/core.service';
import { CityValue } from '../../core/lookups/lookup.models';
import { UpdateService } from '../../core/update/update.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { createLoadingServiceMock } from '../../shared/feedback/loading.service.mock';
import { ProfilePageModule } from './profile.module';
import { ProfilePage } from './profile.page';

const city = (CODE: number, NAME: string, NAME2: string): CityValue => ({ CODE, NAME, NAME2, CRG_CTY_CODE: 'X' });
const CITIES = [city(1, 'Riyadh', 'الرياض'), city(2, 'Jeddah', 'جدة'), city(3, 'Dammam', 'الدمام')];
/**
 * CITY is the string '2' while CityValue.CODE is a number, so the page has to convert it before it
 * finds Jeddah.
 */
const PROFILE: UserProfile = {
  flexfields: { NAME: 'Khalid Al-Harbi', PHONE: '0551234567', CITY: '2', CODE: 'MRC-10482' },
  organizationId: '3021',
};

function setUp(options: { profile?: UserProfile | null; cities?: Observable<CityValue[]>; lang?: LanguageCode } = {}) {
  const events: string[] = [];
  // null stands for an agent with no held profile, so only undefined falls back to PROFILE; ??
  // would swallow the null.
  const auth = createAuthServiceMock(options.profile === undefined ? PROFILE : options.profile);
  const loading = createLoadingServiceMock();
  const lang$ = new BehaviorSubject<LanguageCode>(options.lang ?? 'en');
  TestBed.configureTestingModule({
    imports: [ProfilePageModule],
    providers: [
      provideTranslateService(),
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
      { provide: AuthService, useValue: auth },
      { provide: CoreService, useValue: { getAllCities: vi.fn(() => options.cities ?? of(CITIES)) } },
      { provide: LanguageService, useValue: { lang$ } },
      { provide: LoadingService, useValue: loading.service },
      {
        provide: ToastController,
        useValue: {
          // The real ToastService runs on top of this controller. No translations are loaded, so
          // the recorded message is the key itself.
          create: async (o: { message: string }) => ({ present: async () => void events.push(`toast ${o.message}`) }),
        },
      },
      { provide: NavController, useValue: { navigateRoot: async (url: string) => void events.push(`root ${url}`) } },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  // The first change detection creates the template and fills the ViewChild, so picker() has a
  // component only after it.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const picker = () => page.cityPicker!;
  // A timer callback runs after the queued promise steps, so awaiting this lets the overlay, toast
  // and navigation chains finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { page, picker, auth, loading, events, settle, lang$ };
}

describe('ProfilePage', () => {
  it('starts from the held profile and names its city in the current language', () => {
    const { page } = setUp({ lang: 'ar' });
    expect(page.profileForm.getRawValue()).toEqual({
      fullName: 'Khalid Al-Harbi',
      mobile: '0551234567',
      city: '2',
      merchantCode: 'MRC-10482',
    });
    expect(page.currentCity).toBe('جدة');
    expect(page.loading).toBe(false);
    expect(TestBed.inject(CoreService).getAllCities).toHaveBeenCalledWith('sa');
  });

  it('gives an agent without a held profile an empty, invalid form instead of failing', () => {
    const { page } = setUp({ profile: null });
    expect(page.profileForm.getRawValue()).toEqual({ fullName: '', mobile: '', city: '', merchantCode: '' });
    expect(page.profileForm.invalid).toBe(true);
    expect(page.currentCity).toBe('');
  });

  // The one-word name passes Validators.required, so in that case the required error that
  // showMessage looks for comes from fullNameValidator.
  it.each([
    ['one word', 'Khalid', true],
    ['two words', 'Khalid Otaibi', false],
    ['empty', '', true],
  ])('a full name of %s shows the message: %s', (_case, name, shown) => {
    const { page } = setUp();
    page.profileForm.controls.fullName.setValue(name);
    page.profileForm.controls.fullName.markAsTouched();
    expect(page.showMessage('fullName')).toBe(shown);
    expect(page.profileForm.invalid).toBe(shown);
  });

  it('keeps the city row closed while the list loads, and also when it failed', () => {
    const pending = new Subject<CityValue[]>();
    const { page, picker } = setUp({ cities: pending });
    page.openCities();
    expect(picker().isOpen).toBe(false);
    pending.error(new ApiError('down'));
    page.openCities();
    // loading is cleared only by a delivered list, so after the error openCities still returns
    // early.
    expect(page.loading).toBe(true);
    expect(picker().isOpen).toBe(false);
  });

  it('lists the Arabic names in Arabic but finds them by the English ones only', () => {
    const { page, picker } = setUp({ lang: 'ar' });
    page.openCities();
    // Each filtered entry wraps a city in record, and textOf gives the name as the row shows it.
    const listed = () => picker().filtered.map((entry) => picker().textOf(entry.record));
    picker().search('جدة');
    expect(listed()).toEqual([]);
    // Upper-case JED finds Jeddah, so case is ignored, and the hit is listed by its Arabic name.
    picker().search('JED');
    expect(listed()).toEqual(['جدة']);
  });

  it('Close leaves the city and marks it touched; a choice sets the code and leaves it untouched', () => {
    const { page, picker } = setUp();
    const control = page.profileForm.controls.city;
    page.openCities();
    picker().search('dam');
    picker().closeButton();
    // Closing also drops the search filter: dam had narrowed the list, and all three cities are
    // back.
    expect([picker().isOpen, control.value, control.touched, picker().filtered.length]).toEqual([false, '2', true, 3]);

    page.openCities();
    // With no search active, index 2 is Dammam, whose code 3 is stored as a number, unlike the
    // held '2'.
    picker().tap(picker().filtered[2]);
    expect([picker().isOpen, control.value, control.touched, page.currentCity]).toEqual([false, 3, false, 'Dammam']);
  });

  it('sends one update for two quick taps, and a new one after it failed', async () => {
    const { page, auth, settle } = setUp();
    let reply = new Subject<UserProfile>();
    // The mock reads reply at call time, so the reassignment further down gives the second attempt
    // a fresh subject; the errored one would fail at once.
    const edit = vi.spyOn(auth, 'editProfile').mockImplementation(() => reply);
    page.update();
    page.update();
    await settle();
    expect(edit).toHaveBeenCalledTimes(1);
    // The failure ends the first run, which frees the guard for another attempt.
    reply.error(new ApiError({ message: 'Not saved' }));
    await settle();
    reply = new Subject<UserProfile>();
    page.update();
    expect(edit).toHaveBeenCalledTimes(2);
  });

  it('sends the form, tells the agent and opens home on success', async () => {
    const { page, auth, events, loading, settle } = setUp();
    const edit = vi.spyOn(auth, 'editProfile');
    page.chooseCity(CITIES[0]);
    page.update();
    await settle();
    // merchantCode is held in the form but is not part of what is sent.
    expect(edit).toHaveBeenCalledWith({ fullName: 'Khalid Al-Harbi', mobile: '0551234567', city: 1 });
    expect(loading.overlays.map((it) => it.options)).toEqual([{ translucent: true }]);
    expect(events).toEqual(['toast MSG.YOU_ARE_SUCCESSFULLY_PROFILE_UPDATE', 'root /home']);
    expect(loading.openCount()).toBe(0);
  });

  // Each row gives a failure and the events it must lead to; the 201 row counts as a success and
  // goes home, under a key spelled differently from the normal one.
  it.each<[string, unknown, string[]]>([
    [
      'a raw 201 "Created"',
      new HttpErrorResponse({ status: 201, statusText: 'Created' }),
      ['toast MSG.YOUR_ARE_SUCCESSFULLY_PROFILE_UPDATE', 'root /home'],
    ],
    ['an ApiError', new ApiError({ errorMessage: 'Unknown city' }), ['toast MSG.MERCHANT_PROFILE_NOT_UPDATED']],
    [
      'a raw 500',
      new HttpErrorResponse({ status: 500, statusText: 'Server Error' }),
      ['toast MSG.MERCHANT_PROFILE_NOT_UPDATED'],
    ],
  ])('answers %s with its toast', async (_case, failure, expected) => {
    const { page, auth, events, loading, settle } = setUp();
    vi.spyOn(auth, 'editProfile').mockReturnValue(throwError(() => failure));
    page.update();
    await settle();
    expect(events).toEqual(expected);
    expect(loading.openCount()).toBe(0);
  });

  it('closes the overlay and stays silent when the update ends without a value', async () => {
    const { page, auth, events, loading, settle } = setUp();
    // EMPTY completes without next or error, so neither handler runs, yet the overlay must still
    // be closed.
    vi.spyOn(auth, 'editProfile').mockReturnValue(EMPTY);
    page.update();
    await settle();
    expect(loading.events).toEqual(['overlay shown', 'overlay closed']);
    expect(events).toEqual([]);
  });
});
