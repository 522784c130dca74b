import { Component, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonDatetime, IonModal, NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { Subscription, finalize } from 'rxjs';

import { LanguageService } from '../../core/language/language.service';
import { AvailableSlot } from '../../core/lookups/lookup.models';
import { ThirdPartyIntegrationService } from '../../core/lookups/third-party-integration.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { FtthAppointment, PlateDomain } from '../../core/sale/sale.models';
import { TokenService } from '../../core/tokens/token.service';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { BusyGuard } from '../../shared/feedback/busy-guard';
import { LoadingService } from '../../shared/feedback/loading.service';
import { RunningAction } from '../../shared/lifecycle/running-action';
import { dayTextOf, pickerText, sameTimeTomorrow } from './appointment-dates';
import { recordsOnly } from '../../shared/lists/records-only';

/** The provider whose installations are booked over a range of days. */
const RANGE_PROVIDER_CODE = 8;

export type DateSegment = 'startDate' | 'endDate';

/** Free installation slots for the plate of the sale, and the booking of one of them. */
@Component({
  selector: 'app-installation-appointment',
  standalone: false,
  templateUrl: './installation-appointment.page.html',
  styleUrls: ['./installation-appointment.page.scss'],
})
export class InstallationAppointmentPage {
  private readonly adjustmentsService = inject(AdjustmentsService);
  private readonly thirdPartyIntegrationService = inject(ThirdPartyIntegrationService);
  private readonly tokenService = inject(TokenService);
  private readonly loadingService = inject(LoadingService);
  private readonly bookingSlot = new BusyGuard();
  private readonly errorAlertService = inject(ErrorAlertService);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  readonly languageService = inject(LanguageService);

  @ViewChild(IonModal) modal?: IonModal;
  @ViewChild('startPicker') startPicker?: IonDatetime;
  @ViewChild('endPicker') endPicker?: IonDatetime;

  plateNo?: string;
  providerCode?: number;
  city?: string;
  workflowInstanceId?: number;

  /** Range mode; once on, it stays on while the screen lives. */
  isSTCprovider = false;
  readonly minStartDate: string;
  readonly currentDate: string;
  readonly currentLang: string;
  segmentValue: DateSegment = 'startDate';
  startDateValue?: string;
  isEndDateSelected = false;
  appointments?: AvailableSlot[];
  /** A booking is running: every slot button is disabled. */
  isClicked = false;
  private username?: string;

  /** What the pickers are given: the same moments in local time (see `pickerText`). */
  readonly startPickerMin: string | undefined;
  readonly startPickerValue: string | undefined;

  private slotsSubscription?: Subscription;
  /** The booking; an answer that comes after the screen was left is no longer handled. */
  private readonly booking = new RunningAction();

  constructor() {
    addIcons({ calendarOutline });
    const now = new Date();
    this.minStartDate = now.toISOString();
    this.currentDate = sameTimeTomorrow(now).toISOString();
    this.currentLang = this.translate.getCurrentLang() === 'en' ? 'en-US' : 'ar-AR';
    this.startPickerMin = pickerText(this.minStartDate);
    this.startPickerValue = pickerText(this.currentDate);

    this.tokenService.user$.pipe(takeUntilDestroyed()).subscribe((claims) => (this.username = claims.Username));
    this.adjustmentsService.plateDomain$.pipe(takeUntilDestroyed()).subscribe((record) => this.takeSale(record));
  }

  get endPickerMin(): string | undefined {
    return pickerText(this.startDateValue);
  }

  ionViewWillLeave(): void {
    this.booking.cancel();
  }

  private takeSale(record: PlateDomain): void {
    this.plateNo = record.plateNo;
    this.providerCode = record.providerCode;
    this.city = record.city;
    this.workflowInstanceId = record.workflowInstanceId;
    if (record.providerCode === RANGE_PROVIDER_CODE) this.isSTCprovider = true;
    this.loadDate(this.currentDate, this.currentDate);
  }

  /**
   * Slots from day S to day E (S alone without E). Only the newest query may set the list: a new
   * one lets go of the one before, so a slower older reply never replaces the chosen days.
   */
  loadDate(start: unknown, end?: unknown): void {
    const startDay = dayTextOf(start);
    const endDay = isAbsent(end) ? startDay : dayTextOf(end);
    if (!startDay || !endDay) return;

    this.slotsSubscription?.unsubscribe();
    this.slotsSubscription = this.thirdPartyIntegrationService
      .CheckAvailableAppointment(startDay, endDay, this.plateNo!, this.providerCode!, this.city!)
      .pipe(this.loadingService.withLoading())
      .subscribe({
        next: (slots) => (this.appointments = Array.isArray(slots) ? recordsOnly(slots) : undefined),
        error: (failure) => {
          this.appointments = [];
          void this.errorAlertService.showError('ERROR.GET_APPOINTMENTS', failure);
        },
      });
  }

  /** Each opening of the date modal starts on the start tab. */
  onModalOpening(): void {
    this.segmentValue = 'startDate';
  }

  onSegmentChange(value: unknown): void {
    if (value === 'startDate' || value === 'endDate') this.segmentValue = value;
  }

  onEndPicked(): void {
    this.isEndDateSelected = true;
  }

  async close(): Promise<void> {
    await this.modal?.dismiss();
  }

  /** Single mode: the day in the start picker, tomorrow when the agent picked none. */
  async selectStart(): Promise<void> {
    this.isEndDateSelected = false;
    const start = this.startPicker?.value;
    const end = this.endPicker?.value;
    await this.modal?.dismiss();
    this.loadDate(start, end);
  }

  /** Range mode: takes the start day and moves to the end tab; nothing is queried yet. */
  nextButton(): void {
    this.segmentValue = 'endDate';
    this.startDateValue = pickedText(this.startPicker?.value);
  }

  /** Range mode: from the start day taken to the day in the end picker. */
  async selectEnd(): Promise<void> {
    this.isEndDateSelected = false;
    const end = this.endPicker?.value;
    await this.modal?.dismiss();
    this.loadDate(this.startDateValue, end);
  }

  slotTimeText(slot: AvailableSlot): unknown {
    return slot.time ? slot.time : slot.slotId;
  }

  goToPay(slot: AvailableSlot): void {
    if (this.isClicked || this.bookingSlot.busy) return;
    this.isClicked = true;
    const booking: FtthAppointment = {
      workflowInstanceId: this.workflowInstanceId!,
      date: slot.date,
      slotId: slot.slotId,
      slotTime: this.slotTimeText(slot) as string,
      ...(this.username === undefined ? {} : { username: this.username }),
      provider: this.providerCode!,
      plateId: this.plateNo!,
      isBackBtnClicked: false,
    };
    this.bookingSlot.run(
      () =>
        this.adjustmentsService.SubmitFtthAppointment(booking).pipe(
          this.loadingService.withLoading(),
          // Also when the request ends without a reply (sign-out) or the screen lets go of it.
          finalize(() => (this.isClicked = false)),
          this.booking.held(),
        ),
      {
        next: (booked) => {
          if (booked) {
            this.isClicked = false;
            this.adjustmentsService.backButtonSubject.next(null);
            void this.navController.navigateForward('/payment');
          } else {
            // There is no way back from this screen: the agent must be able to pick another slot.
            this.isClicked = false;
            void this.errorAlertService.showError('ERROR.BOOK_APPONTMENT', booked);
          }
        },
        error: (failure) => {
          this.isClicked = false;
          void this.errorAlertService.showError('ERROR.BOOK_APPONTMENT', failure);
        },
      },
    );
  }
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function pickedText(value: unknown): string | undefined {
  if (Array.isArray(value)) return value[0];
  return typeof value === 'string' ? value : undefined;
}
