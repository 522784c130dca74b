/*
 * Checks when a loading overlay opens and closes in relation to its request, the outcome handed to
 * the screen and the alerts that follow. The first group drives `underOverlay` alone with an
 * overlay whose opening the test resolves by hand. The second runs `LoadingService` on stubbed
 * Ionic controllers that write to one shared log, so the order across overlays, outcomes and
 * alerts can be compared as a single list. Between steps the tests call `settle` to let pending
 * promise callbacks finish before they look at the log.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { AlertService } from './alert.service';
import { ErrorAlertService } from './error-alert.service';
import { Dismissible, LoadingService, underOverlay } from './loading.service';

/** An overlay that opens when the test says so, so a request can end before it is up. */
function slowOverlay() {
  const events: string[] = [];
  // Set when `open` runs, since a promise executor runs at once. `present` can therefore be called
  // only after something has subscribed to the guarded request.
  let presented!: () => void;
  const dismissible: Dismissible = {
    dismiss: async () => {
      events.push('closed');
      return true;
    },
  };
  const open = () => {
    events.push('opening');
    return new Promise<Dismissible>((resolve) => (presented = () => resolve(dismissible)));
  };
  return { events, open, present: () => presented() };
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one `settle` drains a whole chain of `then` steps.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('underOverlay', () => {
  // All three requests end during `subscribe`, before the overlay is up. `of(1)` both emits and
  // completes, so it asks to close twice, yet 'closed' must appear once: `underOverlay` keeps the
  // first closing promise and reuses it.
  it.each<[string, Observable<number>]>([
    ['a value', of(1)],
    ['a failure', throwError(() => new Error('down'))],
    ['an end without a value', new Observable<number>((s) => s.complete())],
  ])('closes the overlay once when the request ends with %s', async (_case, request) => {
    const overlay = slowOverlay();
    // The empty error handler keeps the failing case from being reported by RxJS as an unhandled
    // error.
    request.pipe(underOverlay(overlay.open)).subscribe({ error: () => undefined });
    overlay.present();
    await settle();
    expect(overlay.events).toEqual(['opening', 'closed']);
  });

  it('closes the overlay when the screen lets go of a request that never answers', async () => {
    const overlay = slowOverlay();
    const subscription = NEVER.pipe(underOverlay(overlay.open)).subscribe();
    overlay.present();
    await settle();
    expect(overlay.events).toEqual(['opening']);
    // `NEVER` neither emits nor ends, so the teardown run by this call is the only thing that can
    // close the overlay.
    subscription.unsubscribe();
    await settle();
    expect(overlay.events).toEqual(['opening', 'closed']);
  });

  it('hands the outcome on only once the overlay exists and is told to close, in its order', async () => {
    const overlay = slowOverlay();
    const seen: string[] = [];
    of(7)
      .pipe(underOverlay(overlay.open))
      .subscribe({ next: (value) => seen.push(`value ${value}`), complete: () => seen.push('end') });
    await settle();
    // The value and the completion have both happened, but each waits on the overlay promise,
    // which is still pending.
    expect(seen).toEqual([]);
    overlay.present();
    await settle();
    expect(overlay.events).toEqual(['opening', 'closed']);
    expect(seen).toEqual(['value 7', 'end']);
  });

  it('drops an outcome that arrives after the screen let go, and still closes', async () => {
    const overlay = slowOverlay();
    const seen: number[] = [];
    const request = new Subject<number>();
    const subscription = request.pipe(underOverlay(overlay.open)).subscribe((value) => seen.push(value));
    // The value is already waiting for the overlay when the screen unsubscribes. Once the overlay
    // opens, the waiting callback still runs, but a closed subscriber ignores `next`.
    request.next(1);
    subscription.unsubscribe();
    overlay.present();
    await settle();
    expect(seen).toEqual([]);
    expect(overlay.events).toEqual(['opening', 'closed']);
  });

  it('opens one overlay per subscription, not when the request is only built', async () => {
    const overlay = slowOverlay();
    const request = new Subject<number>();
    const guarded = request.pipe(underOverlay(overlay.open));
    expect(overlay.events).toEqual([]);
    guarded.subscribe();
    // The subject does not complete, so the 'closed' entry comes from the first value alone: a
    // value is enough to end the overlay.
    request.next(1);
    overlay.present();
    await settle();
    expect(overlay.events).toEqual(['opening', 'closed']);
  });
});

/**
 * Ionic's overlays as far as the order matters: an overlay told to close while it is still coming
 * in closes once it is up, and an alert opens when asked.
 */
function ionicOverlays() {
  const events: string[] = [];
  // One callback per overlay still coming in, oldest first. `finishEntrance` runs the next one, so
  // it needs a `present` call before it; tests call `settle` first for that reason.
  const entrances: (() => void)[] = [];
  let made = 0;
  const loadingController = {
    create: async () => {
      const name = `overlay ${++made}`;
      let up!: () => void;
      const shown = new Promise<void>((resolve) => (up = resolve));
      // Holds the first dismissal so that a repeated `dismiss` returns the same promise and logs
      // 'leaving' once. Chaining it on `shown` puts 'leaving' after 'up'.
      let gone: Promise<boolean> | undefined;
      return {
        present: () => {
          events.push(`${name} coming in`);
          entrances.push(() => {
            events.push(`${name} up`);
            up();
          });
          return shown;
        },
        dismiss: () =>
          (gone ??= shown.then(() => {
            events.push(`${name} leaving`);
            return true;
          })),
      };
    },
  };
  const alertController = {
    create: async (options: { header?: string }) => ({
      // Logged at `present`, not at `create`: `showError` builds its alert before it waits for its
      // turn, and only the moment of showing matters here.
      present: async () => void events.push(`alert ${options.header}`),
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loadingController },
      { provide: AlertController, useValue: alertController },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
    ],
  });
  const finishEntrance = () => entrances.shift()!();
  return { events, finishEntrance, loading: TestBed.inject(LoadingService) };
}

