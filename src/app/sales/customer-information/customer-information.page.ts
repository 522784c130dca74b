import { Component, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline, cardOutline, chevronForward, globeOutline, mailOutline, personOutline } from 'ionicons/icons';
import { debounceTime } from 'rxjs';

import { LanguageCode, LanguageService } from '../../core/language/language.service';
import { CoreService } from '../../core/lookups/core.service';
import { DomainValue } from '../../core/lookups/lookup.models';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { CustomerInfo } from '../../core/sale/sale.models';
import { TokenService } from '../../core/tokens/token.service';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { RunningAction } from '../../shared/lifecycle/running-action';
import { recordsOnly } from '../../shared/lists/records-only';
import { localName } from '../../shared/searchable/local-name';
import { SearchableComponent } from '../../shared/searchable/searchable.component';
import { byEnglishName } from '../../shared/searchable/search-rules';
import { IdNumberValidator, PhoneNumberValidator, emailValidators } from '../../shared/validators';

const SAUDI_ARABIA = 'Saudi Arabia';
/** City of the sale when the feasibility record names none. */
const DEFAULT_CITY = 'Riyadh';
/** The nationality rules run this long after the last keystroke in the ID number. */
export const ID_NUMBER_WATCH_MS = 500;

interface FieldMessage {
  type: string;
  message: string;
}

/** The customer of a new fibre sale: identity, contact data and preferred language. */
@Component({
  selector: 'app-customer-information',
  standalone: false,
  templateUrl: './customer-information.page.html',
  styleUrls: ['./customer-information.page.scss'],
})
export class CustomerInformationPage {
  private readonly coreService = inject(CoreService);
  private readonly adjustmentsService = inject(AdjustmentsService);
  private readonly tokenService = inject(TokenService);
  private readonly loadingService = inject(LoadingService);
  private readonly errorAlertService = inject(ErrorAlertService);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  readonly languageService = inject(LanguageService);

  username = '';
  lang: LanguageCode = 'en';
  countriesArray: DomainValue[] = [];
  /** The nationality shown, in the language of the moment it was chosen. */
  currentCountry = '';
  /** True: the picker opens, without Saudi Arabia; false: it is locked. */
  nonSaudi = true;
  /** The English names are searched, also while the rows show the Arabic ones. */
  readonly countrySearch = byEnglishName;

  @ViewChild(SearchableComponent) countryPicker?: SearchableComponent<DomainValue>;

  readonly customerInformationForm = new FormGroup(
    {
      firstName: new FormControl('', { nonNullable: true, validators: Validators.required }),
      lastName: new FormControl('', { nonNullable: true, validators: Validators.required }),
      email: new FormControl('', { nonNullable: true, validators: emailValidators }),
      nationalID: new FormControl('', {
        nonNullable: true,
        validators: [
          Validators.required,
          IdNumberValidator.checkIdNumber,
          Validators.minLength(10),
          Validators.maxLength(10),
        ],
      }),
      country: new FormControl<number | ''>('', { nonNullable: true, validators: Validators.required }),
      prefferedLanguage: new FormControl('ar', { nonNullable: true, validators: Validators.required }),
      mobileNumber: new FormControl('', {
        nonNullable: true,
        validators: [
          Validators.required,
          Validators.pattern('[0-9]*'),
          PhoneNumberValidator.checkPhoneNumber,
          Validators.minLength(10),
          Validators.maxLength(10),
        ],
      }),
      customerIdType: new FormControl('5', { nonNullable: true, validators: Validators.required }),
    },
    { validators: IdNumberValidator.changeIdType },
  );

  /** The ID number's messages, in the language of the moment the screen was created. */
  readonly validations: { nationalID: FieldMessage[] };

  /** The customer check; let go when the screen is left. */
  private readonly check = new RunningAction();

  constructor() {
    addIcons({ personOutline, cardOutline, globeOutline, mailOutline, callOutline, chevronForward });
    const t = (key: string) => this.translate.instant(key) as string;
    this.validations = {
      nationalID: [
        { type: 'required', message: `${t('FORM.ID_NUMBER')} ${t('VALIDATION.REQUIRED')}` },
        { type: 'invalidIdNumber', message: t('VALIDATION.ERROR_FORM_INCORRECT_IDNumber') },
        { type: 'minlength', message: t('VALIDATION.ID_NUMBER_10_DIGITE') },
      ],
    };

    this.tokenService.user$.pipe(takeUntilDestroyed()).subscribe((claims) => (this.username = claims.Username));
    this.languageService.lang$.pipe(takeUntilDestroyed()).subscribe((lang) => (this.lang = lang));
    this.loadCountries();

    this.customerInformationForm.controls.nationalID.valueChanges
      .pipe(debounceTime(ID_NUMBER_WATCH_MS), takeUntilDestroyed())
      .subscribe((idNumber) => this.applyNationalityRules(idNumber));
  }

