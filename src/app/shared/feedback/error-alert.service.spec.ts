/*
 * Checks the failure text, the alert time format and the two alerts `ErrorAlertService` builds
 * from them. The text and time functions are called directly with fixed inputs. The service runs
 * against a stubbed `AlertController` that collects the options of presented alerts, so a test
 * reads header, message and buttons from that list and calls a button's `handler` itself to act as
 * the tap. Translated texts carry a `t:` prefix, which tells them apart from fixed texts passed
 * through the options.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';

import { ApiError } from '../../core/http/api-error';
import { ErrorAlertService } from './error-alert.service';
import { failureDetail, formatAlertTime } from './failure-detail';

interface Button {
  text: string;
  role?: string;
  cssClass?: string;
  handler?: () => unknown;
}

/**
 * Options enter `alerts` in `present`, not in `create`, so an alert that is built but not shown
 * leaves the list empty. The list order is therefore the order of showing.
 */
function setUp() {
  const alerts: Record<string, any>[] = [];
  const overlay = (list: Record<string, any>[]) => ({
    create: vi.fn(async (options: Record<string, any>) => ({
      present: vi.fn(async () => void list.push(options)),
    })),
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: overlay(alerts) },
      { provide: TranslateService, useValue: { instant: (key: string) => `t:${key}` } },
    ],
  });
  return { errors: TestBed.inject(ErrorAlertService), alerts };
}

describe('failureDetail', () => {
  // Each row is a case name, a failure and the expected line. An empty `errorMessage` falls
  // through to `message` because `failureDetail` joins the two with `||`; `{ code: 7 }` has
  // neither, so both sides give '' and the result is ''.
  it.each([
    [
      'the record’s errorMessage over its message',
      new ApiError({ errorMessage: 'Plate not found', message: 'Bad' }),
      'Plate not found',
    ],
    [
      'the record’s message when errorMessage is empty',
      new ApiError({ errorMessage: '', message: 'Bad request' }),
      'Bad request',
    ],
    ['the record’s message when errorMessage is absent', new ApiError({ message: 'Bad request' }), 'Bad request'],
    ['a plain backend text as it is', new ApiError('Service unavailable'), 'Service unavailable'],
    ['the failure’s own message without an error member', new Error('Signature mismatch'), 'Signature mismatch'],
    ['nothing for a record that carries neither text', new ApiError({ code: 7 }), ''],
    ['nothing for an empty failure', undefined, ''],
  ])('shows %s', (_case, failure, expected) => {
    expect(failureDetail(failure)).toBe(expected);
  });
});

describe('formatAlertTime', () => {
  it('writes dd/MM/yyyy HH:mm:ss on the 24-hour clock with two-digit fields', () => {
    // `Date` counts months from zero, so month 0 must print as 01 and month 11 as 12. The
    // single-digit fields check the padding.
    expect(formatAlertTime(new Date(2026, 0, 5, 7, 3, 9))).toBe('05/01/2026 07:03:09');
    expect(formatAlertTime(new Date(2026, 11, 31, 23, 59, 58))).toBe('31/12/2026 23:59:58');
  });
});

describe('ErrorAlertService', () => {
  // The last test replaces `Date`; without this the fixed clock would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  it('shows the common form: header, the screen’s message and Cancel, Okay, Show more in order', async () => {
    const { errors, alerts } = setUp();
    await errors.showError('ERROR.CHECK_COVARAGE', new ApiError({ message: 'x' }));

    expect(alerts).toHaveLength(1);
    const [alert] = alerts;
    expect(alert['header']).toBe('t:AUTH.ERROR.ERROR');
    expect(alert['message']).toBe('t:ERROR.CHECK_COVARAGE');
    // The service leaves this option unset, and undefined passes here; only an explicit false
    // would fail.
    expect(alert['backdropDismiss']).not.toBe(false);
    const buttons = alert['buttons'] as Button[];
    expect(buttons.map(({ text, role, cssClass }) => ({ text, role, cssClass }))).toEqual([
      { text: 't:INSTALLATION_APPOINTMENT.CANCEL', role: 'cancel', cssClass: 'secondary' },
      { text: 't:COMMON.CTA.OK', role: undefined, cssClass: undefined },
      { text: 't:COMMON.CTA.SHOW_MORE', role: undefined, cssClass: undefined },
    ]);
  });

  it('takes the sign-in and wireless variants through its options', async () => {
    const { errors, alerts } = setUp();
    // The empty key has no effect because `options.message` is given, so the key's text is not
    // looked up.
    await errors.showError('', new Error('x'), {
      headerKey: 'LOGIN.INVALID_LOGIN',
      message: 'Invalid Login',
      showMoreText: 'Show More',
    });
    await errors.showError('AUTH.ERROR.FAIL_TO_GET_CITY', new Error('x'), {
      headerKey: 'FORM.AUTH_ERROR',
      cssClass: 'my-custom-class',
    });

    expect(alerts[0]).toMatchObject({ header: 't:LOGIN.INVALID_LOGIN', message: 'Invalid Login' });
    expect((alerts[0]['buttons'] as Button[])[2].text).toBe('Show More');
    expect(alerts[1]).toMatchObject({
      header: 't:FORM.AUTH_ERROR',
      message: 't:AUTH.ERROR.FAIL_TO_GET_CITY',
      cssClass: 'my-custom-class',
    });
  });

  it('opens the detail alert from "Show more" with the time of that moment and the backend text', async () => {
    // Only `Date` is faked, so the timers behind `vi.waitFor` are not replaced.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 14, 9, 30, 0));
    const { errors, alerts } = setUp();
    const failure = new ApiError({ errorMessage: 'Invalid username or password', code: 'AUTH_01' });
    await errors.showError('ERROR.SEND_OTP', failure);

    // Moving the clock 65 seconds on separates the two moments: a time taken when the failure was
    // shown would read 09:30:00.
    vi.setSystemTime(new Date(2026, 2, 14, 9, 31, 5));
    // The handler discards the promise of `showDetailedError`, so there is nothing to await and
    // the test polls until the second alert is listed.
    (alerts[0]['buttons'] as Button[])[2].handler!();
    await vi.waitFor(() => expect(alerts).toHaveLength(2));

    const detail = alerts[1];
    expect(detail['header']).toBeUndefined();
    expect(detail['subHeader']).toBe('14/03/2026 09:31:05');
    expect(detail['message']).toBe('Invalid username or password');
    expect((detail['buttons'] as Button[]).map(({ text, role, cssClass }) => ({ text, role, cssClass }))).toEqual([
      { text: 't:COMMON.CTA.OK', role: 'cancel', cssClass: 'secondary' },
    ]);
  });
});
