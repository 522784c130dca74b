/*
 * Checks how the language service picks its start language, stores it and hands switches to a real
 * ngx-translate service, whose loader answers from memory. `start` fills local storage before it
 * injects the service, because the constructor reads the stored language at once. File replies are
 * synchronous unless the loader's shared static map holds a language back, so most tests can read
 * texts right after a switch.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';

import { LanguageService } from './language.service';

/**
 * Both files share Home.ORIN, and each has one key the other lacks, so a looked-up text shows
 * which file it came from.
 */
const files: Record<string, any> = {
  en: { Home: { ORIN: 'ORIN' }, ONLY: { EN: 'English only' } },
  ar: { Home: { ORIN: 'أورين' }, ONLY: { AR: 'عربي فقط' } },
};

/** Answers each language file at once, or holds it back while `held` names it. */
@Injectable()
class FileLoader implements TranslateLoader {
  /**
   * Static because the injector builds the loader and a test has no instance at hand. It outlives
   * a test, so it is cleared before each one.
   */
  static held = new Map<string, Subject<any>>();
  getTranslation(lang: string): Observable<any> {
    const held = FileLoader.held.get(lang);
    return held ?? of(files[lang]);
  }
}

/**
 * With null the key is left absent, which is a different case from storing an unsupported code.
 */
function start(stored: string | null) {
  localStorage.clear();
  if (stored !== null) localStorage.setItem('lang', stored);
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ loader: provideTranslateLoader(FileLoader) })],
  });
  return { service: TestBed.inject(LanguageService), translate: TestBed.inject(TranslateService) };
}

describe('LanguageService', () => {
  beforeEach(() => {
    FileLoader.held.clear();
    // The document is shared by the tests, so an "rtl" left by an earlier switch would break the
    // next one.
    document.documentElement.dir = 'ltr';
  });

  // The stored code is compared exactly, so "AR" counts as unknown and gives "en". The constructor
  // writes its choice back, which is why a stored "fr" reads "en" afterwards.
  it.each([
    ['ar', 'ar'],
    ['en', 'en'],
    [null, 'en'],
    ['fr', 'en'],
    ['AR', 'en'],
  ])('a stored %j starts the run in %j and keeps it stored', (stored, expected) => {
    const { service, translate } = start(stored);
    expect(service.lang$.value).toBe(expected);
    expect(localStorage.getItem('lang')).toBe(expected);
    expect(translate.getCurrentLang()).toBe(expected);
    expect(translate.getFallbackLang()).toBe(expected);
    expect(translate.getLangs()).toEqual(['en', 'ar']);
  });

  it('leaves the document direction alone until a switch', () => {
    start('ar');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it.each([
    ['ar', 'ar', 'rtl'],
    ['en', 'en', 'ltr'],
    [undefined, 'en', 'ltr'],
    [null, 'en', 'ltr'],
    ['de', 'en', 'ltr'],
  ])('switchLanguage(%j) selects %j and sets the direction %j', (code, lang, dir) => {
    const { service, translate } = start('ar');
    service.switchLanguage(code as string | undefined);
    expect(localStorage.getItem('lang')).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
    expect(service.lang$.value).toBe(lang);
    expect(translate.getCurrentLang()).toBe(lang);
  });

  it('gives a listener that starts after a switch the current language at once', () => {
    const { service } = start('en');
    service.switchLanguage('ar');
    const seen: string[] = [];
    // A BehaviorSubject hands its current value over during `subscribe`, so unsubscribing straight
    // away still catches "ar", and the earlier "en" is not replayed.
    service.lang$.subscribe((lang) => seen.push(lang)).unsubscribe();
    expect(seen).toEqual(['ar']);
  });

  it('falls back to the start language, not to English, for a key the active file lacks', () => {
    const { service, translate } = start('ar');
    service.switchLanguage('en');
    expect(translate.instant('Home.ORIN')).toBe('ORIN');
    // The active English file lacks this key, so the text comes from Arabic, the fallback fixed at
    // the start.
    expect(translate.instant('ONLY.AR')).toBe('عربي فقط');
    expect(translate.instant('ONLY.EN')).toBe('English only');
    expect(translate.instant('NOWHERE.KEY')).toBe('NOWHERE.KEY');
  });

  it('shows the key itself for a key only the other, non-start language holds', () => {
    const { service, translate } = start('en');
    service.switchLanguage('ar');
    expect(translate.instant('ONLY.EN')).toBe('English only');
    expect(translate.instant('ONLY.AR')).toBe('عربي فقط');
    service.switchLanguage('en');
    // Active and fallback language are both English here, so the Arabic file is not consulted
    // although it has been loaded.
    expect(translate.instant('ONLY.AR')).toBe('ONLY.AR');
  });

  it('turns the direction at once but keeps the old texts until the new file arrives', () => {
    // Only Arabic is held back; English still loads at once, so there are old texts to keep
    // showing.
    const arFile = new Subject<any>();
    FileLoader.held.set('ar', arFile);
    const { service, translate } = start('en');
    service.switchLanguage('ar');

    expect(document.documentElement.dir).toBe('rtl');
    expect(translate.instant('Home.ORIN')).toBe('ORIN');
    arFile.next(files['ar']);
    arFile.complete();
    expect(translate.instant('Home.ORIN')).toBe('أورين');
  });
});
