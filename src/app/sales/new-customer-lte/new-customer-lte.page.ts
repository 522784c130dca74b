import { Component, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { filter } from 'rxjs';

import { LanguageService } from '../../core/language/language.service';
import { CoreService } from '../../core/lookups/core.service';
import { CityValue, DomainValue } from '../../core/lookups/lookup.models';
import { ScanData } from '../../core/scan/scan-data';
import { TokenService } from '../../core/tokens/token.service';
import { AlertService } from '../../shared/feedback/alert.service';
import { BusyGuard } from '../../shared/feedback/busy-guard';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { RunningAction } from '../../shared/lifecycle/running-action';
import { recordsOnly } from '../../shared/lists/records-only';
import { localName } from '../../shared/searchable/local-name';
import { SearchableComponent } from '../../shared/searchable/searchable.component';
import { byEitherName } from '../../shared/searchable/search-rules';
import { ActivationSteps, SubmitFailure } from './activation-steps';
import { CustomerForm, FieldName, SerialField } from './customer-form';
import { judgePick, nationalityForIdNumber, saudiRecords } from './nationality-rules';
import { scanAnswer } from './scan-answer';

/**
 * Wireless (LTE) activation for a new customer: the customer's data, the district, the device
 * and SIM serials (typed or scanned), then the pairing check, the activation and the one-time code.
 * The screen wires its parts together: the form and its rules, the nationality rules, the scan
 * answer and the activation steps.
 */
@Component({
  selector: 'app-new-customer-lte',
  standalone: false,
  templateUrl: './new-customer-lte.page.html',
  styleUrls: ['./new-customer-lte.page.scss'],
  providers: [ActivationSteps],
})
export class NewCustomerLtePage {
  private readonly coreService = inject(CoreService);
  private readonly activation = inject(ActivationSteps);
  private readonly languageService = inject(LanguageService);
  private readonly loadingService = inject(LoadingService);
  private readonly submitting = new BusyGuard();
  /**
   * The pairing check and the activation run on when the screen is left, and an activation that
   * answers then still hands over; a sign-out ends them, so a late reply writes nothing into the
   * sale that the sign-out cleared.
   */
  private readonly submitRun = new RunningAction({
    runsOnWhenLeft: true,
    endsOn: inject(TokenService)
      .isAuthenticated()
      .pipe(filter((user) => user === null)),
  });
  private readonly errorAlertService = inject(ErrorAlertService);
  private readonly alertService = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);

  @ViewChild('nationalityPicker') picker?: SearchableComponent<DomainValue>;
  @ViewChild('cityPicker') cityPicker?: SearchableComponent<CityValue>;

  /** Its messages are looked up once, when the screen is created. */
  readonly customerForm = new CustomerForm((key) => this.translate.instant(key) as string);
  readonly validationsForm = this.customerForm.group;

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

  /** A district is found by its English or its Arabic name, whichever the rows show. */
  readonly citySearch = byEitherName;
  readonly cityName = (city: CityValue): string => localName(city, this.lang);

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
    this.languageService.lang$.pipe(takeUntilDestroyed()).subscribe((lang) => (this.lang = lang));
    this.loadCities();
    this.loadCountries();
    inject(ActivatedRoute)
      .queryParams.pipe(takeUntilDestroyed())
      .subscribe((params) => this.takeScanAnswer(params));
    this.customerForm.settledIdNumber$
      .pipe(takeUntilDestroyed())
      .subscribe((idNumber) => this.followIdNumber(idNumber));
  }

  messagesFor(field: FieldName): string[] {
    return this.customerForm.messagesFor(field);
  }

  // ---- Nationality ----

  openNationality(): void {
    if (this.imSuadi) return;
    this.picker?.open();
  }

  private followIdNumber(idNumber: string): void {
    const { suadiSelected, imSuadi } = nationalityForIdNumber(idNumber, this.Nationalities);
    this.suadiSelected = suadiSelected;
    this.imSuadi = imSuadi;
  }

  /** Every pick the picker reports. A hand-picked Saudi nationality needs an ID number starting with "1". */
  selectChange(picked: DomainValue[]): void {
    const verdict = judgePick(picked, this.validationsForm.controls.nationalID.value, this.imSuadi);
    if (verdict.refused) {
      this.suadiSelected = [];
      this.selectedCountry = null;
      void this.alertService.oneButton({
        message: this.translate.instant('AUTH.ERROR.CHECK_ID_NUMBER'),
        button: this.translate.instant('COMMON.CTA.OK'),
      });
      return;
    }
    this.selectedCountry = verdict.country;
    if (picked.length > 0) this.nationalityMissing = false;
  }

  // ---- City modal ----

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

  openScan(scanType: SerialField): void {
    this.scanData = { scanType, value: null };
    void this.navController.navigateForward('/scan', { state: { scanData: this.scanData } });
  }

  private takeScanAnswer(params: Params): void {
    // A back press returns to an address that may still hold an earlier answer; only the scan
    // screen's own return brings a new one.
    if (this.router.currentNavigation()?.trigger === 'popstate') return;
    const answer = scanAnswer(params);
    if (answer) this.customerForm.setSerial(answer.field, answer.value);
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
    const record = { ...this.validationsForm.getRawValue(), nationality: this.selectedCountry };
    this.submitting.run(
      () =>
        this.activation
          .pairAndActivate(record, () => (this.isSubmitClicked = false))
          .pipe(this.loadingService.withLoading(), this.submitRun.held()),
      {
        next: (outcome) => {
          if (!outcome.paired) {
            void this.showNotPaired();
            return;
          }
          this.activation.handOver(outcome.reply);
          void this.navController.navigateForward('/verification-code');
        },
        error: (failure: SubmitFailure) => void this.showSubmitFailure(failure),
      },
    );
  }

  private async showNotPaired(): Promise<void> {
    const text = this.translate.instant('AUTH.ERROR.ERROR');
    await this.alertService.oneButton({ header: text, message: text, button: 'Okay' });
  }

  private showSubmitFailure({ step, failure }: SubmitFailure): Promise<void> {
    if (step === 'check') return this.showWirelessError('AUTH.ERROR.FAIL_TO_FIND_DEVICE_SERIAL', failure);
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
      error: (failure) => void this.showWirelessError('AUTH.ERROR.FAIL_TO_GET_CITY', failure),
    });
  }

  private loadCountries(): void {
    this.coreService.getAllCountries().subscribe({
      next: (countries) => {
        this.Nationalities = recordsOnly(countries) ?? [];
        // An ID number starting with "1" may have settled before the list arrived.
        if (this.imSuadi) this.suadiSelected = saudiRecords(this.Nationalities);
      },
      error: (failure) => void this.showWirelessError('AUTH.ERROR.FAIL_TO_GET_NATIONALITY', failure),
    });
  }

  /** This screen's form of the error alert, for the lists and the pairing check. */
  private showWirelessError(messageKey: string, failure: unknown): Promise<void> {
    return this.errorAlertService.showError(messageKey, failure, {
      headerKey: 'FORM.AUTH_ERROR',
      cssClass: 'my-custom-class',
    });
  }
}
