/*
 * Pins down how `RunningAction` ties a request to its screen. A request piped through `held()` is
 * let go of by `cancel()`, by the screen's destruction or by a newer run, unless the options let
 * it run on until `endsOn` emits. A stub destroy hook and a request that counts its releases let
 * the tests watch both sides: what happens to the source, and what the subscriber still receives.
 */
import { DestroyRef } from '@angular/core';
import { Observable, Subject, finalize, map, of } from 'rxjs';

import { RunningAction } from './running-action';

/** A destroy hook the test fires itself. */
function fakeDestroyRef() {
  const callbacks: (() => void)[] = [];
  // The comma expression stores the callback and returns an unregister function that does nothing,
  // so `destroy` also fires callbacks whose owner has tried to unregister them.
  const ref = { onDestroy: (callback: () => void) => (callbacks.push(callback), () => undefined) };
  return { ref: ref as unknown as DestroyRef, destroy: () => callbacks.forEach((callback) => callback()) };
}

/** A request that tells when it is let go of. */
function watchedRequest<T>() {
  const source = new Subject<T>();
  // Counts teardowns, which run once per subscription whether it completes, fails or is
  // unsubscribed.
  let released = 0;
  const request = new Observable<T>((subscriber) => {
    const inner = source.subscribe(subscriber);
    return () => {
      released++;
      inner.unsubscribe();
    };
  });
  return { source, request, released: () => released };
}

describe('RunningAction', () => {
  it.each([
    ['the screen is left', (action: RunningAction) => action.cancel()],
    ['the screen is destroyed', (_action: RunningAction, destroy: () => void) => destroy()],
  ])('lets go of the request and ends it without a value when %s', (_case, end) => {
    const { ref, destroy } = fakeDestroyRef();
    const action = new RunningAction({}, ref);
    const watched = watchedRequest<number>();
    const seen: unknown[] = [];
    watched.request.pipe(action.held()).subscribe({
      next: (value) => seen.push(value),
      error: (failure) => seen.push(failure),
      complete: () => seen.push('end'),
    });
    end(action, destroy);
    // Both calls come after the end and must reach nobody. The expected `['end']` also shows that
    // the run completes rather than just falling silent.
    watched.source.next(1);
    watched.source.error('late');
    expect(watched.released()).toBe(1);
    expect(seen).toEqual(['end']);
  });

  it('gives back what the screen holds for the run, however far down the pipe it is', () => {
    const action = new RunningAction({}, fakeDestroyRef().ref);
    const watched = watchedRequest<number>();
    let busy = true;
    watched.request
      .pipe(
        action.held(),
        map((value) => value * 2),
        finalize(() => (busy = false)),
      )
      .subscribe();
    action.cancel();
    expect(busy).toBe(false);
  });

  it('lets go of the running request when a new one starts, and the new one answers', () => {
    const action = new RunningAction({}, fakeDestroyRef().ref);
    const first = watchedRequest<string>();
    const seen: string[] = [];
    first.request.pipe(action.held()).subscribe((value) => seen.push(value));
    of('second')
      .pipe(action.held())
      .subscribe((value) => seen.push(value));
    first.source.next('first');
    expect(first.released()).toBe(1);
    expect(seen).toEqual(['second']);
  });

  it('leaves a request that ended alone, and one the screen let go of itself', () => {
    const action = new RunningAction({}, fakeDestroyRef().ref);
    const watched = watchedRequest<number>();
    const subscription = watched.request.pipe(action.held()).subscribe();
    subscription.unsubscribe();
    expect(watched.released()).toBe(1);
    expect(action.cancel()).toBe(false);
  });

  it('tells whether a request was still running when it was cancelled', () => {
    const action = new RunningAction({}, fakeDestroyRef().ref);
    expect(action.cancel()).toBe(false);
    watchedRequest().request.pipe(action.held()).subscribe();
    expect(action.cancel()).toBe(true);
    of(1).pipe(action.held()).subscribe();
    expect(action.cancel()).toBe(false);
  });

  describe('running on when its screen is left', () => {
    it('survives the screen and still answers, until what ends it says so', () => {
      const { ref, destroy } = fakeDestroyRef();
      const signedOut = new Subject<void>();
      const action = new RunningAction({ runsOnWhenLeft: true, endsOn: signedOut }, ref);
      const first = watchedRequest<string>();
      const seen: string[] = [];
      first.request.pipe(action.held()).subscribe((value) => seen.push(value));
      destroy();
      first.source.next('after leaving');
      expect(seen).toEqual(['after leaving']);

      signedOut.next();
      first.source.next('after the sign-out');
      expect(seen).toEqual(['after leaving']);
      expect(first.released()).toBe(1);
    });

    it('stops listening for its end once the request has ended alone', () => {
      const signedOut = new Subject<void>();
      const action = new RunningAction({ runsOnWhenLeft: true, endsOn: signedOut }, fakeDestroyRef().ref);
      of(1).pipe(action.held()).subscribe();
      expect(signedOut.observed).toBe(false);
    });
  });
});
