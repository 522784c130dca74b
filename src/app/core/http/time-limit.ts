import { HttpErrorResponse, HttpEvent, HttpResponse } from '@angular/common/http';
import { InjectionToken } from '@angular/core';
import { MonoTypeOperatorFunction, Observable } from 'rxjs';

import { environment } from '../config/environment';

/** How long a request may go without an answer before it counts as one that got none. */
export const REQUEST_TIME_LIMIT_MS = new InjectionToken<number>('REQUEST_TIME_LIMIT_MS', {
  providedIn: 'root',
  factory: () => environment.requestTimeoutMs,
});

/**
 * The failure of a request cut by the app's own time limit: status 0 as for no answer, but the
 * request may have reached the backend and been carried out, so it is never sent again.
 */
export class NoAnswerInTime extends HttpErrorResponse {}

/**
 * Fails a request whose response has not arrived within the limit with `NoAnswerInTime`, and
 * abandons it (the browser cancels the transfer).
 */
export function answerWithin(limitMs: number, url: string): MonoTypeOperatorFunction<HttpEvent<unknown>> {
  return (source) =>
    new Observable<HttpEvent<unknown>>((subscriber) => {
      const timer = setTimeout(() => {
        subscription.unsubscribe();
        subscriber.error(
          new NoAnswerInTime({
            status: 0,
            // No reply body: the failure describes itself, as a transport failure does.
            statusText: `No answer within ${limitMs} ms`,
            url,
            error: null,
          }),
        );
      }, limitMs);
      const subscription = source.subscribe({
        next: (event) => {
          if (event instanceof HttpResponse) clearTimeout(timer);
          subscriber.next(event);
        },
        error: (error) => {
          clearTimeout(timer);
          subscriber.error(error);
        },
        complete: () => {
          clearTimeout(timer);
          subscriber.complete();
        },
      });
      return () => {
        clearTimeout(timer);
        subscription.unsubscribe();
      };
    });
}
