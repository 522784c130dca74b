import { Component, Input, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronBackOutline, menu } from 'ionicons/icons';

import { LanguageService } from '../../core/language/language.service';
import { UpdateService } from '../../core/update/update.service';

/** The top bar of every signed-in screen: back, menu, logo home, installed version. */
@Component({
  selector: 'app-header',
  standalone: false,
  templateUrl: './header.page.html',
  styleUrls: ['./header.page.scss'],
})
export class HeaderPage {
  private readonly navController = inject(NavController);
  readonly languageService = inject(LanguageService);

  @Input() backHeader = true;
  /** The installed version once the update check has published it. */
  readonly versionNumber$ = inject(UpdateService).versionNumber$;

  constructor() {
    addIcons({ chevronBackOutline, menu });
  }

  goHome(): void {
    void this.navController.navigateRoot('/home');
  }
}
