/*
 * Collects a user name and password, signs in through AuthService and opens home as the new root
 * screen. BusyGuard ignores further taps while a sign-in runs, and LoadingService shows its
 * overlay around the request. Success empties the form; a failure keeps the typed values and
 * raises an alert.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { informationCircleOutline, lockClosedOutline, personOutline } from 'ionicons/icons';

import { AuthService } from '../../../core/auth/auth.service';
import { LanguageService } from '../../../core/language/language.service';
import { ErrorAlertService } from '../../../shared/feedback/error-alert.service';
import { BusyGuard } from '../../../shared/feedback/busy-guard';
import { LoadingService } from '../../../shared/feedback/loading.service';

/** The sign-in screen, the app's entry for a signed-out agent. */
@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
})
export class LoginPage {
  private readonly authService = inject(AuthService);
  private readonly navController = inject(NavController);
  private readonly loadingService = inject(LoadingService);
  private readonly signingIn = new BusyGuard();
  private readonly errorAlertService = inject(ErrorAlertService);
  readonly languageService = inject(LanguageService);

  /**
   * Blanks pass the required rule, and reset returns these controls to '' and not to null.
   */
  readonly loginForm = inject(FormBuilder).nonNullable.group({
    username: ['', Validators.required],
    password: ['', Validators.required],
  });

  constructor() {
    addIcons({ informationCircleOutline, personOutline, lockClosedOutline });
  }

  showRequired(control: 'username' | 'password'): boolean {
    const field = this.loginForm.controls[control];
    return field.hasError('required') && (field.dirty || field.touched);
  }

  login(): void {
    // The request is built inside the callback, so a tap that the guard refuses does not call
    // authService.login at all. The values go out as typed: ' agent01 ' keeps its spaces.
    this.signingIn.run(
      () => this.authService.login(this.loginForm.getRawValue()).pipe(this.loadingService.withLoading()),
      {
        next: () => {
          void this.navController.navigateRoot('/home');
          // Empties the fields and clears the touched and dirty flags, so no password or required
          // message is left should this page be shown again.
          this.loginForm.reset();
        },
        error: (failure: unknown) => {
          // These two texts are the same in both languages.
          void this.errorAlertService.showError('', failure, {
            headerKey: 'LOGIN.INVALID_LOGIN',
            message: 'Invalid Login',
            showMoreText: 'Show More',
          });
        },
      },
    );
  }

  forgotPassword(): void {
    void this.navController.navigateForward('/auth/forgot-password');
  }
}
