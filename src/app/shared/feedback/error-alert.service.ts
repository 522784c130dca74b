import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';

import { failureDetail, formatAlertTime } from './failure-detail';
import { OverlayTurns } from './overlay-turns';

export interface ErrorAlertOptions {
  /** Translation key of the header; "AUTH.ERROR.ERROR" when neither this nor `header` is given. */
  headerKey?: string;
  /** A fixed header text, shown as it is. */
  header?: string;
  /** A fixed message text in place of the message key's text. */
  message?: string;
  /** A fixed text for the third button in place of "COMMON.CTA.SHOW_MORE". */
  showMoreText?: string;
  cssClass?: string;
}

/** The app's one error alert, with "Show more" leading to the detail alert of the same failure. */
@Injectable({ providedIn: 'root' })
export class ErrorAlertService {
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly turns = inject(OverlayTurns);

  /** Resolves once the alert is shown; nobody waits for the agent's answer. */
  async showError(messageKey: string, failure: unknown, options: ErrorAlertOptions = {}): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alertController.create({
      header: options.header ?? t(options.headerKey ?? 'AUTH.ERROR.ERROR'),
      message: options.message ?? t(messageKey),
      cssClass: options.cssClass,
      buttons: [
        { text: t('INSTALLATION_APPOINTMENT.CANCEL'), role: 'cancel', cssClass: 'secondary' },
        { text: t('COMMON.CTA.OK') },
        {
          text: options.showMoreText ?? t('COMMON.CTA.SHOW_MORE'),
          handler: () => {
            void this.showDetailedError(failure);
          },
        },
      ],
    });
    await this.turns.alertTurn();
    await alert.present();
  }

  /** The time shown is the moment the detail is opened, not the moment of the failure. */
  async showDetailedError(failure: unknown): Promise<void> {
    const alert = await this.alertController.create({
      subHeader: formatAlertTime(new Date()),
      message: failureDetail(failure),
      buttons: [{ text: this.translate.instant('COMMON.CTA.OK'), role: 'cancel', cssClass: 'secondary' }],
    });
    await alert.present();
  }
}
