import { Observable, of, throwError } from 'rxjs';

import { ApiError } from '../http/api-error';
import { DataSourcesService } from './data-sources.service';

type Reply = unknown | ((payload: Record<string, any>) => unknown);

/**
 * Stand-in for tests: answers each data source from `replies` (a value, or a function of the
 * payload); an `ApiError` value is delivered as the failure. `calls` records what was asked.
 */
export function createDataSourcesServiceMock(replies: Record<number, Reply> = {}) {
  const calls: { dataSource: number; payload: Record<string, any> }[] = [];
  const mock = {
    calls,
    replies,
    invokerDataSource<T = any>(dataSource: number, payload: Record<string, any>): Observable<T> {
      calls.push({ dataSource, payload });
      const reply = replies[dataSource];
      const value = typeof reply === 'function' ? (reply as (p: Record<string, any>) => unknown)(payload) : reply;
      if (value instanceof ApiError) return throwError(() => value);
      if (value instanceof Observable) return value as Observable<T>;
      return of(value as T);
    },
  };
  return mock as typeof mock & DataSourcesService;
}
