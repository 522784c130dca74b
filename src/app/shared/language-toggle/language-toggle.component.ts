import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';

import { LanguageService } from '../../core/language/language.service';
import { UpdateService } from '../../core/update/update.service';

/** The top bar of the screens before sign-in: the other language's name, the logo, the version. */
@Component({
  selector: 'app-language-toggle',
  standalone: false,
  templateUrl: './language-toggle.component.html',
  styleUrls: ['./language-toggle.component.scss'],
})
export class LanguageToggleComponent {
  private readonly navController = inject(NavController);
  readonly languageService = inject(LanguageService);

  /** The installed version once the update check has published it. */
  readonly versionNumber$ = inject(UpdateService).versionNumber$;

  switchLanguage(code: 'en' | 'ar'): void {
    this.languageService.switchLanguage(code);
  }

  goHome(): void {
    void this.navController.navigateRoot('/home');
  }
}
