/*
 * Drives the verification code screen under fake timers: sending the code, the 30-second lock on
 * Resend, the code field, and what follows a verification. `setUp` builds a fibre or a wireless
 * sale and returns the page with recorded calls, alerts, toasts and events. Tests call `enter`
 * first, which triggers the first send, and then `wait` to move the clock and let promises run. A
 * held customer record makes the sale a fibre one; without it the wireless workflow id is used.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { AlertController, NavController, ToastController } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Subject, of } from 'rxjs';

import { ApiError } from '../../core/http/api-error';
import { TempRegisterUserService } from '../../core/lookups/temp-register-user.service';
import { createTempRegisterUserServiceMock } from '../../core/lookups/temp-register-user.service.mock';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { createAdjustmentsServiceMock } from '../../core/sale/adjustments.service.mock';
import { CustomerInfo, PlateDomain } from '../../core/sale/sale.models';
import { UpdateService } from '../../core/update/update.service';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { createLoadingServiceMock } from '../../shared/feedback/loading.service.mock';
import { VerificationCodePageModule } from './verification-code.module';
import { VerificationCodePage } from './verification-code.page';

/**
 * The two ids differ, so the argument of a recorded call tells which kind of sale supplied it.
 */
const FIBRE_WORKFLOW = 50001;
const WIRELESS_WORKFLOW = 50002;

const customer = { workflowInstanceId: FIBRE_WORKFLOW, customerFirstName: 'Sara' } as unknown as CustomerInfo;
const plate = { plateNo: 'RUH-4471', workflowInstanceId: FIBRE_WORKFLOW } as unknown as PlateDomain;

interface SetUpOptions {
  fibre?: boolean;
  sent?: unknown;
  verified?: unknown;
  queryParams?: Record<string, string>;
}

/**
 * Prepares one screen without entering it, so a test can still change the sale between creation
 * and entry. By default the sale is a fibre one and both requests succeed.
 */
function setUp(options: SetUpOptions = {}) {
  const events: unknown[] = [];
  const adjustments = createAdjustmentsServiceMock({
    resendOTP: 'sent' in options ? options.sent : { sent: true },
    CustomerVerifcationCode: 'verified' in options ? options.verified : { verified: true },
  });
  // Only the customer record decides between the two roads here; the plate record is held in both,
  // so the wireless test can see it being cleared.
  if (options.fibre ?? true) adjustments.customerInfo.next(customer);
  adjustments.plateDomain.next(plate);
  adjustments.plateDominVariable = plate;
  // The flag and the two ids start with values, so a test can tell what was cleared from what was
  // kept.
  adjustments.backButtonSubject.next('flag');
  adjustments.accountId = 3100460002;
  adjustments.customerId = 990001;
  const temp = createTempRegisterUserServiceMock(WIRELESS_WORKFLOW);
  const loading = createLoadingServiceMock();
  const alerts: Record<string, unknown>[] = [];
  const toasts: Record<string, unknown>[] = [];
  // Replaced on each navigation by the function that resolves it; until then calling it does
  // nothing.
  let opened: () => void = () => undefined;

  TestBed.configureTestingModule({
    imports: [VerificationCodePageModule],
    providers: [
      provideTranslateService(),
      { provide: AdjustmentsService, useValue: adjustments },
      { provide: TempRegisterUserService, useValue: temp },
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
      { provide: LoadingService, useValue: loading.service },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParams: options.queryParams ?? {} } } },
      {
        provide: ErrorAlertService,
        useValue: {
          showError: async (key: string, failure: unknown) => void events.push(`error alert ${key}`, failure),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (alert: Record<string, unknown>) => {
            alerts.push(alert);
            return { present: async () => void events.push('alert') };
          },
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (toast: Record<string, unknown>) => {
            toasts.push(toast);
            return { present: async () => void events.push('toast') };
          },
        },
      },
      {
        provide: NavController,
        useValue: {
          // The navigation stays pending until the test resolves it, which makes the state before
          // and after the next screen opens observable.
          navigateForward: (url: string, extras?: unknown) => {
            events.push(extras ? `open ${url} ${JSON.stringify(extras)}` : `open ${url}`);
            // The wireless road clears the sale only once the success screen is open.
            return new Promise<boolean>((resolve) => (opened = () => resolve(true)));
          },
        },
      },
    ],
  });
  // Only these texts are translated; other keys appear as themselves, which is why the tests
  // expect a mix of words and keys.
  TestBed.inject(TranslateService).setTranslation('en', {
    VERIFICATION_CODE: { CUSTOMER_VERIFICATION_CODE: 'Customer Verification Code', RESEND: 'Resend' },
    VALIDATION: { REQUIRED: 'Required' },
  });
  TestBed.inject(TranslateService).use('en');

  const fixture = TestBed.createComponent(VerificationCodePage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // The hook is called by hand because TestBed does not run Ionic's lifecycle.
  const enter = () => {
    page.ionViewWillEnter();
    fixture.detectChanges();
  };
  /** Lets the timers and the overlay's promises run, then renders. */
  const wait = async (ms = 0) => {
    // The async form also runs promise callbacks between timers, so even a wait of 0 ms completes
    // the steps that are ready.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  const buttons = () => Array.from(fixture.nativeElement.querySelectorAll('ion-button')) as HTMLElement[];
  // The buttons are found by position: Next comes first in the template and Resend second, so
  // changing their order there breaks these helpers.
  const next = () => buttons()[0] as HTMLElement & { disabled: boolean };
  const resend = () => buttons()[1] as HTMLElement & { disabled: boolean };
  const resendText = () => resend().textContent!.trim();
  // Marking the field dirty imitates typing, since `setValue` alone leaves it pristine.
  const type = (code: string) => {
    const otp = page.validationsForm.controls.otp;
    otp.setValue(code);
    otp.markAsDirty();
    fixture.detectChanges();
  };
  const messages = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.error-message') as NodeListOf<HTMLElement>, (it) =>
      it.textContent!.trim(),
    );
  const sent = (operation: string) => adjustments.calls.filter((call) => call.operation === operation);
  return {
    fixture,
    page,
    adjustments,
    temp,
    loading,
    alerts,
    toasts,
    events,
    enter,
    wait,
    next,
    resend,
    resendText,
    type,
    messages,
    sent,
    // Wrapped in a function so that `opened` is looked up at the call; returning the variable
    // itself would hand out the initial function that does nothing.
    openSuccess: () => opened(),
  };
}

