import { Injectable } from '@angular/core';

/** Arabic-Indic digits U+0660..U+0669; the Extended (Persian) forms are left as they are. */
const ARABIC_INDIC_DIGITS = /[\u0660-\u0669]/g;

@Injectable({ providedIn: 'root' })
export class PersianNumberService {
  toEnglish(value: unknown): string {
    if (value === null || value === undefined) return '';
    return String(value).replace(ARABIC_INDIC_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x0660));
  }
}
