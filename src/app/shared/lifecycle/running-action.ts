import { DestroyRef, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, Subscription } from 'rxjs';

/**
 * The request of a screen's running action, the one that the screen lets go of when it is left
 * (its `ionViewWillLeave` calls `cancel()`) and when it is destroyed:
 * `request.pipe(loadingService.withLoading(), action.untilLeft()).subscribe(...)`.
 * One runs at a time: starting a new one lets go of the one before. Letting go of a request
 * under `withLoading()` also closes its overlay, and its reply or failure is no longer handled.
 *
 * Create it in a field of the screen, where `inject` works.
 */
export class RunningAction {
  private current?: Subscription;

  constructor(destroyRef: DestroyRef = inject(DestroyRef)) {
    destroyRef.onDestroy(() => this.cancel());
  }

  /** Last in the request's pipe, so that letting go reaches the overlay and the request. */
  untilLeft<T>(): MonoTypeOperatorFunction<T> {
    return (request: Observable<T>) =>
      new Observable<T>((subscriber) => {
        this.cancel();
        const running = request.subscribe(subscriber);
        this.current = running;
        return () => running.unsubscribe();
      });
  }

  /** True when a request was still running and has been let go of. */
  cancel(): boolean {
    const running = this.current !== undefined && !this.current.closed;
    this.current?.unsubscribe();
    this.current = undefined;
    return running;
  }
}
