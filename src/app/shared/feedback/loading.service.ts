import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { MonoTypeOperatorFunction, Observable, defer, finalize, tap } from 'rxjs';

export interface LoadingOptions {
  translucent?: boolean;
}

/** What a screen needs of an open overlay. */
export interface Dismissible {
  dismiss(): Promise<boolean>;
}

/**
 * Opens an overlay when the request is subscribed and closes it once, whichever way the request
 * ends: a value, a failure, an end without a value (the sign-out after a rejected token), or the
 * screen letting go of it. It closes before the screen reacts to the outcome, so the screen's own
 * alert or navigation starts while the overlay fades out instead of after.
 */
export function underOverlay<T>(open: () => Promise<Dismissible>): MonoTypeOperatorFunction<T> {
  return (source: Observable<T>) =>
    defer(() => {
      const overlay = open();
      let shown: Dismissible | undefined;
      let closed = false;
      void overlay.then((it) => (shown = it)).catch(() => undefined);
      const close = () => {
        if (closed) return;
        closed = true;
        // Dismiss at once when the overlay is up; one still opening is dismissed as soon as it is.
        if (shown) void shown.dismiss().catch(() => undefined);
        else void overlay.then((it) => it.dismiss()).catch(() => undefined);
      };
      return source.pipe(tap({ next: close, error: close, complete: close }), finalize(close));
    });
}

/** The overlay over a screen while its request runs. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  /** Use `withLoading` for a request; this is for the rare wait that is not one. */
  async show(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingController.create({
      message: this.translate.instant('COMMON.LBL.PLEASE_WAITE'),
      translucent: options.translucent,
      backdropDismiss: false,
    });
    await loading.present();
    return loading;
  }

  /** `request.pipe(loadingService.withLoading())`: the overlay lives exactly as long as the request. */
  withLoading<T>(options: LoadingOptions = {}): MonoTypeOperatorFunction<T> {
    return underOverlay<T>(() => this.show(options));
  }
}
