/*
 * Checks three password fields, sends the old and the new one through AuthService and leads back
 * to the sign-in screen. The two show methods decide which messages are visible, and submit either
 * reveals them or starts the request. BusyGuard admits one request at a time, and LoadingService
 * keeps its overlay up meanwhile. The user name is not asked for here: AuthService holds it in
 * usernameForgot until a change succeeds.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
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
import { passwordMatchValidator } from '../../../shared/validators';

type PasswordField = 'oldPassword' | 'newPassword' | 'confirmPassword';

/** Sets a new password for the user name of the forgot-password request, given the old one. */
@Component({
  selector: 'app-change-password',
  standalone: false,
  templateUrl: './change-password.page.html',
  styleUrls: ['../auth-form.scss'],
})
export class ChangePasswordPage {
  private readonly authService = inject(AuthService);
  private readonly navController = inject(NavController);
  private readonly loadingService = inject(LoadingService);
  private readonly sending = new BusyGuard();
  private readonly alertService = inject(AlertService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  readonly languageService = inject(LanguageService);

  /**
   * The match rule sits on the group because it compares two controls, so its notMatch error is
   * read from the form and not from confirmPassword.
   */
  readonly newPasswordForm = new FormGroup(
    {
      oldPassword: new FormControl<string | null>(null, Validators.required),
      newPassword: new FormControl<string | null>(null, Validators.required),
      confirmPassword: new FormControl<string | null>(null, Validators.required),
    },
    { validators: passwordMatchValidator },
  );

  /**
   * Each name must be a key of newPasswordForm, since showRequired looks the control up by it. The
   * placeholders are translation keys.
   */
  readonly fields: { name: PasswordField; placeholder: string; autocomplete: string }[] = [
    { name: 'oldPassword', placeholder: 'AUTH.LBL.OLD_PASSWORD', autocomplete: 'current-password' },
    { name: 'newPassword', placeholder: 'AUTH.LBL.NEW_PASSWORD', autocomplete: 'new-password' },
    { name: 'confirmPassword', placeholder: 'AUTH.LBL.CONFIRM_NEW_PASSWORD', autocomplete: 'new-password' },
  ];

  constructor() {
    addIcons({ informationCircleOutline });
  }

  showRequired(name: PasswordField): boolean {
    const field = this.newPasswordForm.controls[name];
    return field.hasError('required') && (field.dirty || field.touched);
  }

  /**
   * With 'Orin@2030' and 'orin@2030' the group has notMatch, shown once the confirmation was
   * edited or left. An empty confirmation also counts as a mismatch, but only after it was
   * touched.
   */
  showMismatch(): boolean {
    const confirm = this.newPasswordForm.controls.confirmPassword;
    const edited = confirm.dirty || confirm.touched;
    return (this.newPasswordForm.hasError('notMatch') && edited) || (confirm.hasError('required') && confirm.touched);
  }

  submit(): void {
    // A mistyped or missing password is never sent: the messages say what is wrong.
    if (this.newPasswordForm.invalid) {
      // Both show methods stay quiet for untouched fields, so without this a submit on a fresh
      // form would show nothing.
      this.newPasswordForm.markAllAsTouched();
      return;
    }
    const { oldPassword, newPassword } = this.newPasswordForm.getRawValue();
    // The required rule has already ruled out null here; the fallbacks only satisfy the nullable
    // control types.
    const passwords = { oldPassword: oldPassword ?? '', newPassword: newPassword ?? '' };
    this.sending.run(() => this.authService.changePassword(passwords).pipe(this.loadingService.withLoading()), {
      next: () => {
        // Cleared on success only: after a failure the name is still needed for another try.
        this.authService.usernameForgot = '';
        void this.toastService.show('LOGIN.CHANGE_PASSWORD_DONE');
        void this.navController.navigateRoot('/auth/login');
      },
      error: (failure: unknown) => void this.showFailure(failure),
    });
  }

  backToLogin(): void {
    void this.navController.navigateBack('/auth/login');
  }

  private async showFailure(failure: unknown): Promise<void> {
    const header = this.translate.instant('AUTH.ERROR.ERROR');
    await this.alertService.oneButton({ header, message: failureMessage(failure), button: 'OK' });
  }
}

/** The backend's own message when it gave one, else the failure's. */
function failureMessage(failure: unknown): string | undefined {
  // The cast checks nothing at run time, hence the optional chaining and the typeof tests. For {
  // error: { message: '' }, message: 'Bad' } the empty inner text is passed over and 'Bad' is
  // returned.
  const f = failure as { error?: { message?: unknown }; message?: unknown } | null;
  const inner = f?.error?.message;
  if (typeof inner === 'string' && inner !== '') return inner;
  return typeof f?.message === 'string' ? f.message : undefined;
}
