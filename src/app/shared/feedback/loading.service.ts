import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { MonoTypeOperatorFunction, Observable } from 'rxjs';

import { OverlayTurns } from './overlay-turns';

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
 * screen letting go of it. The overlay is told to close as soon as the request ends, also while it
 * is still coming in, and the outcome reaches the screen right after: a navigation starts while the
 * overlay finishes its entrance and fades out. An alert waits by itself until the overlay is
 * leaving (`OverlayTurns.alertTurn`), so it never opens under it.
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
  private readonly turns = inject(OverlayTurns);

  /** Use `withLoading` for a request; this is for the rare wait that is not one. */
  async show(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    const loading = await this.create(options);
    await loading.present();
    return loading;
  }

  /** `request.pipe(loadingService.withLoading())`: the overlay lives exactly as long as the request. */
  withLoading<T>(options: LoadingOptions = {}): MonoTypeOperatorFunction<T> {
    return underOverlay<T>(async () => {
      const loading = await this.create(options);
      // Not awaited: the request's outcome need not wait for the overlay's entrance.
      const shown = loading.present().catch(() => undefined);
      return { dismiss: () => this.turns.closeInTurn(loading, shown) };
    });
  }

  private create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return this.loadingController.create({
      message: this.translate.instant('COMMON.LBL.PLEASE_WAITE'),
      translucent: options.translucent,
      backdropDismiss: false,
    });
  }
}
