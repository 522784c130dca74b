/*
 * Checks the exact HTTP request behind each look-up and sale operation. One table drives a single
 * test body: it makes the call, catches the request in Angular's testing backend, compares
 * address, method and body text, and then answers it. Nothing is stubbed between the services and
 * HttpClient, so a change in any layer there shows up as a different body.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../config/environment';
import { DomainValue } from '../lookups/lookup.models';
import { CoreService } from '../lookups/core.service';
import { ThirdPartyIntegrationService } from '../lookups/third-party-integration.service';
import { AdjustmentsService } from './adjustments.service';
import { PCatService, PREPAID } from './p-cat.service';
import { CustomerInfo } from './sale.models';

const dawiyat: DomainValue = { NAME: 'Dawiyat', NAME2: 'دوائر', VALUE: 3 };

// What the backend receives through the real invoker: the URL, and the JSON text with the app's
// language added last unless the payload carries its own. The one table of these payloads: keys
// in the backend's order, and JSON types through the serialised text.
describe('sale and look-up requests on the wire', () => {
  beforeEach(() => {
    // Stored before any service is injected. Rows whose payload has no language of its own expect
    // "ar" at the end of the body, while the customer check brings "en" and keeps it.
    localStorage.setItem('lang', 'ar');
    // The order of the providers matters: the testing provider has to follow provideHttpClient to
    // replace its real backend.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting()],
    });
  });
  afterEach(() => {
    // Fails the test if a request went out that expectOne did not claim, so a call that sends
    // something extra is noticed.
    TestBed.inject(HttpTestingController).verify();
    // Keeps the stored language from reaching later tests.
    localStorage.clear();
  });

  // Each row holds a name, the call, the data source number, the expected body text and,
  // optionally, the reply. The calls are wrapped in functions because the table is built while the
  // tests are being declared, before beforeEach has configured TestBed.
  it.each([
    [
      'countries',
      () => TestBed.inject(CoreService).getAllCountries(),
      9,
      '{"CAM_DOM_ID":104123,"CAM_APP_ID":406,"IsOld":false,"language":"ar"}',
    ],
    [
      'cities',
      () => TestBed.inject(CoreService).getAllCities('sa'),
      87,
      '{"CRG_CNT_CODE":"sa","CITY_TYPE":1,"language":"ar"}',
    ],
    [
      'cities, the country code sent as text even when given a number',
      () => TestBed.inject(CoreService).getAllCities(966 as unknown as string),
      87,
      '{"CRG_CNT_CODE":"966","CITY_TYPE":1,"language":"ar"}',
    ],
    [
      'available appointments',
      () =>
        TestBed.inject(ThirdPartyIntegrationService).CheckAvailableAppointment(
          '2026-03-02',
          '2026-03-04',
          'RRRD2929',
          2,
          'Jeddah',
        ),
      11,
      '{"PlateId":"RRRD2929","StartDate":"2026-03-02","EndDate":"2026-03-04","Provider":2,"Operation":"AvailableSlot_CrtUser","cityName":"Jeddah","language":"ar"}',
    ],
    [
      'available ports',
      () => TestBed.inject(ThirdPartyIntegrationService).checkProvider({ PlateId: 'ODB:RRRD2929', Provider: 3 }),
      78,
      '{"PlateId":"ODB:RRRD2929","Provider":3,"language":"ar"}',
    ],
    [
      'feasibility check, the provider sent by its code',
      () => TestBed.inject(AdjustmentsService).CheckFeasibilityFtth('ODB:RRRD2929', dawiyat),
      10,
      '{"PlateNo":"ODB:RRRD2929","provider":3,"language":"ar"}',
      { workflowInstanceId: 1, contractId: 2 },
    ],
    [
      'one-time code check',
      () => TestBed.inject(AdjustmentsService).CustomerVerifcationCode(5001, '1234'),
      21,
      '{"workflowInstanceId":5001,"verificationCode":"1234","language":"ar"}',
    ],
    [
      'one-time code resend',
      () => TestBed.inject(AdjustmentsService).resendOTP(5001),
      24,
      '{"WorkflowInstanceId":5001,"eventCode":"absotpv2","language":"ar"}',
    ],
    [
      'order tracking',
      () => TestBed.inject(AdjustmentsService).WorkflowOrderManagements(40001),
      40,
      '{"instanceId":40001,"page":1,"pageSize":100,"isMobile":true,"language":"ar"}',
    ],
    [
      'customer details by header',
      () => TestBed.inject(AdjustmentsService).customerInfoByHeaderId(88),
      69,
      '{"headerId":88,"language":"ar"}',
    ],
    [
      'customer look-up',
      () => TestBed.inject(AdjustmentsService).customerInfoByIdNumber('2098765432'),
      68,
      '{"OrderBy":"id","OrderDir":"desc","pageSize":1,"Page":1,"IdNumber":"2098765432","language":"ar"}',
    ],
    [
      'customer check, the customer record as it is, its own language kept',
      () =>
        TestBed.inject(AdjustmentsService).checkCustomerInfo({
          email: 'sara@example.sa',
          language: 'en',
        } as unknown as CustomerInfo),
      84,
      '{"email":"sara@example.sa","language":"en"}',
    ],
    [
      'price plans',
      () => TestBed.inject(PCatService).GetPricePlanApiInfo(PREPAID),
      4,
      '{"Status":2,"PageSize":100,"PageNo":1,"PaymentMethod":2,"SearchJson.BusinessLines":48,"SearchJson.Channel":8,"language":"ar"}',
    ],
    [
      'plan prices, the code passed on as it came',
      () => TestBed.inject(PCatService).GetPricePlanProductPrices('PP-FTTH-100'),
      7,
      '{"PricePlanCode":"PP-FTTH-100","PageSize":10,"PageNo":1,"LanguageId":1,"language":"ar"}',
    ],
    [
      'order totals',
      () => TestBed.inject(PCatService).CalculateTotalPriceByWorkflowInstanceId(40012),
      77,
      '{"workflowInstanceId":40012,"language":"ar"}',
    ],
  ] as [string, () => unknown, number, string, object?][])('%s', (_name, call, dataSource, json, reply = []) => {
    // HttpClient sends nothing until someone subscribes. The request must leave during this
    // subscribe, since the next statement looks for it at once.
    (call() as Observable<unknown>).subscribe();
    // Throws when no request or more than one matches. The feasibility row, for instance, expects
    // an address ending in /ApiInvoker/Invoke/10.
    const request = TestBed.inject(HttpTestingController).expectOne(
      `${environment.apiUrl}/ApiInvoker/Invoke/${dataSource}`,
    );
    expect(request.request.method).toBe('POST');
    // Compared as text, so key order and types count: the city row given the number 966 must send
    // "966" in quotes.
    expect(JSON.stringify(request.request.body)).toBe(json);
    // Rows without a reply of their own are answered with an empty list; the feasibility row
    // supplies a record because the service reads its members while mapping the reply.
    request.flush(reply);
  });
});
