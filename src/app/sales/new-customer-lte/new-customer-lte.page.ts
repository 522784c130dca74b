import { Component, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  barcodeOutline,
  businessOutline,
  callOutline,
  cardOutline,
  globeOutline,
  idCardOutline,
  informationCircleOutline,
  mailOutline,
  personOutline,
  hardwareChipOutline,
} from 'ionicons/icons';
import { Observable, catchError, debounceTime, finalize, map, of, switchMap, throwError } from 'rxjs';

import { LanguageService } from '../../core/language/language.service';
import { CoreService } from '../../core/lookups/core.service';
import { CityValue, DomainValue } from '../../core/lookups/lookup.models';
import { TempRegisterUserService } from '../../core/lookups/temp-register-user.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { ScanData } from '../../core/scan/scan-data';
import { ActivationRecord, ActivationReply, LteService } from '../../core/wireless/lte.service';
import { AlertService } from '../../shared/feedback/alert.service';
import { BusyGuard } from '../../shared/feedback/busy-guard';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { recordsOnly } from '../../shared/lists/records-only';
import { IdNumberValidator, PhoneNumberValidator, emailValidators, fullNameValidator } from '../../shared/validators';
import { localName } from '../../shared/searchable/local-name';
import { SearchableComponent } from '../../shared/searchable/searchable.component';
import { byEitherName } from '../../shared/searchable/search-rules';

/** `VALUE` of Saudi Arabia in the country list. */
const SAUDI_ARABIA = 8;
/** How long the ID number must stay unchanged before the nationality follows it. */
const ID_WATCH_MS = 1000;

type FieldName = 'fullName' | 'mobileNo' | 'email' | 'nationalID' | 'city' | 'deviceSerial' | 'simCard';

interface ValidationMessage {
  type: string;
  message: string;
}

/** Which step of the submit failed; the two have different alerts. */
class SubmitFailure {
  constructor(
    readonly step: 'check' | 'activation',
    readonly failure: unknown,
  ) {}
}

type SubmitOutcome = { paired: false } | { paired: true; reply: ActivationReply };

/**
 * Wireless (LTE) activation for a new customer: the customer's data, the district, the device
 * and SIM serials (typed or scanned), then the pairing check, the activation and the one-time code.
 */
@Component({
  selector: 'app-new-customer-lte',
  standalone: false,
  templateUrl: './new-customer-lte.page.html',
  styleUrls: ['./new-customer-lte.page.scss'],
})
export class NewCustomerLtePage {
  private readonly coreService = inject(CoreService);
  private readonly lteService = inject(LteService);
  private readonly tempRegisterUserService = inject(TempRegisterUserService);
  private readonly adjustmentsService = inject(AdjustmentsService);
  private readonly languageService = inject(LanguageService);
  private readonly loadingService = inject(LoadingService);
  private readonly submitting = new BusyGuard();
  private readonly errorAlertService = inject(ErrorAlertService);
  private readonly alertService = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  @ViewChild('nationalityPicker') picker?: SearchableComponent<DomainValue>;
  @ViewChild('cityPicker') cityPicker?: SearchableComponent<CityValue>;

  readonly validationsForm = new FormGroup(
    {
      fullName: new FormControl('', { nonNullable: true, validators: [Validators.required, fullNameValidator] }),
      mobileNo: new FormControl('', {
        nonNullable: true,
        validators: [
          Validators.required,
          Validators.pattern('^05?[0-9]{0,8}$'),
          PhoneNumberValidator.checkPhoneNumber,
          Validators.minLength(10),
          Validators.maxLength(10),
        ],
      }),
      email: new FormControl('', { nonNullable: true, validators: emailValidators }),
      nationalID: new FormControl('', {
        nonNullable: true,
        validators: [
          Validators.required,
          Validators.minLength(10),
          IdNumberValidator.checkIdNumber,
          Validators.maxLength(10),
        ],
      }),
      city: new FormControl<unknown>('', { nonNullable: true, validators: Validators.required }),
      distrctId: new FormControl<unknown>('', { nonNullable: true, validators: Validators.required }),
      distrctName: new FormControl('', { nonNullable: true, validators: Validators.required }),
      deviceSerial: new FormControl('', { nonNullable: true, validators: Validators.required }),
      simCard: new FormControl('', { nonNullable: true, validators: Validators.required }),
    },
    { validators: IdNumberValidator.changeIdType },
  );

  /** Looked up once, when the screen is created. */
  readonly validationMessages: Record<FieldName, ValidationMessage[]>;
  readonly nationalityRequiredMessage: string;

  lang = 'en';
  citiesArray: CityValue[] = [];
  loading = true;
  Nationalities?: DomainValue[];
  suadiSelected: DomainValue[] = [];
  imSuadi = false;
  selectedCountry: unknown = null;
  currentCity = '';
  isSubmitClicked = false;
  scanData?: ScanData;
  /** A submit was refused for want of a nationality; the row then shows its required message. */
  nationalityMissing = false;

