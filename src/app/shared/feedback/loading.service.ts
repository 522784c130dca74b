import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { MonoTypeOperatorFunction, Observable } from 'rxjs';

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
 * screen letting go of it. The outcome reaches the screen once the overlay has started to close,
 * so the screen's own alert or navigation runs while the overlay fades out, never under it.
 */
export function underOverlay<T>(open: () => Promise<Dismissible>): MonoTypeOperatorFunction<T> {
  return (source: Observable<T>) =>
    new Observable<T>((subscriber) => {
      const overlay = open();
      let closing: Promise<void> | undefined;
      const close = () =>
        (closing ??= overlay.then(
          (it) => void it.dismiss().catch(() => undefined),
          () => undefined,
        ));
      // Promise callbacks run in the order they were added, so the outcome keeps its order.
      const subscription = source.subscribe({
        next: (value) => void close().then(() => subscriber.next(value)),
        error: (failure: unknown) => void close().then(() => subscriber.error(failure)),
        complete: () => void close().then(() => subscriber.complete()),
      });
      return () => {
        subscription.unsubscribe();
        void close();
      };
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
    return underOverlay<T>(async () => this.closingInTurn(await this.show(options)));
  }

  private lastClosing: Promise<unknown> = Promise.resolve();

  /**
   * Ionic gives the page back to screen readers when its last overlay closes; two overlays that
   * close at the same moment each see the other still open and leave the page hidden. So each
   * overlay starts closing once the one before it has gone.
   */
  private closingInTurn(loading: Dismissible): Dismissible {
    return {
      dismiss: () => {
        const closing = this.lastClosing.then(() => loading.dismiss());
        this.lastClosing = closing.catch(() => undefined);
        return closing;
      },
    };
  }
}
