import { ApplicationRef, Component, NgZone, inject, signal } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { GestureController, NavController, Platform } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { home, language, person, power } from 'ionicons/icons';
import { Observable, filter, firstValueFrom, map } from 'rxjs';

import { LOGIN_URL } from '../core/auth/auth.guard';
import { AuthService } from '../core/auth/auth.service';
import { LANG_STORAGE_KEY, LanguageService } from '../core/language/language.service';
import { OverlaysService } from '../core/overlays/overlays.service';
import { keepPageReachableAfterOverlays } from '../core/overlays/page-reachable';
import { APP, SPLASH_SCREEN } from '../core/platform';
import { ScanService } from '../core/scan/scan.service';
import { UpdateService } from '../core/update/update.service';
import { failureDetail } from '../shared/feedback/failure-detail';
import { ToastService } from '../shared/feedback/toast.service';

/** Screens where a back press must not leave a sale half-way: it does nothing there. */
const BACK_LOCKED_PATHS = [
  '/installation-appointment',
  '/succes',
  '/customer-information',
  '/package-selection',
  '/payment',
  '/verification-code',
];

/** The longest the side menu waits for an idle page once the start has run. */
const MENU_IDLE_WAIT_MS = 2000;

/** What builds the side menu at once, on a menu button, when it comes before the idle build. */
const FIRST_INPUTS = ['pointerdown', 'keydown'] as const;

/** The root screen: side menu, hardware back rules, idle sign-out and the rest of the start. */
@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
})
export class AppComponent {
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly appRef = inject(ApplicationRef);
  private readonly platform = inject(Platform);
  readonly navController = inject(NavController);
  private readonly gestureController = inject(GestureController);
  private readonly toastService = inject(ToastService);
  private readonly authService = inject(AuthService);
  private readonly updateService = inject(UpdateService);
  private readonly scanService = inject(ScanService);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly app = inject(APP);
  private readonly overlays = inject(OverlaysService);
  readonly languageService = inject(LanguageService);

  counter = 0;
  readonly idleTimeoutDuration = 600000;
  private idleTimer?: ReturnType<typeof setTimeout>;
  readonly auth$: Observable<string | null>;
  /**
   * The side menu is built once the start has run, the first screen is in place and the page is
   * idle, so that it does not compete with that screen; or at a touch of a menu button, if that
   * comes first.
   */
  readonly menuWanted = signal(false);
  private onFirstInput?: (event: Event) => void;
  private readonly firstScreen = firstValueFrom(
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd || event instanceof NavigationError)),
  );

  constructor() {
    addIcons({ home, person, language, power });

    let lastUrl: string | null = null;
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
      if (lastUrl !== null) this.scanService.previousRoute.next(lastUrl);
      lastUrl = event.urlAfterRedirects;
    });

    void this.initializeApp();

    this.auth$ = this.authService.userProfile$.pipe(map((profile) => profile?.flexfields?.NAME || null));

    this.languageService.switchLanguage(localStorage.getItem(LANG_STORAGE_KEY));

    this.watchTouches();
    this.buildMenuAtFirstInput();
    keepPageReachableAfterOverlays();
    // Armed at once, so that a session that is never touched also ends.
    this.startIdleTimeout();
  }

  async initializeApp(): Promise<void> {
    try {
      await this.updateService.checkForUpdate();
    } catch (failure) {
      // The app stays usable without the check; only the outdated-version block is lost.
      console.error('Update check failed:', failureDetail(failure) || 'no detail');
    }
    try {
      await this.splashScreen.hide();
    } catch (failure) {
      console.error('Splash screen could not be hidden:', failureDetail(failure) || 'no detail');
    }
    this.platform.backButton.subscribeWithPriority(100, (processNextHandler) => {
      // Passed on at once: waiting for the closing animations would eat into the exit rule's
      // 2000 ms, and the UI kit ignores further presses while a handler is still running.
      void this.overlays.dismissAll();
      processNextHandler();
    });
    this.platform.backButton.subscribeWithPriority(1, () => this.handleBackRule());
    void this.firstScreen.then(() => this.buildMenuWhenIdle());
  }

  /**
   * A touch or a key on a menu button before the idle build builds the menu in that same task,
   * so that the tap that follows finds it.
   */
  private buildMenuAtFirstInput(): void {
    this.onFirstInput = (event: Event) => {
      if (!(event.target instanceof Element) || !event.target.closest('ion-menu-button')) return;
      this.buildMenu();
      this.appRef.tick();
    };
    for (const type of FIRST_INPUTS) document.addEventListener(type, this.onFirstInput, true);
  }

  private buildMenuWhenIdle(): void {
    const build = () => this.zone.run(() => this.buildMenu());
    if (typeof requestIdleCallback === 'function') {
      this.zone.runOutsideAngular(() => requestIdleCallback(build, { timeout: MENU_IDLE_WAIT_MS }));
    } else {
      build();
    }
  }

  /** Once built, the menu stays: neither way of building it is needed again. */
  private buildMenu(): void {
    if (this.onFirstInput) {
      for (const type of FIRST_INPUTS) document.removeEventListener(type, this.onFirstInput, true);
      this.onFirstInput = undefined;
    }
    this.menuWanted.set(true);
  }

  private handleBackRule(): void {
    const path = this.router.url.split(/[?#]/)[0];
    if (path.includes('/home') || path.includes(LOGIN_URL)) {
      this.backButtonEvent();
    } else if (BACK_LOCKED_PATHS.some((locked) => path.includes(locked))) {
      return;
    } else {
      this.navController.back();
    }
  }

  /** A second press within 2000 ms closes the app. */
  backButtonEvent(): void {
    this.counter++;
    if (this.counter === 2) {
      void this.app.exitApp();
      return;
    }
    void this.toastService.show('COMMON.EXIT.EXIT_APP', { duration: 2000, cssClass: 'toast-error', mode: 'ios' });
    setTimeout(() => (this.counter = 0), 2000);
  }

  logout(): void {
    this.authService.signOut().subscribe(() => {
      void this.navController.navigateRoot(LOGIN_URL);
    });
  }

  startIdleTimeout(): void {
    clearTimeout(this.idleTimer);
    // Touches restart the timer all the time; only the sign-out itself needs change detection.
    this.idleTimer = this.zone.runOutsideAngular(() =>
      setTimeout(() => this.zone.run(() => this.logout()), this.idleTimeoutDuration),
    );
  }

  private watchTouches(): void {
    const restart = () => this.startIdleTimeout();
    this.gestureController
      .create({ el: document.body, gestureName: 'my-gesture', threshold: 0, onStart: restart }, false)
      .enable(true);
    this.gestureController
      .create({ el: document.body, gestureName: 'my-gesture', threshold: 1, onMove: restart }, false)
      .enable(true);
  }
}
