import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';

/** A short notice at the bottom of the screen, in the language of the moment it is shown. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastController = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /** Resolves once the toast is up. */
  async show(key: string, duration = 1500): Promise<void> {
    const toast = await this.toastController.create({
      message: this.translate.instant(key),
      duration,
      position: 'bottom',
    });
    await toast.present();
  }
}
