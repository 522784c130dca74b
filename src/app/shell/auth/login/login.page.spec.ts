/*
 * Tests the sign-in page as a plain object, without rendering its template: form rules, the
 * request under the overlay, and what follows a value, a failure or an empty end. The setUp
 * function replaces the services with mocks and hands them out with the page. Most cases replace
 * the reply of auth.login, call page.login and wait with settle before looking at the mocks.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Subject, throwError } from 'rxjs';

import { AuthService } from '../../../core/auth/auth.service';
import { createAuthServiceMock } from '../../../core/auth/auth.service.mock';
import { ApiError } from '../../../core/http/api-error';
import { ErrorAlertService } from '../../../shared/feedback/error-alert.service';
import { LoadingService } from '../../../shared/feedback/loading.service';
import { createLoadingServiceMock } from '../../../shared/feedback/loading.service.mock';
import { LoginPage } from './login.page';

function setUp() {
  const auth = createAuthServiceMock();
  const loading = createLoadingServiceMock();
  const errors = { showError: vi.fn(async () => undefined), showDetailedError: vi.fn() };
  const navController = { navigateRoot: vi.fn(), navigateForward: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: LoadingService, useValue: loading.service },
      { provide: ErrorAlertService, useValue: errors },
      { provide: NavController, useValue: navController },
    ],
  });
  // The page calls inject in its field initialisers, so it can only be constructed inside an
  // injection context. The providers must be configured before this line.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  // A timer fires after the pending promise callbacks have run, so awaiting this lets the
  // asynchronous overlay steps finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { page, auth, loading, errors, navController, settle };
}

describe('LoginPage', () => {
  // The required rule tests for length and does not trim, which is why the row of blanks counts as
  // valid.
  it.each([
    ['', '', false],
    ['agent01', '', false],
    ['', 'Orin@2026', false],
    ['  ', ' ', true],
    ['agent01', 'Orin@2026', true],
  ])('user name %j and password %j make the form valid: %s', (username, password, valid) => {
    const { page } = setUp();
    page.loginForm.setValue({ username, password });
    expect(page.loginForm.valid).toBe(valid);
  });

  it('shows the required message only once an empty field was edited or left', () => {
    const { page } = setUp();
    expect(page.showRequired('username')).toBe(false);
    page.loginForm.controls.username.markAsTouched();
    expect(page.showRequired('username')).toBe(true);
    page.loginForm.controls.password.setValue('x');
    // Setting a value from code does not mark a control as dirty, so the test does it by hand to
    // stand for typing.
    page.loginForm.controls.password.markAsDirty();
    expect(page.showRequired('password')).toBe(false);
    page.loginForm.controls.password.setValue('');
    expect(page.showRequired('password')).toBe(true);
  });

  it('signs in with the form value as typed under the overlay, opens home and empties the form', async () => {
    const { page, auth, loading, navController, settle } = setUp();
    // A subject keeps the request open until the test answers, so the overlay can be observed
    // while it is up.
    const reply = new Subject<boolean>();
    const login = vi.spyOn(auth, 'login').mockReturnValue(reply);
    page.loginForm.setValue({ username: ' agent01 ', password: 'Orin@2026' });
    // Marks the form first, so that the later check on touched and dirty proves that the reset
    // cleared the flags.
    page.loginForm.markAllAsTouched();

    page.login();
    await settle();
    expect(login).toHaveBeenCalledWith({ username: ' agent01 ', password: 'Orin@2026' });
    expect(loading.openCount()).toBe(1);

    // The subject is not completed, so this first value alone must be enough to close the overlay.
    reply.next(true);
    await settle();
    expect(loading.openCount()).toBe(0);
    expect(navController.navigateRoot).toHaveBeenCalledWith('/home');
    expect(page.loginForm.getRawValue()).toEqual({ username: '', password: '' });
    expect(page.loginForm.touched || page.loginForm.dirty).toBe(false);
  });

  it('signs in once for two quick taps, and again after the first ended without a value', async () => {
    const { page, auth, settle } = setUp();
    let reply = new Subject<boolean>();
    // The arrow function reads the variable at each call, so the subject assigned further down is
    // the one the later sign-in gets.
    const login = vi.spyOn(auth, 'login').mockImplementation(() => reply);
    page.loginForm.setValue({ username: 'agent01', password: 'Orin@2026' });
    page.login();
    page.login();
    await settle();
    expect(login).toHaveBeenCalledTimes(1);
    // Completing without a value must free the guard just as a value or an error would.
    reply.complete();
    await settle();
    reply = new Subject<boolean>();
    page.login();
    // There is no settle before this check: a free guard has to start the request synchronously.
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('keeps what was typed and shows the sign-in alert with its fixed texts on a failure', async () => {
    const { page, auth, loading, errors, navController, settle } = setUp();
    const failure = new ApiError({ errorMessage: 'Invalid username or password', code: 'AUTH_01' });
    vi.spyOn(auth, 'login').mockReturnValue(throwError(() => failure));
    page.loginForm.setValue({ username: 'agent01', password: 'wrong' });

    page.login();
    await settle();
    // The order matters as well as the count: the overlay has to be shown before it is closed,
    // even though the reply fails at once.
    expect(loading.events).toEqual(['overlay shown', 'overlay closed']);
    expect(errors.showError).toHaveBeenCalledWith('', failure, {
      headerKey: 'LOGIN.INVALID_LOGIN',
      message: 'Invalid Login',
      showMoreText: 'Show More',
    });
    expect(navController.navigateRoot).not.toHaveBeenCalled();
    expect(page.loginForm.getRawValue()).toEqual({ username: 'agent01', password: 'wrong' });
  });

  it('closes the overlay, neither navigating nor alerting, when the sign-in ends without a value', async () => {
    const { page, auth, loading, errors, navController, settle } = setUp();
    // EMPTY completes at once without a value, so neither the next nor the error handler of the
    // page runs.
    vi.spyOn(auth, 'login').mockReturnValue(EMPTY);
    page.loginForm.setValue({ username: 'agent01', password: 'x' });
    page.login();
    await settle();
    expect(loading.events).toEqual(['overlay shown', 'overlay closed']);
    expect(errors.showError).not.toHaveBeenCalled();
    expect(navController.navigateRoot).not.toHaveBeenCalled();
    expect(page.loginForm.getRawValue()).toEqual({ username: 'agent01', password: 'x' });
  });

  it('opens the forgot-password screen from its link', () => {
    const { page, navController } = setUp();
    page.forgotPassword();
    expect(navController.navigateForward).toHaveBeenCalledWith('/auth/forgot-password');
  });
});
