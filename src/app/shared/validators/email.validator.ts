import { ValidatorFn, Validators } from '@angular/forms';

/**
 * The operator's e-mail rule on top of the standard syntax. "A-z" is the backend's own range, so
 * it also lets through the six characters between "Z" and "a".
 */
export const EMAIL_PATTERN = /^[A-z0-9._%+-]+@[A-z0-9.-]+\.[A-z]{1,4}$/;

/** Required, the standard syntax and the operator's pattern, for every e-mail field. */
export const emailValidators: ValidatorFn[] = [
  Validators.required,
  Validators.email,
  Validators.pattern(EMAIL_PATTERN),
];
