/*
 * Asks the backend for the version published for this platform, compares it with the installed one
 * and, if the app is outdated, shows an alert that leads to the store. Control runs from
 * checkForUpdate through presentAlert to openAppStoreEntry, which the alert button calls. The
 * installed version is shared through versionNumber$ once it has been read. Errors from the
 * request or the version plugin are passed to the caller as rejections.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AlertController, Platform } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';

import { environment } from '../config/environment';
import { APP_VERSION, IN_APP_BROWSER, NATIVE_MARKET } from '../platform';
import { isNewerVersion } from './version-compare';

/** The site-settings reply of the update check. */
export interface SiteSetting {
  /**
   * The published version, such as 1.1.0; empty means nothing is published and the check passes.
   */
  value: string;
  id?: number;
  siteId?: number;
}

export const ANDROID_SETTINGS_KEY = 'FTTHAndroidNew';
export const IOS_SETTINGS_KEY = 'FTTHIOSNew';
const STORE_COUNTRY = 'SA';

/** Compares the installed version with the one the backend publishes and blocks an outdated app. */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(Platform);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly appVersion = inject(APP_VERSION);
  private readonly nativeMarket = inject(NATIVE_MARKET);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);

  private readonly versionNumber = new BehaviorSubject<string | null>(null);
  /**
   * Holds null until a check gets as far as reading the installed version; late subscribers
   * receive the latest value.
   */
  readonly versionNumber$ = this.versionNumber.asObservable();

  /** True when no alert was needed, false once the update alert is presented. */
  async checkForUpdate(): Promise<boolean> {
    // Whatever is not Android uses the iOS key, a desktop browser included.
    const key = this.platform.is('android') ? ANDROID_SETTINGS_KEY : IOS_SETTINGS_KEY;
    const setting = await firstValueFrom(
      this.http.get<SiteSetting>(`${environment.apiUrl}/General/GetSiteSettings/${key}`),
    );
    const title = this.translate.instant('UPDATEVERSION.TITLE');
    const message = this.translate.instant('UPDATEVERSION.MSG');
    const button = this.translate.instant('UPDATEVERSION.UPDATE');
    // Also covers a null reply; returning here leaves the version plugin uncalled.
    if (!setting?.value) return true;

    const { version } = await this.appVersion.getVersionNumber();
    // Published before the comparison, so listeners see the version of an outdated app as well.
    this.versionNumber.next(version);
    if (!isNewerVersion(setting.value, version)) return true;
    // Waits until the alert is shown, not until it is closed, so false reaches the caller while
    // the alert is still open.
    await this.presentAlert(title, message, button);
    return false;
  }

  async presentAlert(header: string, message: string, buttonText: string): Promise<void> {
    const alert = await this.alertController.create({
      header,
      message,
      cssClass: 'updateAlert',
      backdropDismiss: false,
      buttons: [
        {
          text: buttonText,
          // The alert stays: an outdated app is not to be used, also after a visit to the store.
          handler: () => {
            void this.openAppStoreEntry();
            return false;
          },
        },
      ],
    });
    await alert.present();
  }

  async openAppStoreEntry(): Promise<void> {
    const { androidAppId, iosAppId, appStoreHost } = environment.store;
    if (this.platform.is('android')) {
      await this.nativeMarket.openStoreListing({ appId: androidAppId, country: STORE_COUNTRY });
    } else {
      // The itms-apps scheme makes iOS open the App Store app instead of a web page.
      await this.inAppBrowser.open({ url: `itms-apps://${appStoreHost}/app/id${iosAppId}` });
    }
  }
}
