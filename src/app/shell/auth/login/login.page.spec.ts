import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Subject, throwError } from 'rxjs';

import { AuthService } from '../../../core/auth/auth.service';
import { createAuthServiceMock } from '../../../core/auth/auth.service.mock';
import { ApiError } from '../../../core/http/api-error';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { LoginPage } from './login.page';

function setUp() {
  const auth = createAuthServiceMock();
  const overlay = { dismiss: vi.fn(async () => true) };
  const loading = { show: vi.fn(async () => overlay) };
  const errors = { showError: vi.fn(async () => undefined), showDetailedError: vi.fn() };
  const navController = { navigateRoot: vi.fn(), navigateForward: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: LoadingService, useValue: loading },
      { provide: ErrorAlertService, useValue: errors },
      { provide: NavController, useValue: navController },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, auth, overlay, loading, errors, navController };
}

describe('LoginPage', () => {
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
    page.loginForm.controls.password.markAsDirty();
    expect(page.showRequired('password')).toBe(false);
    page.loginForm.controls.password.setValue('');
    expect(page.showRequired('password')).toBe(true);
  });

  it('signs in with the form value as typed under the overlay, opens home and empties the form', async () => {
    const { page, auth, overlay, navController } = setUp();
    const reply = new Subject<boolean>();
    const login = vi.spyOn(auth, 'login').mockReturnValue(reply);
    page.loginForm.setValue({ username: ' agent01 ', password: 'Orin@2026' });
    page.loginForm.markAllAsTouched();

    await page.login();
    expect(login).toHaveBeenCalledWith({ username: ' agent01 ', password: 'Orin@2026' });
    expect(overlay.dismiss).not.toHaveBeenCalled();

    reply.next(true);
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(navController.navigateRoot).toHaveBeenCalledWith('/home');
    expect(page.loginForm.getRawValue()).toEqual({ username: '', password: '' });
    expect(page.loginForm.touched || page.loginForm.dirty).toBe(false);
  });

  it('keeps what was typed and shows the sign-in alert with its fixed texts on a failure', async () => {
    const { page, auth, overlay, errors, navController } = setUp();
    const failure = new ApiError({ errorMessage: 'Invalid username or password', code: 'AUTH_01' });
    vi.spyOn(auth, 'login').mockReturnValue(throwError(() => failure));
    page.loginForm.setValue({ username: 'agent01', password: 'wrong' });

    await page.login();
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(errors.showError).toHaveBeenCalledWith('', failure, {
      headerKey: 'LOGIN.INVALID_LOGIN',
      message: 'Invalid Login',
      showMoreText: 'Show More',
    });
    expect(navController.navigateRoot).not.toHaveBeenCalled();
    expect(page.loginForm.getRawValue()).toEqual({ username: 'agent01', password: 'wrong' });
  });

  it('neither navigates nor alerts when the sign-in ends without a value after a sign-out', async () => {
    const { page, auth, errors, navController } = setUp();
    vi.spyOn(auth, 'login').mockReturnValue(NEVER);
    page.loginForm.setValue({ username: 'agent01', password: 'x' });
    await page.login();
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
