/*
 * Tests the forgot-password and change-password pages together, since they share the name kept in
 * AuthService and the same way of sending. Pages are built as plain objects without their
 * templates, while the alert and toast services run for real on top of fake Ionic controllers. The
 * setUp function gathers each navigation, alert and toast as a line in one events list, so a test
 * can also prove that nothing else happened. A page must be created after setUp, because it takes
 * its services from the providers configured there.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, ToastController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, Subject, throwError } from 'rxjs';

import { AuthService } from '../../core/auth/auth.service';
import { createAuthServiceMock } from '../../core/auth/auth.service.mock';
import { ApiError } from '../../core/http/api-error';
import { LoadingService } from '../../shared/feedback/loading.service';
import { createLoadingServiceMock } from '../../shared/feedback/loading.service.mock';
import { ChangePasswordPage } from './change-password/change-password.page';
import { ForgotPasswordPage } from './forgot-password/forgot-password.page';

function setUp() {
  const events: string[] = [];
  const auth = createAuthServiceMock();
  const loading = createLoadingServiceMock();
  const alerts: Record<string, unknown>[] = [];
  // Stands in for both overlay controllers. Options are collected only when a list is given, which
  // is the case for alerts; an event is logged on present, so an overlay that was created but not
  // presented leaves no line.
  const overlay = (kind: string, list?: Record<string, unknown>[]) => ({
    create: async (options: Record<string, unknown>) => {
      list?.push(options);
      // Alerts are logged by their header and toasts, which have none, by their message, as in
      // 'toast LOGIN.SEND_EMAIL'. No translations are loaded, so the texts appear as their keys.
      return { present: async () => void events.push(`${kind} ${options['header'] ?? options['message']}`) };
    },
  });
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: LoadingService, useValue: loading.service },
      { provide: AlertController, useValue: overlay('alert', alerts) },
      { provide: ToastController, useValue: overlay('toast') },
      {
        provide: NavController,
        useValue: {
          navigateForward: async (url: string) => void events.push(`open ${url}`),
          navigateRoot: async (url: string) => void events.push(`root ${url}`),
          navigateBack: async (url: string) => void events.push(`back ${url}`),
        },
      },
    ],
  });
  // Waits for a timer, by which time the chained promise steps of creating and presenting an
  // overlay have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { auth, loading, events, alerts, settle };
}

describe('ForgotPasswordPage', () => {
  const create = () => TestBed.runInInjectionContext(() => new ForgotPasswordPage());

  it('sends nothing for an empty user name and shows the required message', async () => {
    const { auth, settle } = setUp();
    // Spying without a replacement leaves the mock's own behaviour in place and only records the
    // calls.
    const sent = vi.spyOn(auth, 'forgotPassword');
    const page = create();
    page.submit();
    await settle();
    expect(sent).not.toHaveBeenCalled();
    expect(page.showRequired()).toBe(true);
  });

  it('remembers the name, opens the change-password screen and tells that the mail went out', async () => {
    const { auth, loading, events, settle } = setUp();
    const page = create();
    page.userNameForm.setValue({ userName: 'agent01' });
    page.submit();
    await settle();
    // The page does not store the name itself; it is set by the forgotPassword call of the service
    // mock.
    expect(auth.usernameForgot).toBe('agent01');
    // Sorted because the page starts the navigation and the toast without waiting for either, so
    // their order is not part of the rule.
    expect(events.sort()).toEqual(['open /auth/change-password', 'toast LOGIN.SEND_EMAIL']);
    expect(loading.openCount()).toBe(0);
  });

  it.each<[string, unknown, string | undefined]>([
    ['an ApiError, which has no status text', new ApiError({ errorMessage: 'User name not found' }), undefined],
    ['a raw failure', new HttpErrorResponse({ status: 404, statusText: 'Not Found' }), 'Not Found'],
  ])('answers %s with the one-button alert and stays', async (_case, failure, message) => {
    const { auth, loading, events, alerts, settle } = setUp();
    // Stores the name before failing, so the test can show that the page does not clear it on a
    // failure.
    vi.spyOn(auth, 'forgotPassword').mockImplementation((name) => {
      auth.usernameForgot = name;
      return throwError(() => failure);
    });
    const page = create();
    page.userNameForm.setValue({ userName: 'nobody' });
    page.submit();
    await settle();
    // toEqual treats an undefined property like an absent one, so the ApiError row passes whether
    // or not the message key is present.
    expect(alerts).toEqual([{ header: 'LOGIN.INVALID_USERNAME', message, buttons: ['OK'] }]);
    expect(events).toEqual(['alert LOGIN.INVALID_USERNAME']);
    expect(page.userNameForm.value.userName).toBe('nobody');
    expect(auth.usernameForgot).toBe('nobody');
    expect(loading.openCount()).toBe(0);
  });
});

describe('ChangePasswordPage', () => {
  const create = () => TestBed.runInInjectionContext(() => new ChangePasswordPage());
  // The defaults make a valid form; passing another confirmation breaks only the match rule.
  const fill = (page: ChangePasswordPage, confirmPassword = 'Orin@2030') =>
    page.newPasswordForm.setValue({ oldPassword: 'Orin@2026', newPassword: 'Orin@2030', confirmPassword });

  // The first pair differs in the case of one letter only. The second leaves the old password and
  // the confirmation null, so after submit has touched every field the empty confirmation alone
  // makes showMismatch true.
  it.each([
    ['a confirmation that differs', (page: ChangePasswordPage) => fill(page, 'orin@2030')],
    ['an empty field', (page: ChangePasswordPage) => page.newPasswordForm.patchValue({ newPassword: 'x' })],
  ])('sends nothing for %s and shows why', async (_case, shape) => {
    const { auth, settle } = setUp();
    const sent = vi.spyOn(auth, 'changePassword');
    const page = create();
    shape(page);
    page.submit();
    await settle();
    expect(sent).not.toHaveBeenCalled();
    expect(page.showMismatch()).toBe(true);
  });

  it('shows the mismatch and the required message together for a touched, empty confirmation', () => {
    setUp();
    const page = create();
    // Touching one control does not touch its siblings, which is why oldPassword, though empty as
    // well, still shows no message below.
    page.newPasswordForm.controls.confirmPassword.markAsTouched();
    expect(page.showRequired('confirmPassword')).toBe(true);
    expect(page.showMismatch()).toBe(true);
    expect(page.showRequired('oldPassword')).toBe(false);
  });

  it('sends the old and new password, forgets the name, and leads to the sign-in screen', async () => {
    const { auth, events, settle } = setUp();
    auth.usernameForgot = 'agent01';
    const sent = vi.spyOn(auth, 'changePassword');
    const page = create();
    fill(page);
    page.submit();
    await settle();
    // The confirmation is left out of the request: it only serves the check in the form.
    expect(sent).toHaveBeenCalledWith({ oldPassword: 'Orin@2026', newPassword: 'Orin@2030' });
    expect(auth.usernameForgot).toBe('');
    expect(events.sort()).toEqual(['root /auth/login', 'toast LOGIN.CHANGE_PASSWORD_DONE']);
  });

  // The rows follow the order in which the page looks for a text: the inner message, then the
  // outer one when the inner is empty, then none. An errorMessage is not looked at, so the last
  // row ends in undefined.
  it.each<[string, unknown, string | undefined]>([
    ['the backend message', new ApiError({ message: 'Old password is incorrect' }), 'Old password is incorrect'],
    ['the failure message when the inner one is empty', { error: { message: '' }, message: 'Bad' }, 'Bad'],
    ['nothing when neither has one', new ApiError({ errorMessage: 'x' }), undefined],
  ])('a failure shows %s and keeps everything', async (_case, failure, message) => {
    const { auth, alerts, events, settle } = setUp();
    auth.usernameForgot = 'agent01';
    vi.spyOn(auth, 'changePassword').mockReturnValue(throwError(() => failure));
    const page = create();
    fill(page);
    page.submit();
    await settle();
    expect(alerts).toEqual([{ header: 'AUTH.ERROR.ERROR', message, buttons: ['OK'] }]);
    expect(events).toEqual(['alert AUTH.ERROR.ERROR']);
    // The name must outlive the failure, since another try from this screen depends on it.
    expect(auth.usernameForgot).toBe('agent01');
    expect(page.newPasswordForm.value.confirmPassword).toBe('Orin@2030');
  });

  // Both rows use the same empty reply; the first column picks the page to build, as well as
  // naming the case.
  it.each<[string, Observable<unknown>]>([
    ['the forgot-password request', EMPTY],
    ['the change-password request', EMPTY],
  ])('closes the overlay when %s ends without a value after a sign-out', async (name, reply) => {
    const { auth, loading, events, settle } = setUp();
    // Both calls are replaced in either case, so the branch below only has to choose the page.
    vi.spyOn(auth, 'forgotPassword').mockReturnValue(reply);
    vi.spyOn(auth, 'changePassword').mockReturnValue(reply);
    if (name.startsWith('the forgot')) {
      const page = TestBed.runInInjectionContext(() => new ForgotPasswordPage());
      page.userNameForm.setValue({ userName: 'agent01' });
      page.submit();
    } else {
      const page = create();
      fill(page);
      page.submit();
    }
    await settle();
    expect(loading.events).toEqual(['overlay shown', 'overlay closed']);
    // An end without a value runs neither handler, so there is no alert, no toast and no
    // navigation.
    expect(events).toEqual([]);
  });

  it('offers the way back to the sign-in screen', () => {
    const { events } = setUp();
    create().backToLogin();
    expect(events).toEqual(['back /auth/login']);
  });
});

describe('the password screens under quick taps', () => {
  // The third column holds functions and not pages, because the table is read before any test runs
  // and a page can be built only once setUp has configured the providers.
  it.each<[string, 'forgotPassword' | 'changePassword', () => { submit(): void }]>([
    [
      'forgot-password',
      'forgotPassword',
      () => {
        const page = TestBed.runInInjectionContext(() => new ForgotPasswordPage());
        page.userNameForm.setValue({ userName: 'agent01' });
        return page;
      },
    ],
    [
      'change-password',
      'changePassword',
      () => {
        const page = TestBed.runInInjectionContext(() => new ChangePasswordPage());
        page.newPasswordForm.setValue({
          oldPassword: 'Orin@2026',
          newPassword: 'Orin@2030',
          confirmPassword: 'Orin@2030',
        });
        return page;
      },
    ],
  ])(
    'the %s screen sends one request for two quick submits, and a new one after it failed',
    async (_s, call, create) => {
      const { auth, settle } = setUp();
      let reply = new Subject<unknown>();
      // Returns whichever subject the variable holds at the time of the call, so the third submit
      // gets the fresh one and not the failed one.
      const sent = vi.spyOn(auth, call).mockImplementation(() => reply);
      const page = create();
      page.submit();
      page.submit();
      await settle();
      expect(sent).toHaveBeenCalledTimes(1);
      // An error has to free the guard too; otherwise the screen would refuse every submit after
      // its first failure.
      reply.error(new ApiError({ message: 'Try later' }));
      await settle();
      reply = new Subject<unknown>();
      page.submit();
      // Checked without waiting, so the released guard must send the request within the submit
      // call itself.
      expect(sent).toHaveBeenCalledTimes(2);
    },
  );
});
