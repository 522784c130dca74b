import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../config/environment';
import { LANG_STORAGE_KEY } from '../language/language.service';

/**
 * The one way to call a numbered backend operation. It only adds the language and posts; the
 * request pipelines add the credentials, sign and encrypt, and hand back the opened reply.
 */
@Injectable({ providedIn: 'root' })
export class DataSourcesService {
  private readonly http = inject(HttpClient);

  /** Sent when the result is listened to; abandoned when the listener lets go first. */
  invokerDataSource<T = unknown>(dataSource: number, payload: object): Observable<T> {
    // Set on the caller's own object: a language the caller chose (a customer's) is kept.
    const body = payload as Record<string, unknown>;
    if (!body['language']) body['language'] = localStorage.getItem(LANG_STORAGE_KEY);
    return this.http.post<T>(`${environment.apiUrl}/ApiInvoker/Invoke/${dataSource}`, payload);
  }
}
