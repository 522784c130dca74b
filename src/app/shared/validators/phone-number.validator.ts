/*
 * Checks a control's text against a fixed list of accepted number starts and reports `worngPhone`
 * when none fits; length and later characters play no part.
 */
import { AbstractControl, ValidationErrors } from '@angular/forms';

/** Accepted starts of a mobile number, checked in this order. */
export const PHONE_PREFIXES: readonly string[] = ['+962', '0966', '00966', '0962', '00962', '+966', '05'];

export class PhoneNumberValidator {
  static checkPhoneNumber(control: AbstractControl): ValidationErrors | null {
    // Null and undefined become '', which starts with none of the prefixes, so an empty field
    // fails.
    const value = control.value === null || control.value === undefined ? '' : String(control.value);
    return PHONE_PREFIXES.some((prefix) => value.startsWith(prefix)) ? null : { worngPhone: true };
  }
}
