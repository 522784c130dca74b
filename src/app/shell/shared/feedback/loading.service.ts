/*
 * Creates and presents a loading overlay with a translated message, then hands the element to the
 * caller, as the service keeps no reference to it.
 */
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';

/** The overlay over a screen while its request runs; the caller dismisses it. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  async show(options: { translucent?: boolean } = {}): Promise<HTMLIonLoadingElement> {
    // Tapping the backdrop does not close it, so callers must dismiss it on failure too.
    const loading = await this.loadingController.create({
      message: this.translate.instant('COMMON.LBL.PLEASE_WAITE'),
      translucent: options.translucent,
      backdropDismiss: false,
    });
    await loading.present();
    return loading;
  }
}
