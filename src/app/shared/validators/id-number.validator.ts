import { AbstractControl, ValidationErrors } from '@angular/forms';

/** ID type of a Saudi national ID (first digit 1) and of a residence permit (first digit 2). */
const NATIONAL_ID_TYPE = '5';
const RESIDENCE_PERMIT_TYPE = '3';

/** The ID number each form last acted on; one entry per form, gone with the form. */
const rememberedIdNumbers = new WeakMap<AbstractControl, string>();

export class IdNumberValidator {
  /** Only the first character is looked at; each screen adds its own length rule. */
  static checkIdNumber(control: AbstractControl): ValidationErrors | null {
    const value = control.value === null || control.value === undefined ? '' : String(control.value);
    return value[0] === '1' || value[0] === '2' ? null : { invalidIdNumber: true };
  }

  /**
   * Group rule: keeps `customerIdType` in step with the first digit of `nationalID`. Setting the
   * type re-runs the form's rules; the remembered number stops that second run from acting again.
   */
  static changeIdType(form: AbstractControl): ValidationErrors | null {
    const raw = form.get('nationalID')?.value;
    const idNumber = raw === null || raw === undefined ? '' : String(raw);
    if (idNumber === rememberedIdNumbers.get(form)) return null;
    const idType = idNumber[0] === '1' ? NATIONAL_ID_TYPE : idNumber[0] === '2' ? RESIDENCE_PERMIT_TYPE : null;
    if (idType !== null) {
      rememberedIdNumbers.set(form, idNumber);
      form.get('customerIdType')?.setValue(idType);
    }
    return null;
  }
}
