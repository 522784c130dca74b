/*
 * Runs the real service against Angular's in-memory HTTP backend, so a case can inspect the
 * outgoing request without a network. The language is read from localStorage when the method is
 * called, while the request leaves only on subscription, and the cases check the two moments
 * separately. No request pipeline is registered here, so headers and body are as the service
 * leaves them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../config/environment';
import { DataSourcesService } from './data-sources.service';

describe('DataSourcesService.invokerDataSource', () => {
  let service: DataSourcesService;
  let http: HttpTestingController;

  beforeEach(() => {
    // localStorage outlives a test, so a language stored by one row would otherwise reach the row
    // that needs none.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(DataSourcesService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('posts the payload to the invoker URL of the data source', () => {
    service.invokerDataSource(10, { PlateNo: '123', provider: 4 }).subscribe();
    const req = http.expectOne(`${environment.apiUrl}/ApiInvoker/Invoke/10`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({});
  });

  it.each([
    ['missing', {}, 'en', 'en'],
    ['the empty text', { language: '' }, 'ar', 'ar'],
    ['null', { language: null }, 'en', 'en'],
    ['0', { language: 0 }, 'en', 'en'],
    ['false', { language: false }, 'ar', 'ar'],
    ['"ar" while the app speaks English', { language: 'ar' }, 'en', 'ar'],
    ['missing before any language is stored', {}, null, null],
  ])('sends language %s as the stored one or its own', (_name, payload, stored, sent) => {
    if (stored) localStorage.setItem('lang', stored);
    // The copy protects the row's object, because the service writes into whatever it is given.
    service.invokerDataSource(9, { ...payload }).subscribe();
    expect(http.expectOne(() => true).request.body.language).toBe(sent);
  });

  it("sets the language on the caller's own object, last, at the call", () => {
    localStorage.setItem('lang', 'en');
    const profile: Record<string, unknown> = { flexfields: {}, id: 'M1' };
    const result = service.invokerDataSource(53, profile);
    expect(Object.keys(profile)).toEqual(['flexfields', 'id', 'language']);
    result.subscribe();
    http.expectOne(() => true).flush('agent01');
  });

  it('sends one request per listening, none before', () => {
    const result = service.invokerDataSource(24, {});
    http.expectNone(() => true);
    result.subscribe();
    result.subscribe();
    // HttpClient's observable is cold, so two subscriptions mean two POSTs; match also takes both
    // off the list, which lets the final verify pass.
    expect(http.match(() => true)).toHaveLength(2);
  });
});