  ionViewWillLeave(): void {
    this.check.cancel();
  }

  get controls() {
    return this.customerInformationForm.controls;
  }

  /** A message of a field: shown while the field has that error and has been touched. */
  showError(control: keyof CustomerInformationPage['controls'], error: string): boolean {
    const field = this.controls[control];
    return field.hasError(error) && field.touched;
  }

  showIdNumberMessage(error: string): boolean {
    const field = this.controls.nationalID;
    return field.hasError(error) && (field.dirty || field.touched);
  }

  readonly countryName = (country: DomainValue): string => localName(country, this.lang);

  openPicker(): void {
    if (!this.nonSaudi) return;
    this.countryPicker?.open();
  }

  /** Saudi Arabia cannot be picked while the picker is open for a residence permit. */
  pick(country: DomainValue): void {
    if (this.nonSaudi && isSaudiArabia(country)) return;
    this.setCountry(country);
    this.countryPicker?.close();
  }

  submit(): void {
    const form = this.customerInformationForm;
    if (form.invalid) {
      form.markAllAsTouched();
      return;
    }
    const customer = this.buildCustomerInfo();
    this.adjustmentsService
      .checkCustomerInfo(customer)
      .pipe(this.loadingService.withLoading(), this.check.held())
      .subscribe({
        next: () => {
          this.adjustmentsService.customerInfo.next(customer);
          void this.navController.navigateForward('/package-selection');
        },
        error: (failure: unknown) => void this.errorAlertService.showError('ERROR.CHECK_CUSTOMER_INFO', failure),
      });
  }

  /** A fresh record at each submission; it is held only once the backend has accepted it. */
  private buildCustomerInfo(): CustomerInfo {
    const value = this.customerInformationForm.getRawValue();
    const plate = this.adjustmentsService.plateDominVariable;
    return {
      pricePlanCode: '',
      customerId: null,
      workflowInstanceId: plate?.workflowInstanceId as number,
      customerFirstName: value.firstName,
      customerFamilyName: value.lastName,
      customerIdNumber: value.nationalID,
      customerIdType: value.customerIdType,
      cityName: plate?.city || DEFAULT_CITY,
      customerSalePersonName: null,
      email: value.email,
      language: value.prefferedLanguage,
      mobileNumber: value.mobileNumber,
      username: this.username,
      provider: plate?.providerCode as number,
      nationality: value.country as number,
      isBackBtnClicked: false,
    };
  }

  /** Loaded without an overlay; Saudi Arabia is the nationality until the ID number says otherwise. */
  private loadCountries(): void {
    this.coreService
      .getAllCountries()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (countries) => {
          this.countriesArray = Array.isArray(countries) ? recordsOnly(countries) : [];
          const saudi = this.countriesArray.find((country) => country.NAME === SAUDI_ARABIA);
          if (saudi) this.setCountry(saudi);
        },
        // Without the list the nationality cannot be chosen; say so rather than leave the form stuck.
        error: (failure: unknown) => void this.errorAlertService.showError('ERROR.GENERAL', failure),
      });
  }

  /** A "1" is a Saudi national ID; a "2" a residence permit, whose country the agent picks. */
  private applyNationalityRules(idNumber: string): void {
    this.nonSaudi = false;
    if (idNumber.startsWith('1')) {
      const saudi = this.countriesArray.find(isSaudiArabia);
      if (saudi) this.setCountry(saudi);
    } else if (idNumber.startsWith('2')) {
      this.nonSaudi = true;
      this.currentCountry = '';
      this.controls.country.setValue('');
    }
  }

  private setCountry(country: DomainValue): void {
    this.currentCountry = this.countryName(country);
    this.controls.country.setValue(country.VALUE);
  }
}

function isSaudiArabia(country: DomainValue): boolean {
  return String(country.NAME ?? '').toLowerCase() === SAUDI_ARABIA.toLowerCase();
}
