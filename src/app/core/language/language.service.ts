import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

export type LanguageCode = 'en' | 'ar';

export const SUPPORTED_LANGUAGES: readonly LanguageCode[] = ['en', 'ar'];
export const LANG_STORAGE_KEY = 'lang';

/** The language a start begins in: the stored one when it is one of the two, else English. */
export function startLanguage(): LanguageCode {
  const stored = localStorage.getItem(LANG_STORAGE_KEY);
  return stored === 'ar' || stored === 'en' ? stored : SUPPORTED_LANGUAGES[0];
}

/** The app's language: kept in local storage, given to the translation service, set on the document. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);

  /** Always holds a value: "en" at once, the start language right after. */
  readonly lang$ = new BehaviorSubject<LanguageCode>('en');

  constructor() {
    const start = startLanguage();
    this.translate.addLangs([...SUPPORTED_LANGUAGES]);
    // The start language stays the fallback for the whole run, whatever is switched to later.
    this.translate.setFallbackLang(start);
    this.setActiveLanguage(start);
  }

  switchLanguage(code?: string | null): void {
    const lang: LanguageCode = code === 'ar' ? 'ar' : 'en';
    localStorage.setItem(LANG_STORAGE_KEY, lang);
    const root = document.documentElement;
    root.dir = lang === 'ar' ? 'rtl' : 'ltr';
    root.lang = lang;
    this.setActiveLanguage(localStorage.getItem(LANG_STORAGE_KEY) as LanguageCode);
  }

  private setActiveLanguage(code: LanguageCode): void {
    localStorage.setItem(LANG_STORAGE_KEY, code);
    this.translate.use(code);
    this.lang$.next(code);
  }
}