describe('LoadingService', () => {
  it.each<[string, Observable<number>, string[]]>([
    ['a value', of(1), ['value', 'end']],
    ['a failure', throwError(() => new Error('down')), ['failure']],
    ['an end without a value', new Observable<number>((s) => s.complete()), ['end']],
  ])(
    'hands %s on while the overlay is still coming in, and closes it once it is up',
    async (_case, request, outcome) => {
      const { events, finishEntrance, loading } = ionicOverlays();
      request.pipe(loading.withLoading()).subscribe({
        next: () => void events.push('value'),
        error: () => void events.push('failure'),
        complete: () => void events.push('end'),
      });
      await settle();
      // The outcome is in the log although the entrance has not finished. `withLoading` does not
      // await `present`, and `underOverlay` calls `dismiss` without waiting for its result, so
      // neither holds the value back.
      expect(events).toEqual(['overlay 1 coming in', ...outcome]);
      finishEntrance();
      await settle();
      expect(events).toEqual(['overlay 1 coming in', ...outcome, 'overlay 1 up', 'overlay 1 leaving']);
    },
  );

  it('closes the overlay once it is up when the screen lets go of the request', async () => {
    const { events, finishEntrance, loading } = ionicOverlays();
    const subscription = NEVER.pipe(loading.withLoading()).subscribe();
    await settle();
    // Letting go during the entrance must not lose the close request: it waits until
    // `finishEntrance` brings the overlay up, then 'leaving' follows.
    subscription.unsubscribe();
    finishEntrance();
    await settle();
    expect(events).toEqual(['overlay 1 coming in', 'overlay 1 up', 'overlay 1 leaving']);
  });

  it.each([
    ['the error alert after a failure', throwError(() => new Error('down')), 'error'],
    ['a one-button alert after a value', of(1), 'notice'],
  ])('opens %s only once the overlay is leaving, never under it', async (_case, request, kind) => {
    const { events, finishEntrance, loading } = ionicOverlays();
    const errorAlert = TestBed.inject(ErrorAlertService);
    const alert = TestBed.inject(AlertService);
    request.pipe(loading.withLoading()).subscribe({
      next: () => void alert.oneButton({ header: kind, button: 'Okay' }),
      error: (failure: unknown) => void errorAlert.showError('KEY', failure, { header: kind }),
    });
    await settle();
    // The outcome has been delivered, but the alert is held. `closeInTurn` registered the overlay
    // as told to close before the outcome went out, so `alertTurn` finds it and waits for the
    // entrance.
    expect(events).toEqual(['overlay 1 coming in']);
    finishEntrance();
    await settle();
    expect(events).toEqual(['overlay 1 coming in', 'overlay 1 up', 'overlay 1 leaving', `alert ${kind}`]);
  });

  it('does not hold an alert back for an overlay whose request still runs', async () => {
    const { events, loading } = ionicOverlays();
    // No outcome means `closeInTurn` is not called, so the set that `alertTurn` waits on stays
    // empty and the alert shows at once.
    NEVER.pipe(loading.withLoading()).subscribe();
    await settle();
    await TestBed.inject(AlertService).oneButton({ header: 'notice', button: 'Okay' });
    expect(events).toEqual(['overlay 1 coming in', 'alert notice']);
  });

  it('closes overlays whose requests end together one after the other, so the page is not left hidden', async () => {
    const events: string[] = [];
    const finish: (() => void)[] = [];
    let made = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: {
            create: async () => {
              const name = `overlay ${++made}`;
              return {
                present: async () => void events.push(`${name} shown`),
                dismiss: () => {
                  events.push(`${name} closing`);
                  // `push` returns the new length, which is above zero, so this logs the entry and
                  // resolves with true in one expression. The dismissal stays pending until the
                  // test calls the stored function.
                  return new Promise<boolean>((resolve) => finish.push(() => resolve(events.push(`${name} gone`) > 0)));
                },
              };
            },
          },
        },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    const loading = TestBed.inject(LoadingService);
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    const first = new Subject<number>();
    const second = new Subject<number>();
    const seen: number[] = [];
    first.pipe(loading.withLoading()).subscribe((value) => seen.push(value));
    second.pipe(loading.withLoading()).subscribe((value) => seen.push(value));
    await settle();
    first.next(1);
    second.next(2);
    await settle();
    // Both outcomes are handed on at once; only the closing waits.
    expect(seen).toEqual([1, 2]);
    // The second overlay has been asked to close too, but its `dismiss` is chained on the first
    // one's, which is still pending, so 'overlay 2 closing' must be absent.
    expect(events).toEqual(['overlay 1 shown', 'overlay 2 shown', 'overlay 1 closing']);
    finish.shift()!();
    await settle();
    // Skips the three entries checked above. The second closing may start only after the first
    // overlay is gone.
    expect(events.slice(3)).toEqual(['overlay 1 gone', 'overlay 2 closing']);
    finish.shift()!();
    await settle();
    expect(events.at(-1)).toBe('overlay 2 gone');
  });

  it('presents an overlay with the wait text that only its caller closes', async () => {
    const loadings: Record<string, any>[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: {
            // The stub has no `dismiss`, so `show` would fail here if it tried to close the
            // overlay itself.
            create: async (options: Record<string, any>) => ({ present: async () => void loadings.push(options) }),
          },
        },
        { provide: TranslateService, useValue: { instant: (key: string) => `t:${key}` } },
      ],
    });
    const loading = TestBed.inject(LoadingService);
    await loading.show();
    await loading.show({ translucent: true });
    expect(loadings[0]).toMatchObject({ message: 't:COMMON.LBL.PLEASE_WAITE', backdropDismiss: false });
    // A duration would let the overlay close on its own; without one it stays until the caller
    // dismisses it.
    expect(loadings[0]['duration']).toBeUndefined();
    expect(loadings[1]['translucent']).toBe(true);
  });
});