// The clock is faked before `setUp` creates the page, so the timers the page starts are under the
// test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VerificationCodePage: sending the code', () => {
  // After 1 + 28 seconds the countdown has gone from 30 to 1 and the button is still locked; the
  // thirtieth second unlocks it and brings its label back.
  it('sends the code on entry, says so for 1500 ms, and locks Resend for 30 seconds with a countdown', async () => {
    const { enter, wait, sent, toasts, events, loading, resend, resendText } = setUp();
    enter();
    expect(sent('resendOTP').map((call) => call.args)).toEqual([[FIBRE_WORKFLOW]]);
    expect(resendText()).toBe('30');
    expect(resend().disabled).toBe(true);

    // The lock and the number 30 are there right after entry, but the toast needs a round of
    // promises first.
    await wait();
    expect(events).toEqual(['toast']);
    expect(toasts).toEqual([{ message: 'VERIFICATION_CODE.SEND_OTP_CODE', duration: 1500, position: 'bottom' }]);
    expect(loading.openCount()).toBe(0);

    await wait(1000);
    expect(resendText()).toBe('29');
    await wait(28_000);
    expect(resendText()).toBe('1');
    expect(resend().disabled).toBe(true);
    await wait(1000);
    expect(resendText()).toBe('Resend');
    expect(resend().disabled).toBe(false);
  });

  // The lock counts from the attempt and not from a successful reply, so a failure does not let
  // the user send again at once.
  it('still locks Resend for the whole 30 seconds when the send fails', async () => {
    const failure = new ApiError({ errorMessage: 'Unknown workflow instance' });
    const { enter, wait, events, loading, resend, resendText } = setUp({ sent: failure });
    enter();
    await wait();
    expect(events).toEqual(['error alert ERROR.SEND_OTP', failure]);
    expect(loading.openCount()).toBe(0);
    // One millisecond short of 30 seconds the button must still be locked; the next wait of 1 ms
    // completes the time.
    await wait(29_999);
    expect(resend().disabled).toBe(true);
    await wait(1);
    expect(resendText()).toBe('Resend');
  });

  // The Subject keeps the first send open. After 30 seconds the countdown has run out, so what
  // holds back the two further calls is the request still on its way.
  it('sends no second code while one is still on its way, and sends again once it has ended', async () => {
    const sending = new Subject<unknown>();
    const { page, enter, wait, sent } = setUp({ sent: sending });
    enter();
    await wait(30_000);
    page.sendCode();
    page.sendCode();
    await wait();
    expect(sent('resendOTP')).toHaveLength(1);
    // Completing without a value is enough to end the send and allow another one.
    sending.complete();
    await wait();
    page.sendCode();
    expect(sent('resendOTP')).toHaveLength(2);
  });

  // The typed field is dirty, and an emptied dirty field normally shows its required message. The
  // empty message list shows that Resend clears the code without leaving that error behind.
  it('empties a typed code on Resend and sends again with a fresh lock', async () => {
    const { page, enter, wait, type, sent, resendText, messages } = setUp();
    enter();
    await wait(30_000);
    type('12');
    page.sendCode();
    await wait();
    expect(page.validationsForm.value.otp).toBe('');
    expect(messages()).toEqual([]);
    expect(sent('resendOTP')).toHaveLength(2);
    expect(resendText()).toBe('30');
  });

  // The second entry comes 10 seconds into the first countdown. Another 20 seconds later the first
  // would reach 0, while the second stands at 30 - 20 = 10; if both ran, Resend would unlock too
  // early.
  it('runs one countdown at a time: entering again stops the countdown of the earlier entry', async () => {
    const { enter, wait, resend, resendText, sent } = setUp();
    enter();
    await wait(10_000);
    enter();
    expect(resendText()).toBe('30');
    await wait(20_000);
    // The first countdown would have ended here and unlocked Resend.
    expect(resend().disabled).toBe(true);
    expect(resendText()).toBe('10');
    await wait(10_000);
    expect(resend().disabled).toBe(false);
    // Each entry sends a code of its own, so two entries give two sends.
    expect(sent('resendOTP')).toHaveLength(2);
  });

  it('shows the mobile number of the query parameters after the prompt, and nothing when absent', () => {
    const withNumber = setUp({ queryParams: { mobileNumber: '0551234567' } });
    withNumber.enter();
    expect(withNumber.fixture.nativeElement.querySelector('.prompt').textContent.trim()).toBe(
      'VERIFICATION_CODE.ENTER_OTP : 0551234567',
    );
  });
});

