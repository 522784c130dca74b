/*
 * Checks that the provider look-ups send exactly the request the backend expects, and that the
 * temporary workflow id is held and emptied correctly. The look-up services are real, while the
 * data source service beneath them is a mock that records each call's number and payload.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { DataSourcesService } from '../data-sources/data-sources.service';
import { createDataSourcesServiceMock } from '../data-sources/data-sources.service.mock';
import { TempRegisterUserService } from './temp-register-user.service';
import { ThirdPartyIntegrationService } from './third-party-integration.service';

/**
 * Replies are keyed by data source number. Both 11 and 78 need one, because the test waits for a
 * first value from either.
 */
function setUp() {
  const dataSources = createDataSourcesServiceMock({ 11: [], 78: { availablePorts: 4 } });
  TestBed.configureTestingModule({ providers: [{ provide: DataSourcesService, useValue: dataSources }] });
  return dataSources;
}

describe('look-up services', () => {
  // Countries and cities (9, 87) are in the wire-level table, core/sale/sale-requests.http.spec.ts.
  it.each([
    [
      'CheckAvailableAppointment',
      () =>
        TestBed.inject(ThirdPartyIntegrationService).CheckAvailableAppointment(
          '2026-03-02',
          '2026-03-04',
          'RRRD2929',
          2,
          'Jeddah',
        ),
      11,
      '{"PlateId":"RRRD2929","StartDate":"2026-03-02","EndDate":"2026-03-04","Provider":2,"Operation":"AvailableSlot_CrtUser","cityName":"Jeddah"}',
    ],
    [
      'checkProvider',
      () => TestBed.inject(ThirdPartyIntegrationService).checkProvider({ PlateId: 'ODB:RRRD2929', Provider: 3 }),
      78,
      '{"PlateId":"ODB:RRRD2929","Provider":3}',
    ],
  ])('%s sends its data source with the backend’s keys, order and types', async (_name, call, dataSource, json) => {
    // The mock must be provided before `call()` runs, since the service is injected inside that
    // function and would otherwise get the real data source service.
    const dataSources = setUp();
    await firstValueFrom(call() as Observable<unknown>);
    expect(dataSources.calls.map((c) => c.dataSource)).toEqual([dataSource]);
    // Comparing the JSON text rather than the object also pins key order and types: a Provider of
    // "2" instead of 2 would fail.
    expect(JSON.stringify(dataSources.calls[0].payload)).toBe(json);
  });

  describe('TempRegisterUserService', () => {
    it('holds nothing before a wireless activation, then the last workflow id, then nothing after a reset', () => {
      const temp = TestBed.inject(TempRegisterUserService);
      expect(temp.getCustomerIdTemp()).toBeNull();
      temp.setCustomerIdTemp(61001);
      // The second id replaces the first; they are not queued.
      temp.setCustomerIdTemp(61002);
      expect(temp.getCustomerIdTemp()).toBe(61002);
      temp.setCustomerIdTemp(null);
      expect(temp.getCustomerIdTemp()).toBeNull();
    });
  });
});
