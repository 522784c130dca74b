/*
 * Asks for a user name, sends it through AuthService and opens the change-password screen when the
 * request succeeds. The two screens share the name through AuthService and not through the
 * address, so this page passes nothing on when it navigates. A failure leaves the page and the
 * typed name as they are and raises an alert.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

import { AuthService } from '../../../core/auth/auth.service';
import { LanguageService } from '../../../core/language/language.service';
import { AlertService } from '../../../shared/feedback/alert.service';
import { BusyGuard } from '../../../shared/feedback/busy-guard';
import { LoadingService } from '../../../shared/feedback/loading.service';
import { ToastService } from '../../../shared/feedback/toast.service';

/** Sends a forgot-password request for a user name, then leads to the change-password screen. */
@Component({
  selector: 'app-forgot-password',
  standalone: false,
  templateUrl: './forgot-password.page.html',
  styleUrls: ['../auth-form.scss'],
})
export class ForgotPasswordPage {
  private readonly authService = inject(AuthService);
  private readonly navController = inject(NavController);
  private readonly loadingService = inject(LoadingService);
  /**
   * Drops a second submit while a request is running, and admits a new one after it ended, failed
   * or not.
   */
  private readonly sending = new BusyGuard();
  private readonly alertService = inject(AlertService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  readonly languageService = inject(LanguageService);

  /**
   * Being non-nullable, the control always holds a string, so submit can pass its value on without
   * a null check.
   */
  readonly userNameForm = inject(FormBuilder).nonNullable.group({
    userName: ['', Validators.required],
  });

  constructor() {
    addIcons({ informationCircleOutline });
  }

  showRequired(): boolean {
    const field = this.userNameForm.controls.userName;
    return field.hasError('required') && (field.dirty || field.touched);
  }

  submit(): void {
    // Nothing is sent for an empty name: the message says what is missing.
    if (this.userNameForm.invalid) {
      // showRequired needs a touched or edited field, so this is what makes the message appear on
      // an untouched form.
      this.userNameForm.markAllAsTouched();
      return;
    }
    const userName = this.userNameForm.controls.userName.value;
    this.sending.run(() => this.authService.forgotPassword(userName).pipe(this.loadingService.withLoading()), {
      next: () => {
        // Neither call is awaited, so the toast does not wait for the screen change and may show
        // in either order with it.
        void this.navController.navigateForward('/auth/change-password');
        void this.toastService.show('LOGIN.SEND_EMAIL');
      },
      error: (failure: unknown) => void this.showFailure(failure),
    });
  }

  backToLogin(): void {
    void this.navController.navigateBack('/auth/login');
  }

  /** The status text of a raw HTTP failure; an `ApiError` has none, so its alert shows no message. */
  private async showFailure(failure: unknown): Promise<void> {
    // A 404 with the status text 'Not Found' shows that text; a failure without a string here
    // leaves the message undefined under the same header.
    const statusText = (failure as { statusText?: unknown } | null)?.statusText;
    const message = typeof statusText === 'string' ? statusText : undefined;
    await this.alertService.oneButton({
      header: this.translate.instant('LOGIN.INVALID_USERNAME'),
      message,
      button: 'OK',
    });
  }
}
