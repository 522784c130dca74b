import { AbstractControl, ValidationErrors } from '@angular/forms';

/**
 * A full name is at least two words: split at single blanks only, the second piece must not be
 * empty. Reports `required` so the screen's required message covers it.
 */
export function fullNameValidator(control: AbstractControl): ValidationErrors | null {
  const value = control.value === null || control.value === undefined ? '' : String(control.value);
  const pieces = value.split(' ');
  return pieces.length >= 2 && pieces[1] !== '' ? null : { required: true };
}
