import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { DataSourcesService } from '../data-sources/data-sources.service';
import { createDataSourcesServiceMock } from '../data-sources/data-sources.service.mock';
import { CoreService } from './core.service';
import { TempRegisterUserService } from './temp-register-user.service';
import { ThirdPartyIntegrationService } from './third-party-integration.service';

function setUp() {
  const dataSources = createDataSourcesServiceMock({ 9: [], 11: [], 78: { availablePorts: 4 }, 87: [] });
  TestBed.configureTestingModule({ providers: [{ provide: DataSourcesService, useValue: dataSources }] });
  return dataSources;
}

describe('look-up services', () => {
  it.each([
    [
      'getAllCountries',
      () => TestBed.inject(CoreService).getAllCountries(),
      9,
      '{"CAM_DOM_ID":104123,"CAM_APP_ID":406,"IsOld":false}',
    ],
    ['getAllCities', () => TestBed.inject(CoreService).getAllCities('sa'), 87, '{"CRG_CNT_CODE":"sa","CITY_TYPE":1}'],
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
    const dataSources = setUp();
    await firstValueFrom(call() as Observable<unknown>);
    expect(dataSources.calls.map((c) => c.dataSource)).toEqual([dataSource]);
    expect(JSON.stringify(dataSources.calls[0].payload)).toBe(json);
  });

  it('sends the city list’s country code as text even when given a number', async () => {
    const dataSources = setUp();
    await firstValueFrom(TestBed.inject(CoreService).getAllCities(966 as unknown as string));
    expect(dataSources.calls[0].payload['CRG_CNT_CODE']).toBe('966');
  });

  describe('TempRegisterUserService', () => {
    it('holds nothing before a wireless activation, then the last workflow id, then nothing after a reset', () => {
      const temp = TestBed.inject(TempRegisterUserService);
      expect(temp.getCustomerIdTemp()).toBeNull();
      temp.setCustomerIdTemp(61001);
      temp.setCustomerIdTemp(61002);
      expect(temp.getCustomerIdTemp()).toBe(61002);
      temp.setCustomerIdTemp(null);
      expect(temp.getCustomerIdTemp()).toBeNull();
    });
  });
});
