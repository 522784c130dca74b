import { NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { Dismissible, underOverlay } from './loading.service';

/** An overlay that opens when the test says so, so a request can end before it is up. */
function slowOverlay() {
  const events: string[] = [];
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

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('underOverlay', () => {
  it.each<[string, Observable<number>]>([
    ['a value', of(1)],
    ['a failure', throwError(() => new Error('down'))],
    ['an end without a value', new Observable<number>((s) => s.complete())],
  ])('closes the overlay once when the request ends with %s', async (_case, request) => {
    const overlay = slowOverlay();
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
    subscription.unsubscribe();
    await settle();
    expect(overlay.events).toEqual(['opening', 'closed']);
  });

  it('hands the outcome on only once the overlay is up and closing, in its order', async () => {
    const overlay = slowOverlay();
    const seen: string[] = [];
    of(7)
      .pipe(underOverlay(overlay.open))
      .subscribe({ next: (value) => seen.push(`value ${value}`), complete: () => seen.push('end') });
    await settle();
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
    request.next(1);
    overlay.present();
    await settle();
    expect(overlay.events).toEqual(['opening', 'closed']);
  });
});
