import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { personOutline } from 'ionicons/icons';
import { Observable, map, of, switchMap } from 'rxjs';

import { LanguageService } from '../../core/language/language.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { CollectionReply } from '../../core/sale/sale.models';
import { TokenService } from '../../core/tokens/token.service';
import { AlertService } from '../../shared/feedback/alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { RunningAction } from '../../shared/lifecycle/running-action';
import { recordsOnly } from '../../shared/lists/records-only';
import { IdNumberValidator } from '../../shared/validators';
import { ContactRecord, PersonRecord, customerInfoFrom } from './customer-records';

const WRONG_ID_KEY = 'EXISTING_CUSTOMER.ERROR.NATIONAL_ID_WRONG';

/** What the look-up found: the reply of 68 as the details screen needs it, and the records it used. */
interface Found {
  persons: CollectionReply<PersonRecord>;
  person: PersonRecord;
  contact: ContactRecord | undefined;
}

/** Finds a customer the operator knows by ID number and makes them the customer of a new sale. */
@Component({
  selector: 'app-existing-customer',
  standalone: false,
  templateUrl: './existing-customer.page.html',
  styleUrls: ['./existing-customer.page.scss'],
})
export class ExistingCustomerPage {
  private readonly adjustmentsService = inject(AdjustmentsService);
  private readonly loadingService = inject(LoadingService);
  private readonly alertService = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  readonly languageService = inject(LanguageService);

  /** Looked up once: the messages keep the language the screen was opened in. */
  readonly validations = {
    nationalId: [
      { type: 'required', message: `${this.t('FORM.ID_NUMBER')} ${this.t('VALIDATION.REQUIRED')}` },
      { type: 'invalidIdNumber', message: this.t('VALIDATION.ERROR_FORM_INCORRECT_IDNumber') },
      { type: 'minlength', message: this.t('VALIDATION.ID_NUMBER_10_DIGITE') },
    ],
  };

  readonly customerForm = new FormGroup({
    nationalId: new FormControl<string | null>(null, [
      Validators.required,
      IdNumberValidator.checkIdNumber,
      Validators.minLength(10),
    ]),
  });

  username?: string;
  /** The look-up; letting go of it also closes its overlay. */
  private readonly lookUp = new RunningAction();

  constructor() {
    addIcons({ personOutline });
    inject(TokenService)
      .user$.pipe(takeUntilDestroyed())
      .subscribe((claims) => (this.username = claims.Username));
  }

  showError(type: string): boolean {
    const field = this.customerForm.controls.nationalId;
    return field.hasError(type) && (field.dirty || field.touched);
  }

  onSubmit(): void {
    if (this.customerForm.invalid) return;
    const idNumber = this.customerForm.controls.nationalId.value as string;
    this.adjustmentsService
      .customerInfoByIdNumber(idNumber)
      .pipe(
        switchMap((persons) => this.withContacts(persons as CollectionReply<PersonRecord> | null)),
        this.loadingService.withLoading(),
        this.lookUp.held(),
      )
      .subscribe({
        next: (found) => void (found?.contact ? this.takeCustomer(found) : this.showWrongId()),
        error: () => void this.showWrongId(),
      });
  }

  ionViewWillLeave(): void {
    this.lookUp.cancel();
  }

  /** The contact records of the newest person record; null when the ID number has none. */
  private withContacts(persons: CollectionReply<PersonRecord> | null): Observable<Found | null> {
    const person = Array.isArray(persons?.collection) ? recordsOnly(persons.collection)[0] : undefined;
    if (!persons || !person) return of(null);
    return this.adjustmentsService.customerInfoByHeaderId(person.headerId).pipe(
      map((contacts) => {
        const list = Array.isArray(contacts?.collection) ? recordsOnly(contacts.collection as ContactRecord[]) : [];
        return { persons, person, contact: list.at(-1) };
      }),
    );
  }

  private async takeCustomer({ persons, person, contact }: Found): Promise<void> {
    this.adjustmentsService.customerInfo.next(customerInfoFrom(person, contact!, this.username));
    this.adjustmentsService.processTypeCustomer = true;
    await this.navController.navigateForward('/existing-customer-info', { state: { customerData: persons } });
  }

  /** Not found, no contact record to sell to, or a failed request: one answer, and the sale stays as it was. */
  private async showWrongId(): Promise<void> {
    await this.alertService.oneButton({
      header: this.t('AUTH.ERROR.ERROR'),
      message: this.t(WRONG_ID_KEY),
      button: 'Okay',
    });
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
