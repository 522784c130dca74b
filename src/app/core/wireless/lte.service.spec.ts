/*
 * Checks how full names are split and what the two wireless operations send. The data source mock
 * answers by number and records each call, so the tests compare the recorded payloads as JSON
 * text, which also fixes key order and value types.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { DataSourcesService } from '../data-sources/data-sources.service';
import { createDataSourcesServiceMock } from '../data-sources/data-sources.service.mock';
import { ActivationRecord, LteService, splitFullName } from './lte.service';

/**
 * Carries a simCard that the activation payload must leave out, and no sales person, so that key
 * is absent unless a test adds it.
 */
const record: ActivationRecord = {
  fullName: 'Sara Ahmed',
  nationalID: '2034567891',
  mobileNo: '0551234567',
  email: 'sara@example.com',
  nationality: 12,
  city: 'JED',
  distrctId: 2,
  distrctName: 'Jeddah',
  deviceSerial: '356938035643809',
  simCard: '8996601234567890123',
};

function setUp() {
  // Replies by data source number: 44 is the pairing check, 45 the activation.
  const dataSources = createDataSourcesServiceMock({
    44: true,
    45: { workflowInstanceId: 50001, contractId: 3100460001 },
  });
  TestBed.configureTestingModule({ providers: [{ provide: DataSourcesService, useValue: dataSources }] });
  return { lte: TestBed.inject(LteService), dataSources };
}

describe('LteService', () => {
  describe('splitting the full name', () => {
    // Only the outer blanks are trimmed and one character is dropped at the split: with two blanks
    // after Sara, the split is at index 4 and the family name starts at index 5, keeping the
    // second blank.
    it.each([
      ['Sara Ahmed', 'Sara', 'Ahmed'],
      ['Sara Ahmed ', 'Sara', 'Ahmed'],
      ['Mohammed Ali Saleh', 'Mohammed', 'Ali Saleh'],
      [' Sara', 'Sara', ''],
      ['Sara', 'Sara', ''],
      ['Sara\tAhmed', 'Sara', 'Ahmed'],
      ['Sara  Ahmed', 'Sara', ' Ahmed'],
      ['', '', ''],
    ])('%j gives first name %j and family name %j', (fullName, firstName, familyName) => {
      expect(splitFullName(fullName)).toEqual({ firstName, familyName });
    });
  });

  it('sends the pairing check with both serials as text', async () => {
    const { lte, dataSources } = setUp();
    // Passed as numbers to show the conversion to text; both are below 2^53, so no digit is lost.
    expect(await firstValueFrom(lte.IsDeviceAndSIMConnectedAndValid(356938035643809, 8996601234567890))).toBe(true);
    expect(dataSources.calls.map((c) => c.dataSource)).toEqual([44]);
    expect(JSON.stringify(dataSources.calls[0].payload)).toBe(
      '{"deviceSerial":"356938035643809","simSerial":"8996601234567890"}',
    );
  });

  it('sends the activation with the keys in order, an empty city name and no SIM serial', async () => {
    const { lte, dataSources } = setUp();
    // The trailing blank is trimmed before the split, so the family name becomes Ali Saleh without
    // it.
    const reply = await firstValueFrom(lte.CustomerActivation({ ...record, fullName: 'Mohammed Ali Saleh ' }));
    expect(reply).toEqual({ workflowInstanceId: 50001, contractId: 3100460001 });
    expect(dataSources.calls.map((c) => c.dataSource)).toEqual([45]);
    expect(JSON.stringify(dataSources.calls[0].payload)).toBe(
      '{"customerIdNumber":"2034567891","customerFirstName":"Mohammed","customerFamilyName":"Ali Saleh",' +
        '"deviceSerial":"356938035643809","mobileNumber":"0551234567","email":"sara@example.com","cityName":"",' +
        '"nationality":12,"cityId":"JED","distrctId":2,"distrctName":"Jeddah"}',
    );
  });

  it('puts a sales person’s name after the family name when the record carries one', async () => {
    const { lte, dataSources } = setUp();
    await firstValueFrom(lte.CustomerActivation({ ...record, customerSalePersonName: 'Khalid' }));
    // Positions 2 to 4 of the keys, since slice leaves out its end index; the optional name sits
    // between its two neighbours.
    expect(Object.keys(dataSources.calls[0].payload).slice(2, 5)).toEqual([
      'customerFamilyName',
      'customerSalePersonName',
      'deviceSerial',
    ]);
  });
});
