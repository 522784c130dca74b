import { AbstractControl, ValidationErrors } from '@angular/forms';

/** `notMatch` while the new password and its confirmation differ; compared exactly, case and blanks included. */
export function passwordMatchValidator(group: AbstractControl): ValidationErrors | null {
  const newPassword = group.get('newPassword')?.value;
  const confirmPassword = group.get('confirmPassword')?.value;
  return newPassword === confirmPassword ? null : { notMatch: true };
}
