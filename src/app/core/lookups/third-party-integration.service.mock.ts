import { Observable, of, throwError } from 'rxjs';

import { ApiError } from '../http/api-error';
import { ThirdPartyIntegrationService } from './third-party-integration.service';

type Operation = 'CheckAvailableAppointment' | 'checkProvider';
type Reply = unknown | ((...args: any[]) => unknown);

/**
 * Stand-in for tests: each operation answers from `replies` (a value, a function of the
 * arguments, an Observable, or an `ApiError` as the failure) and records its arguments in `calls`.
 */
export function createThirdPartyIntegrationServiceMock(replies: Partial<Record<Operation, Reply>> = {}) {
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
  const mock = {
    calls,
    replies,
    CheckAvailableAppointment: answer('CheckAvailableAppointment'),
    checkProvider: answer('checkProvider'),
  };
  return mock as typeof mock & ThirdPartyIntegrationService;
}
