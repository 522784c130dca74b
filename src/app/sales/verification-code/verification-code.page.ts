import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, Params } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Subscription, interval, timer } from 'rxjs';

import { LanguageService } from '../../core/language/language.service';
import { TempRegisterUserService } from '../../core/lookups/temp-register-user.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { CustomerInfo } from '../../core/sale/sale.models';
import { AlertService } from '../../shared/feedback/alert.service';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { BusyGuard } from '../../shared/feedback/busy-guard';
import { LoadingService } from '../../shared/feedback/loading.service';
import { RunningAction } from '../../shared/lifecycle/running-action';
import { ToastService } from '../../shared/feedback/toast.service';
import { openSuccessAndEndSale } from '../shared/end-of-sale';

/** Seconds the Resend button stays locked after each send. */
export const RESEND_LOCK_SECONDS = 30;
const OTP_MAX_LENGTH = 6;

interface ValidationMessage {
  type: string;
  message: string;
}

/**
 * Verifies the customer's mobile number with the one-time code the backend sends on every entry.
 * A held customer record makes it the fibre sale's step; without one it ends a wireless activation.
 */
@Component({
  selector: 'app-verification-code',
  standalone: false,
  templateUrl: './verification-code.page.html',
  styleUrls: ['./verification-code.page.scss'],
})
export class VerificationCodePage implements OnInit {
  private readonly adjustmentsService = inject(AdjustmentsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tempRegisterUserService = inject(TempRegisterUserService);
  private readonly loadingService = inject(LoadingService);
  private readonly sending = new BusyGuard();
  private readonly verifying = new BusyGuard();
  private readonly errorAlertService = inject(ErrorAlertService);
  private readonly alertService = inject(AlertService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  readonly languageService = inject(LanguageService);

  validationsForm!: FormGroup<{ otp: FormControl<string> }>;
  validationMessages: { otp: ValidationMessage[] } = { otp: [] };

  workFlowId: unknown = null;
  isLte = false;
  isClicked = false;
  timerBoolean = false;
  textOfResend = '';
  param: Params = {};

  /** The sale's customer record, kept even if the holder is emptied later. */
  private customer: CustomerInfo | null = null;
  private countdown?: Subscription;
  /** The code check; letting go of it on leaving leaves Next usable. */
  private readonly verification = new RunningAction();

  constructor() {
    addIcons({ informationCircleOutline });
  }

  ngOnInit(): void {
    const t = (key: string) => this.translate.instant(key) as string;
    this.validationMessages = {
      otp: [
        {
          type: 'required',
          message: `${t('VERIFICATION_CODE.CUSTOMER_VERIFICATION_CODE')} ${t('VALIDATION.REQUIRED')}`,
        },
        { type: 'maxlength', message: 'OTP cannot be more than 6 characters long.' },
      ],
    };
    this.validationsForm = new FormGroup({
      otp: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.maxLength(OTP_MAX_LENGTH)],
      }),
    });
    this.adjustmentsService.customerInfo$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((info) => (this.customer = info));
  }

  ionViewWillEnter(): void {
    this.param = this.route.snapshot.queryParams;
    this.sendCode();
  }

  ionViewWillLeave(): void {
    this.verification.cancel();
  }

  /** On every entry and on Resend. The lock runs its full time whatever the send's outcome. */
  sendCode(): void {
    this.validationsForm.reset();
    this.startCountdown();
    // A send still on its way (an entry right after leaving) is the code this entry asks for.
    this.sending.run(
      () => {
        this.isLte = !this.customer;
        this.workFlowId = this.customer
          ? this.customer.workflowInstanceId
          : this.tempRegisterUserService.getCustomerIdTemp();
        return this.adjustmentsService.resendOTP(this.workFlowId as number).pipe(this.loadingService.withLoading());
      },
      {
        next: () => void this.showCodeSent(),
        error: (failure: unknown) => void this.errorAlertService.showError('ERROR.SEND_OTP', failure),
      },
    );
  }

  /** The enter key submits whatever the field holds, also while Next is disabled. */
  submitFromKeyboard(event: Event): void {
    // The browser would not submit past a disabled submit button; this is the one keyboard path.
    event.preventDefault();
    this.verify(this.validationsForm.value);
  }

  verify(value: { otp?: string }): void {
    if (this.isClicked || this.verifying.busy) return;
    this.isClicked = true;
    const code = value.otp ?? '';
    if (!code) {
      void this.showEmptyCode();
      return;
    }
    let verified = false;
    this.verifying.run(
      () =>
        this.adjustmentsService
          .CustomerVerifcationCode(this.workFlowId as number, code)
          .pipe(this.loadingService.withLoading(), this.verification.held()),
      {
        next: () => {
          verified = true;
          this.isClicked = false;
          this.adjustmentsService.backButtonSubject.next(null);
          if (this.isLte) {
            this.endWirelessSale();
          } else {
            void this.navController.navigateForward('/installation-appointment');
          }
        },
        error: (failure: unknown) => {
          this.isClicked = false;
          void this.errorAlertService.showError('ERROR.VERFIY_OTP', failure);
        },
        complete: () => {
          if (!verified) this.isClicked = false;
        },
      },
    );
  }

  /**
   * Only one countdown at a time: a new entry or a Resend stops the one still running. The end
   * has its own timer, so steps that a sleeping phone skips do not stretch the lock.
   */
  private startCountdown(): void {
    this.countdown?.unsubscribe();
    this.textOfResend = String(RESEND_LOCK_SECONDS);
    this.timerBoolean = true;
    const countdown = new Subscription();
    countdown.add(
      interval(1000)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => (this.textOfResend = String(Number(this.textOfResend) - 1))),
    );
    countdown.add(
      timer(RESEND_LOCK_SECONDS * 1000)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => {
          countdown.unsubscribe();
          this.timerBoolean = false;
        }),
    );
    this.countdown = countdown;
  }

  private endWirelessSale(): void {
    void openSuccessAndEndSale(this.navController, this.adjustmentsService, this.workFlowId);
  }

  private showCodeSent(): Promise<void> {
    return this.toastService.show('VERIFICATION_CODE.SEND_OTP_CODE');
  }

  private async showEmptyCode(): Promise<void> {
    await this.alertService.oneButton({
      header: this.translate.instant('AUTH.ERROR.ERROR'),
      message: 'fill Verification Field',
      button: 'OK',
    });
    this.isClicked = false;
  }
}
