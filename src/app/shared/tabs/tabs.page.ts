import { Component, OnDestroy, inject } from '@angular/core';
import { NavController, Platform } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  arrowBackCircle,
  bagHandle,
  bagHandleOutline,
  helpCircle,
  helpCircleOutline,
  home,
  homeOutline,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { LanguageService } from '../../core/language/language.service';

/** Bottom bar with back, home and help tabs. */
@Component({
  selector: 'app-tabs',
  standalone: false,
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
})
export class TabsPage implements OnDestroy {
  private readonly navController = inject(NavController);
  readonly languageService = inject(LanguageService);

  readonly selectedTab = 'home';
  private readonly backButton: Subscription;

  constructor() {
    addIcons({ arrowBackCircle, bagHandle, bagHandleOutline, home, homeOutline, helpCircle, helpCircleOutline });
    // Besides the root screen's own back rules, each press also steps back in the web view's history.
    this.backButton = inject(Platform).backButton.subscribe(() => window.history.back());
  }

  ngOnDestroy(): void {
    this.backButton.unsubscribe();
  }

  goHome(): void {
    void this.navController.navigateRoot('/home');
  }
}
