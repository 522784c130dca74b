/*
 * Offers the language switch, the installed version and a way home to its template. Switching is
 * passed straight on to the language service, so no language state is kept here, while the version
 * is copied from a stream between ngOnInit and ngOnDestroy.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';

import { LanguageService } from '../../../core/language/language.service';
import { UpdateService } from '../../../core/update/update.service';

/** The top bar of the screens before sign-in: the other language's name, the logo, the version. */
@Component({
  selector: 'app-language-toggle',
  standalone: false,
  templateUrl: './language-toggle.component.html',
  styleUrls: ['./language-toggle.component.scss'],
})
export class LanguageToggleComponent implements OnInit, OnDestroy {
  private readonly updateService = inject(UpdateService);
  private readonly navController = inject(NavController);
  readonly languageService = inject(LanguageService);

  versionNumber = '';
  private subscription?: Subscription;

  ngOnInit(): void {
    this.subscription = this.updateService.versionNumber$.subscribe((version) => {
      // Null or undefined turns into an empty string, the same value the field starts with.
      this.versionNumber = version ?? '';
    });
  }

  ngOnDestroy(): void {
    // Ends the version updates together with the component, which the stream may outlive.
    this.subscription?.unsubscribe();
  }

  switchLanguage(code: 'en' | 'ar'): void {
    this.languageService.switchLanguage(code);
  }

  goHome(): void {
    void this.navController.navigateRoot('/home');
  }
}