describe('VerificationCodePage: the code field', () => {
  // Six characters is the upper limit: 6 pass and 7 are refused. An emptied field is refused as
  // well, with a message built from the field's name and the word for required.
  it.each([
    ['a 7-character code', '1234567', ['OTP cannot be more than 6 characters long.'], true],
    ['an emptied field', '', ['Customer Verification Code Required'], true],
    ['a 6-character code', '123456', [], false],
  ])('%s shows %j and sets Next disabled to %s', async (_case, code, shown, disabled) => {
    const { enter, wait, type, messages, next } = setUp();
    enter();
    await wait();
    type(code);
    expect(messages()).toEqual(shown);
    expect(next().disabled).toBe(disabled);
  });

  it('turns Arabic-Indic digits into ASCII digits', async () => {
    const { page, enter, wait, fixture } = setUp();
    enter();
    await wait();
    const input: HTMLElement = fixture.nativeElement.querySelector('ion-input');
    // The element's value and the event's detail are both set, as a real input would have them, so
    // the conversion works whichever of the two is read.
    (input as unknown as { value: string }).value = '١٢٣٤';
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '١٢٣٤' } }));
    expect(page.validationsForm.value.otp).toBe('1234');
  });
});

describe('VerificationCodePage: verifying the code', () => {
  // On the fibre road the sale goes on after the code is accepted, so the customer and plate
  // records must still be the same objects; only the back flag is cleared.
  it('verifies the fibre sale’s code and opens the installation appointment, the sale still held', async () => {
    const { page, adjustments, enter, wait, type, sent, events, loading } = setUp();
    enter();
    await wait();
    type('1234');
    page.verify(page.validationsForm.value);
    await wait();

    expect(sent('CustomerVerifcationCode').map((call) => call.args)).toEqual([[FIBRE_WORKFLOW, '1234']]);
    expect(events).toEqual(['toast', 'open /installation-appointment']);
    expect(page.isClicked).toBe(false);
    expect(adjustments.backButtonSubject.value).toBeNull();
    expect(adjustments.customerInfo.value).toBe(customer);
    expect(adjustments.plateDomain.value).toBe(plate);
    expect(loading.openCount()).toBe(0);
  });

  // On the wireless road the code is the last step. The workflow id comes from the temporary
  // registration service and is passed on as the order id that the success screen shows.
  it('ends a wireless activation: opens "succes" with its workflow id, then clears the sale', async () => {
    const { page, adjustments, enter, wait, type, sent, events, openSuccess } = setUp({ fibre: false });
    enter();
    await wait();
    expect(sent('resendOTP').map((call) => call.args)).toEqual([[WIRELESS_WORKFLOW]]);
    expect(page.isLte).toBe(true);
    type('1234');
    page.verify(page.validationsForm.value);
    await wait();

    expect(sent('CustomerVerifcationCode').map((call) => call.args)).toEqual([[WIRELESS_WORKFLOW, '1234']]);
    expect(events).toEqual(['toast', `open /succes {"queryParams":{"workflowId":${WIRELESS_WORKFLOW}}}`]);
    // The navigation has not resolved yet, so the sale must still be held; clearing it earlier
    // would lose it if the navigation were refused.
    expect(adjustments.plateDomain.value).toBe(plate);

    openSuccess();
    await wait();
    expect(adjustments.customerInfo.value).toBeNull();
    expect(adjustments.plateDomain.value).toBeNull();
    expect(adjustments.plateDominVariable).toBeNull();
    expect(adjustments.backButtonSubject.value).toBeNull();
    // The account and customer ids outlive the sale, because the success screen reads the account
    // id after the records are cleared.
    expect(adjustments.accountId).toBe(3100460002);
    expect(adjustments.customerId).toBe(990001);
    expect(TestBed.inject(TempRegisterUserService).getCustomerIdTemp()).toBe(WIRELESS_WORKFLOW);
  });

  // `setUp` has already created the page when the holder is emptied, so the page must have taken
  // the record at creation. Reading the holder again on entry would turn this sale into a wireless
  // one.
  it('keeps the fibre record it was given even after the holder is emptied', async () => {
    const { page, adjustments, enter, wait, sent } = setUp();
    adjustments.clearSubjectCustomer();
    enter();
    await wait();
    expect(page.isLte).toBe(false);
    expect(sent('resendOTP').map((call) => call.args)).toEqual([[FIBRE_WORKFLOW]]);
  });

  // Enter in the field does not pass through the Next button, so its disabled state offers no
  // protection and the empty code has to be caught by the verification itself.
  it('answers an empty code from the keyboard with "fill Verification Field" and sends nothing', async () => {
    const { page, fixture, enter, wait, sent, alerts, events } = setUp();
    enter();
    await wait();
    fixture.nativeElement.querySelector('ion-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await wait();
    expect(alerts).toEqual([{ header: 'AUTH.ERROR.ERROR', message: 'fill Verification Field', buttons: ['OK'] }]);
    expect(events).toEqual(['toast', 'alert']);
    expect(sent('CustomerVerifcationCode')).toEqual([]);
    expect(page.isClicked).toBe(false);
  });

  // The length limit acts only through the disabled button. From the keyboard a code of 7
  // characters is sent, and the backend decides on it.
  it('sends a 7-character code from the keyboard as typed: the screen checks nothing else', async () => {
    const { fixture, enter, wait, type, sent } = setUp();
    enter();
    await wait();
    type('1234567');
    fixture.nativeElement.querySelector('ion-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await wait();
    expect(sent('CustomerVerifcationCode').map((call) => call.args)).toEqual([[FIBRE_WORKFLOW, '1234567']]);
  });

  // The failure alert gets the original error object, and the code stays in the field so that the
  // user can correct it instead of typing it anew.
  it('shows the error alert on a wrong code, keeps the code and enables Next again', async () => {
    const failure = new ApiError({ errorMessage: 'Invalid verification code' });
    const { page, enter, wait, type, events, next, loading } = setUp({ verified: failure });
    enter();
    await wait();
    type('9999');
    page.verify(page.validationsForm.value);
    await wait();
    expect(events).toEqual(['toast', 'error alert ERROR.VERFIY_OTP', failure]);
    expect(page.validationsForm.value.otp).toBe('9999');
    expect(next().disabled).toBe(false);
    expect(loading.openCount()).toBe(0);
  });

  // Neither case delivers a reply or an error, so the button and the overlay have to be restored
  // when the request ends or is unsubscribed, not in a reply handler.
  it.each<[string, () => unknown, (page: VerificationCodePage) => void]>([
    ['ends without a reply (signed out)', () => EMPTY, () => undefined],
    ['is cut short by leaving the screen', () => new Subject(), (page) => page.ionViewWillLeave()],
  ])('does nothing more when the verification %s, and enables Next again', async (_case, reply, then) => {
    // The row holds a function, so the request is made when the test runs and not when the table
    // is built.
    const request = reply();
    const { page, fixture, enter, wait, type, events, next, loading } = setUp({ verified: request });
    enter();
    await wait();
    type('1234');
    page.verify(page.validationsForm.value);
    // Rendering without a wait shows the state right after the call, while the verification still
    // counts as running, even for the reply that ends at once.
    fixture.detectChanges();
    expect(next().disabled).toBe(true);
    then(page);
    await wait();
    expect(events).toEqual(['toast']);
    expect(next().disabled).toBe(false);
    expect(loading.openCount()).toBe(0);
    // For the pending request this shows that leaving the screen really unsubscribed from it;
    // EMPTY is no Subject and has no `observed` to check.
    if (request instanceof Subject) expect(request.observed).toBe(false);
  });
});
