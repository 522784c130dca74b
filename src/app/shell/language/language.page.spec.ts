/*
 * Checks that LanguagePage switches the language before it navigates back, by having both fakes
 * write to one shared list.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';

import { LanguageService } from '../../core/language/language.service';
import { LanguagePage } from './language.page';

describe('LanguagePage', () => {
  it.each(['en', 'ar'] as const)('switches to %s, the active one included, then steps back once', (code) => {
    const steps: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: LanguageService, useValue: { switchLanguage: (c: string) => steps.push(`switch ${c}`) } },
        { provide: NavController, useValue: { back: () => steps.push('back') } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new LanguagePage());
    page.choose(code);
    // A second, identical choice must produce the same two steps, since choose does not skip a
    // code that is already active.
    page.choose(code);
    expect(steps).toEqual([`switch ${code}`, 'back', `switch ${code}`, 'back']);
  });
});
