import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';

@Injectable({ providedIn: 'root' })
export class DataSourcesService {
  invokerDataSource<T = any>(dataSource: number, payload: Record<string, any>): Observable<T> {
    return throwError(() => new Error('not built yet'));
  }
}
