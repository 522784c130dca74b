/*
 * Pins down when BusyGuard refuses a run and when it becomes free again. Subjects keep a run open
 * until the test ends it, while of, throwError and EMPTY finish during the subscribe call itself.
 * A refused run returns undefined, and an accepted one returns its subscription.
 */
import { EMPTY, NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { BusyGuard } from './busy-guard';

describe('BusyGuard', () => {
  it('refuses a second tap while the first run is under way, without building its request', () => {
    const guard = new BusyGuard();
    const running = new Subject<string>();
    const built: string[] = [];
    // The comma expression logs that the factory was called before returning the request, so a
    // refused run leaves no entry.
    guard.run(() => (built.push('first'), running));
    const second = guard.run(() => (built.push('second'), of('sent twice')));
    expect(second).toBeUndefined();
    expect(built).toEqual(['first']);
    expect(guard.busy).toBe(true);
  });

  it.each<[string, (running: Subject<string>, stop: () => void) => void]>([
    ['a value', (running) => (running.next('done'), running.complete())],
    ['a failure', (running) => running.error(new Error('down'))],
    ['an end without a value', (running) => running.complete()],
    ['the screen letting go', (_running, stop) => stop()],
  ])('is free again after the run ends with %s', (_case, end) => {
    const guard = new BusyGuard();
    const running = new Subject<string>();
    const subscription = guard.run(() => running, { error: () => undefined });
    // Only the last row uses the stop callback; the others end the run through the subject.
    end(running, () => subscription?.unsubscribe());
    expect(guard.busy).toBe(false);
    const next: string[] = [];
    guard.run(() => of('again'), { next: (value) => next.push(value) });
    expect(next).toEqual(['again']);
  });

  it.each<[string, Observable<string>]>([
    ['answers at once', of('at once')],
    ['fails at once', throwError(() => new Error('refused'))],
    ['ends at once', EMPTY],
  ])('is free at once after a request that %s', (_case, request) => {
    // These requests end before run returns, so a busy flag set after subscribing would stay stuck
    // at true.
    const guard = new BusyGuard();
    guard.run(() => request, { error: () => undefined });
    expect(guard.busy).toBe(false);
  });

  it('is free again when building the request throws', () => {
    const guard = new BusyGuard();
    expect(() =>
      guard.run(() => {
        throw new Error('no record');
      }),
    ).toThrow('no record');
    // NEVER emits nothing and never ends, so a defined result here can only mean the run was
    // accepted.
    expect(guard.run(() => NEVER)).toBeDefined();
  });
});
