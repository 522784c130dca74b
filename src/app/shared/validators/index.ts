export { EMAIL_PATTERN, emailValidators } from './email.validator';
export { fullNameValidator } from './full-name.validator';
export { IdNumberValidator } from './id-number.validator';
export { PHONE_PREFIXES, PhoneNumberValidator } from './phone-number.validator';
export { passwordMatchValidator } from './password-match.validator';
