import { Observable, of, throwError } from 'rxjs';

import { ApiError } from '../http/api-error';

/** What a stand-in operation answers: a value, a function of the arguments, an Observable, or an `ApiError`. */
export type StandInReply = unknown | ((...args: any[]) => unknown);

/**
 * The operations of a service stand-in: each answers from `replies` and records its arguments in
 * `calls`; an `ApiError` reply is the failure.
 */
export function standInOperations<Operation extends string>(replies: Partial<Record<Operation, StandInReply>>) {
  const calls: { operation: Operation; args: unknown[] }[] = [];
  const answer =
    (operation: Operation) =>
    (...args: unknown[]): Observable<any> => {
      calls.push({ operation, args });
      const reply = replies[operation];
      const value = typeof reply === 'function' ? (reply as (...a: unknown[]) => unknown)(...args) : reply;
      if (value instanceof ApiError) return throwError(() => value);
      if (value instanceof Observable) return value;
      return of(value);
    };
  return { calls, answer };
}
