/*
 * Feeds the header template with the installed version and the language service, and leads back to
 * the home screen. The version arrives through a subscription that lives exactly as long as the
 * component, from ngOnInit to ngOnDestroy.
 */
import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronBackOutline, menu } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { LanguageService } from '../../../core/language/language.service';
import { UpdateService } from '../../../core/update/update.service';

/** The top bar of every signed-in screen: back, menu, logo home, installed version. */
@Component({
  selector: 'app-header',
  standalone: false,
  templateUrl: './header.page.html',
  styleUrls: ['./header.page.scss'],
})
export class HeaderPage implements OnInit, OnDestroy {
  private readonly updateService = inject(UpdateService);
  private readonly navController = inject(NavController);
  readonly languageService = inject(LanguageService);

  @Input() backHeader = true;
  versionNumber = '';
  private subscription?: Subscription;

  constructor() {
    addIcons({ chevronBackOutline, menu });
  }

  ngOnInit(): void {
    this.subscription = this.updateService.versionNumber$.subscribe((version) => {
      // A missing version becomes an empty string, so the template never has to handle null.
      this.versionNumber = version ?? '';
    });
  }

  ngOnDestroy(): void {
    // Without this the stream would keep a destroyed header referenced and go on writing to it.
    this.subscription?.unsubscribe();
  }

  goHome(): void {
    void this.navController.navigateRoot('/home');
  }
}