  constructor() {
    addIcons({
      personOutline,
      callOutline,
      mailOutline,
      idCardOutline,
      globeOutline,
      businessOutline,
      hardwareChipOutline,
      barcodeOutline,
      cardOutline,
      informationCircleOutline,
    });
    const t = (key: string) => this.translate.instant(key) as string;
    const required = (fieldKey: string) => ({
      type: 'required',
      message: `${t(fieldKey)} ${t('VALIDATION.REQUIRED')}`,
    });
    this.validationMessages = {
      fullName: [required('FORM.FULL_NAME')],
      mobileNo: [
        required('FORM.MOBILE_NUMBER'),
        { type: 'minlength', message: t('VALIDATION.PHONE_NUMBER_10_DIGITE') },
        { type: 'pattern', message: t('VALIDATION.ERROR_FORM_INCORRECT_MOBILE') },
      ],
      email: [required('FORM.EMAIL_ADDRESS'), { type: 'pattern', message: t('VALIDATION.VALID_EMAIL') }],
      nationalID: [
        required('FORM.ID_NUMBER'),
        { type: 'invalidIdNumber', message: t('VALIDATION.ERROR_FORM_INCORRECT_IDNumber') },
        { type: 'minlength', message: t('VALIDATION.ID_NUMBER_10_DIGITE') },
      ],
      city: [required('FORM.CITY')],
      deviceSerial: [required('FORM.DEVICE_SERIAL_NUMBER')],
      simCard: [required('FORM.SIM_NUMBER')],
    };
    this.nationalityRequiredMessage = required('FORM.NATIONALITY').message;

    this.languageService.lang$.pipe(takeUntilDestroyed()).subscribe((lang) => (this.lang = lang));
    this.loadCities();
    this.loadCountries();
    this.route.queryParams.pipe(takeUntilDestroyed()).subscribe((params) => this.takeScanAnswer(params));
    this.validationsForm.controls.nationalID.valueChanges
      .pipe(debounceTime(ID_WATCH_MS), takeUntilDestroyed())
      .subscribe((idNumber) => this.followIdNumber(idNumber));
  }

  /** The messages of a field's present errors, once it was changed or touched. */
  messagesFor(field: FieldName): string[] {
    const control = this.validationsForm.controls[field];
    if (!control.dirty && !control.touched) return [];
    return this.validationMessages[field].filter((m) => control.hasError(m.type)).map((m) => m.message);
  }

  // ---- Nationality ----

  openNationality(): void {
    if (this.imSuadi) return;
    this.picker?.open();
  }

  /** Every pick the picker reports. A hand-picked Saudi nationality needs an ID number starting with "1". */
  selectChange(picked: DomainValue[]): void {
    const first: Record<string, unknown> | undefined = picked[0];
    if (!first) {
      this.selectedCountry = null;
      return;
    }
    const saudi = first['VALUE'] === SAUDI_ARABIA || first['VALUE'] === String(SAUDI_ARABIA);
    if (saudi && this.validationsForm.controls.nationalID.value && !this.imSuadi) {
      this.suadiSelected = [];
      this.selectedCountry = null;
      void this.showCheckIdNumber();
      return;
    }
    this.selectedCountry = first['VALUE'] || null;
    this.nationalityMissing = false;
  }

  private followIdNumber(idNumber: string): void {
    // Each evaluation hands the picker a new list, so it reacts every time.
    if (String(idNumber ?? '').startsWith('1')) {
      this.suadiSelected = this.saudiRecords();
      this.imSuadi = true;
    } else {
      this.suadiSelected = [];
      this.imSuadi = false;
    }
  }

  private saudiRecords(): DomainValue[] {
    return (this.Nationalities ?? []).filter((country) => country.VALUE === SAUDI_ARABIA);
  }

  private async showCheckIdNumber(): Promise<void> {
    await this.alertService.oneButton({
      message: this.translate.instant('AUTH.ERROR.CHECK_ID_NUMBER'),
      button: this.translate.instant('COMMON.CTA.OK'),
    });
  }

  // ---- City modal ----

  /** A district is found by its English or its Arabic name, whichever the rows show. */
  readonly citySearch = byEitherName;
  readonly cityName = (city: CityValue): string => localName(city, this.lang);

  openCityModal(): void {
    if (this.loading) return;
    this.validationsForm.controls.city.markAsTouched();
    this.cityPicker?.open();
  }

  chooseCity(city: CityValue): void {
    this.currentCity = this.cityName(city);
    this.validationsForm.patchValue({ city: city.CRG_CTY_CODE, distrctId: city.CODE, distrctName: city.NAME });
    this.cityPicker?.close();
    this.validationsForm.controls.city.markAsUntouched();
  }

