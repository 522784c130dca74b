import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';

import { OverlayTurns } from './overlay-turns';

/** Texts as shown: the caller has looked up what needs translating. */
export interface OneButtonAlert {
  /** No header line when left out. */
  header?: string;
  /** No message when left out. */
  message?: string;
  button: string;
}

export interface ConfirmAlert {
  header: string;
  message: string;
  cancelText: string;
  confirmText: string;
  onConfirm: () => void;
  /** For fixed English texts that read left to right in both languages. */
  dir?: 'ltr';
  /** Asked once the alert is built: a screen left meanwhile shows nothing. */
  stillWanted?: () => boolean;
}

/** The alerts that are not the error alert: a notice with one button, and a question with two. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alertController = inject(AlertController);
  private readonly turns = inject(OverlayTurns);

  /** Resolves once the alert shows; nobody waits for the agent's answer. */
  async oneButton({ header, message, button }: OneButtonAlert): Promise<void> {
    const alert = await this.alertController.create({ header, message, buttons: [button] });
    await this.turns.alertTurn();
    await alert.present();
  }

  /** Resolves with the alert once it shows (or is not wanted any more), so a screen can close it. */
  async confirm(options: ConfirmAlert): Promise<HTMLIonAlertElement> {
    const alert = await this.alertController.create({
      htmlAttributes: options.dir ? { dir: options.dir } : undefined,
      header: options.header,
      message: options.message,
      buttons: [
        { text: options.cancelText, role: 'cancel' },
        { text: options.confirmText, handler: () => void options.onConfirm() },
      ],
    });
    await this.turns.alertTurn();
    if (options.stillWanted?.() !== false) await alert.present();
    return alert;
  }
}
