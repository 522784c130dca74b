/*
 * Passes the chosen code to LanguageService and then returns to the previous screen.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';

import { LanguageService } from '../../core/language/language.service';

/** English or Arabic, then back to the screen the agent came from. */
@Component({
  selector: 'app-language',
  standalone: false,
  templateUrl: './language.page.html',
  styleUrls: ['./language.page.scss'],
})
export class LanguagePage {
  private readonly languageService = inject(LanguageService);
  private readonly navController = inject(NavController);

  choose(code: 'en' | 'ar'): void {
    // Switching comes before back, and a code that is already in use is passed on too.
    this.languageService.switchLanguage(code);
    this.navController.back();
  }
}
