/*
 * Holds the reactive form for a wireless customer and turns its validation errors into translated
 * texts. Validators write error keys onto the controls, and the message table maps those keys to
 * texts that were resolved through the translate function handed to the constructor. A template
 * asks for a field's texts, which stay hidden until the control is dirty or touched. Scanned
 * serials enter through the same controls as typed ones, and changes to the ID number are also
 * offered as a debounced stream.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Observable, debounceTime } from 'rxjs';

import { IdNumberValidator, PhoneNumberValidator, emailValidators, fullNameValidator } from '../../shared/validators';

/** How long the ID number must stay unchanged before the nationality follows it. */
export const ID_WATCH_MS = 1000;

/**
 * The fields that have a message list. `distrctId` and `distrctName` are required controls too,
 * but they are left out here, so `messagesFor` does not accept them.
 */
export type FieldName = 'fullName' | 'mobileNo' | 'email' | 'nationalID' | 'city' | 'deviceSerial' | 'simCard';
export type SerialField = 'deviceSerial' | 'simCard';

interface ValidationMessage {
  /**
   * Must equal the error key the validator writes, such as `minlength` in lower case for
   * `Validators.minLength`; a text under any other key is never shown.
   */
  type: string;
  message: string;
}

/** The wireless customer's form: its fields, their rules and their messages. */
export class CustomerForm {
  /**
   * Has to stay above `settledIdNumber$`, whose initializer reads this group; field initializers
   * run in order, before the constructor body.
   */
  readonly group = new FormGroup(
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

  /** In the order they show under a field; looked up once, when the screen is created. */
  readonly messages: Record<FieldName, ValidationMessage[]>;
  /**
   * Kept apart from `messages` because the group has no nationality control, so whoever shows it
   * must decide when.
   */
  readonly nationalityRequiredMessage: string;

  /** The ID number each time it has stayed unchanged for 1000 ms. */
  readonly settledIdNumber$: Observable<string> = this.group.controls.nationalID.valueChanges.pipe(
    debounceTime(ID_WATCH_MS),
  );

  constructor(t: (key: string) => string) {
    const required = (fieldKey: string) => ({
      type: 'required',
      message: `${t(fieldKey)} ${t('VALIDATION.REQUIRED')}`,
    });
    this.messages = {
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
  }

  /** The messages of a field's present errors, once it was changed or touched. */
  messagesFor(field: FieldName): string[] {
    const control = this.group.controls[field];
    if (!control.dirty && !control.touched) return [];
    // Several texts can come back, in table order: a touched mobile number "12" fails both length
    // and pattern, giving the `minlength` text and then the `pattern` one.
    return this.messages[field].filter((m) => control.hasError(m.type)).map((m) => m.message);
  }

  /** A scanned serial, validated like a typed one. */
  setSerial(field: SerialField, value: string): void {
    const control = this.group.controls[field];
    control.setValue(value);
    // `setValue` validates but leaves the control pristine, so without this an empty scan would
    // show no required message.
    control.markAsDirty();
  }
}
