import { DestroyRef, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, Subscriber } from 'rxjs';

export interface RunningActionOptions {
  /** The action runs on when its screen is left or destroyed; it then ends alone or on `endsOn`. */
  runsOnWhenLeft?: boolean;
  /** What else ends the action under way, such as the agent's sign-out. */
  endsOn?: Observable<unknown>;
}

/**
 * The request of a screen's running action, the one that the screen lets go of when it is left
 * (its `ionViewWillLeave` calls `cancel()`) and when it is destroyed:
 * `request.pipe(loadingService.withLoading(), action.held()).subscribe(...)`.
 * One runs at a time: starting a new one lets go of the one before.
 *
 * Letting go ends the request without a value, as a sign-out does: the request and its overlay
 * are let go of, no reply or failure is handled any more, and what the screen gives back at the
 * end (a busy flag, a busy guard) is given back.
 *
 * Create it in a field of the screen, where `inject` works.
 */
export class RunningAction {
  private current?: Subscriber<unknown>;

  constructor(
    private readonly options: RunningActionOptions = {},
    destroyRef: DestroyRef = inject(DestroyRef),
  ) {
    if (!options.runsOnWhenLeft) destroyRef.onDestroy(() => this.cancel());
  }

  /** Last in the request's pipe, so that letting go reaches the overlay and the request. */
  held<T>(): MonoTypeOperatorFunction<T> {
    return (request: Observable<T>) =>
      new Observable<T>((subscriber) => {
        this.cancel();
        this.current = subscriber;
        const running = request.subscribe(subscriber);
        const ending = this.options.endsOn?.subscribe(() => {
          if (this.current === subscriber) this.cancel();
        });
        return () => {
          ending?.unsubscribe();
          running.unsubscribe();
          if (this.current === subscriber) this.current = undefined;
        };
      });
  }

  /** True when a request was still running and has been let go of. */
  cancel(): boolean {
    const running = this.current;
    this.current = undefined;
    if (!running || running.closed) return false;
    running.complete();
    return true;
  }
}
