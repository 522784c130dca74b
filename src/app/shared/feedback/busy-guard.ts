import { Observable, Observer, Subscription, finalize } from 'rxjs';

/**
 * One run at a time of a screen action that writes. The guard is taken at the tap itself, so a
 * second tap before the overlay is up is refused too, and it is given back however the run ends:
 * a value, a failure, an end without a value (a sign-out), or the screen letting go of it.
 */
export class BusyGuard {
  private current: object | null = null;

  get busy(): boolean {
    return this.current !== null;
  }

  /**
   * Builds and subscribes to the request unless a run is under way; a refused tap builds and
   * sends nothing and gets no subscription.
   */
  run<T>(request: () => Observable<T>, observer: Partial<Observer<T>> = {}): Subscription | undefined {
    if (this.current) return undefined;
    const run = {};
    this.current = run;
    const free = () => {
      if (this.current === run) this.current = null;
    };
    try {
      return request().pipe(finalize(free)).subscribe(observer);
    } catch (failure) {
      free();
      throw failure;
    }
  }
}