  /** Cancel: the required message shows while no district is chosen. */
  cancelCityModal(): void {
    this.validationsForm.controls.city.markAsTouched();
  }

  // ---- Scanning ----

  openScan(scanType: 'deviceSerial' | 'simCard'): void {
    this.scanData = { scanType, value: null };
    void this.navController.navigateForward('/scan', { state: { scanData: this.scanData } });
  }

  private takeScanAnswer(params: Params): void {
    // A back press returns to an address that may still hold an earlier answer; only the scan
    // screen's own return brings a new one.
    if (this.router.currentNavigation()?.trigger === 'popstate') return;
    const value = params['value'];
    if (value === undefined || value === null || value === '') return;
    const field =
      params['scanType'] === 'deviceSerial' ? 'deviceSerial' : params['scanType'] === 'simCard' ? 'simCard' : null;
    if (!field) return;
    const control = this.validationsForm.controls[field];
    control.setValue(String(value));
    control.markAsDirty();
  }

  // ---- Submit ----

  onSubmit(): void {
    // The button is enabled again once the check answers, while the activation still runs.
    if (this.submitting.busy) return;
    this.isSubmitClicked = true;
    if (this.validationsForm.invalid || !this.hasNationality()) {
      this.validationsForm.markAllAsTouched();
      this.nationalityMissing = !this.hasNationality();
      this.isSubmitClicked = false;
      return;
    }
    const form = this.validationsForm.getRawValue();
    const record: ActivationRecord = { ...form, nationality: this.selectedCountry };
    this.submitting.run(
      () =>
        this.lteService.IsDeviceAndSIMConnectedAndValid(form.deviceSerial, form.simCard).pipe(
          finalize(() => (this.isSubmitClicked = false)),
          catchError((failure: unknown) => throwError(() => new SubmitFailure('check', failure))),
          switchMap((paired): Observable<SubmitOutcome> => (paired ? this.activate(record) : of({ paired: false }))),
          this.loadingService.withLoading(),
        ),
      {
        next: (outcome) => (outcome.paired ? this.handOver(outcome.reply) : void this.showNotPaired()),
        error: (failure: SubmitFailure) => void this.showSubmitFailure(failure),
      },
    );
  }

  private activate(record: ActivationRecord): Observable<SubmitOutcome> {
    return this.lteService.CustomerActivation(record).pipe(
      map((reply) => ({ paired: true as const, reply })),
      catchError((failure: unknown) => throwError(() => new SubmitFailure('activation', failure))),
    );
  }

  /** The one-time code screen reads the workflow id, the success screen the account id. */
  private handOver(reply: ActivationReply): void {
    this.tempRegisterUserService.setCustomerIdTemp(reply?.workflowInstanceId ?? null);
    this.adjustmentsService.accountId = reply?.contractId ?? null;
    void this.navController.navigateForward('/verification-code');
  }

  private async showNotPaired(): Promise<void> {
    const text = this.translate.instant('AUTH.ERROR.ERROR');
    await this.alertService.oneButton({ header: text, message: text, button: 'Okay' });
  }

  private showSubmitFailure({ step, failure }: SubmitFailure): Promise<void> {
    if (step === 'check') {
      return this.errorAlertService.showError('AUTH.ERROR.FAIL_TO_FIND_DEVICE_SERIAL', failure, {
        headerKey: 'FORM.AUTH_ERROR',
        cssClass: 'my-custom-class',
      });
    }
    return this.errorAlertService.showError('AUTH.ERROR.FAIL_TO_ACTIVATE_DEVICE', failure);
  }

  private hasNationality(): boolean {
    return this.selectedCountry !== null && this.selectedCountry !== undefined && this.selectedCountry !== '';
  }

  // ---- Lists, loaded without an overlay ----

  private loadCities(): void {
    this.coreService.getAllCities('sa').subscribe({
      next: (cities) => {
        this.citiesArray = recordsOnly(cities) ?? [];
        this.loading = false;
      },
      error: (failure) => void this.showListFailure('AUTH.ERROR.FAIL_TO_GET_CITY', failure),
    });
  }

  private loadCountries(): void {
    this.coreService.getAllCountries().subscribe({
      next: (countries) => {
        this.Nationalities = recordsOnly(countries) ?? [];
        // An ID number starting with "1" may have settled before the list arrived.
        if (this.imSuadi) this.suadiSelected = this.saudiRecords();
      },
      error: (failure) => void this.showListFailure('AUTH.ERROR.FAIL_TO_GET_NATIONALITY', failure),
    });
  }

  private showListFailure(messageKey: string, failure: unknown): Promise<void> {
    return this.errorAlertService.showError(messageKey, failure, {
      headerKey: 'FORM.AUTH_ERROR',
      cssClass: 'my-custom-class',
    });
  }
}
