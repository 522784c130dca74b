import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';

export interface ToastOptions {
  /** 1500 ms when left out. */
  duration?: number;
  cssClass?: string;
  /** The look of one platform on every platform. */
  mode?: 'ios' | 'md';
}

/** A short notice at the bottom of the screen, in the language of the moment it is shown. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastController = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /** Resolves once the toast is up. */
  async show(key: string, options: ToastOptions = {}): Promise<void> {
    const toast = await this.toastController.create({
      message: this.translate.instant(key),
      duration: options.duration ?? 1500,
      position: 'bottom',
      cssClass: options.cssClass,
      mode: options.mode,
    });
    await toast.present();
  }
}
