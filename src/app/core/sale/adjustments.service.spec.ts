import { TestBed } from '@angular/core/testing';
import { EMPTY, firstValueFrom, lastValueFrom, take, toArray } from 'rxjs';

import { DataSourcesService } from '../data-sources/data-sources.service';
import { createDataSourcesServiceMock } from '../data-sources/data-sources.service.mock';
import { ApiError } from '../http/api-error';
import { DomainValue } from '../lookups/lookup.models';
import { AdjustmentsService } from './adjustments.service';
import { CustomerInfo, FtthAppointment, PlateDomain } from './sale.models';

const dawiyat: DomainValue = { NAME: 'Dawiyat', NAME2: 'دوائر', VALUE: 3 };

/**
 * Call it once per test, before anything else is injected: TestBed refuses new providers once it
 * has created an injector.
 */
function setUp(replies: Parameters<typeof createDataSourcesServiceMock>[0] = {}) {
  const dataSources = createDataSourcesServiceMock(replies);
  TestBed.configureTestingModule({ providers: [{ provide: DataSourcesService, useValue: dataSources }] });
  return { service: TestBed.inject(AdjustmentsService), dataSources };
}

/**
 * A function rather than a constant, because SubmitFtthAppointment writes customerId into the
 * record it is given; a shared record would carry that id into the next test.
 */
const booking = (): FtthAppointment => ({
  workflowInstanceId: 5001,
  date: '2026-03-02',
  slotId: 7,
  slotTime: '08:00 - 12:00',
  username: 'agent01',
  provider: 3,
  plateId: 'ODB:RRRD2929',
  isBackBtnClicked: false,
});

describe('AdjustmentsService', () => {
  describe('customer creation', () => {
    it('sends the customer record itself to customer creation', async () => {
      const { service, dataSources } = setUp();
      const customer = { customerFirstName: 'Sara', language: 'ar' } as unknown as CustomerInfo;
      await firstValueFrom(service.createFtthCustomer(customer));
      expect(dataSources.calls.map((c) => c.dataSource)).toEqual([13]);
      // Identity, not equality: a copy with the same fields would fail here.
      expect(dataSources.calls[0].payload).toBe(customer);
    });
  });

  describe('CheckFeasibilityFtth', () => {
    it.each([
      ['keeps the city the backend names', { workflowInstanceId: 7001, city: 'Jeddah', contractId: 9001 }, 'Jeddah'],
      ['falls back to Riyadh when the reply has no city', { workflowInstanceId: 7001, contractId: 9001 }, 'Riyadh'],
      [
        'falls back to Riyadh when the city is empty',
        { workflowInstanceId: 7001, city: '', contractId: 9001 },
        'Riyadh',
      ],
    ])('%s', async (_case, reply, city) => {
      const { service } = setUp({ 10: reply });
      const seen = await firstValueFrom(service.CheckFeasibilityFtth('ODB:RRRD2929', dawiyat));

      const expected: PlateDomain = {
        plateNo: 'ODB:RRRD2929',
        provider: 'Dawiyat',
        providerCode: 3,
        workflowInstanceId: 7001,
        city,
        contractId: 9001,
      };
      // The caller gets the reply untouched; the plate record is built beside it, with plate and
      // provider taken from the arguments and the rest from the reply.
      expect(seen).toBe(reply);
      expect(service.plateDominVariable).toEqual(expected);
      expect(service.accountId).toBe(9001);
      // A screen that starts listening later still gets the record.
      expect(await firstValueFrom(service.plateDomain$)).toEqual(expected);
    });

    it('changes nothing when the check fails', async () => {
      const failure = new ApiError({ errorMessage: 'No coverage' });
      const { service } = setUp({ 10: failure });
      // An error passes by the map step that writes the state, so the same error instance arrives
      // and all three members keep their initial null.
      await expect(firstValueFrom(service.CheckFeasibilityFtth('X1', dawiyat))).rejects.toBe(failure);
      expect(service.plateDomain.value).toBeNull();
      expect(service.plateDominVariable).toBeNull();
      expect(service.accountId).toBeNull();
    });

    it('fails without building a record when the reply is empty', async () => {
      const { service } = setUp({ 10: null });
      // A null reply is a normal emission, so the service itself has to turn it into an ApiError,
      // which it does before any member is written.
      await expect(firstValueFrom(service.CheckFeasibilityFtth('X1', dawiyat))).rejects.toBeInstanceOf(ApiError);
      expect(service.plateDominVariable).toBeNull();
      expect(service.plateDomain.value).toBeNull();
    });

    it('ends without a value and builds nothing when the request ends without a reply (signed out)', async () => {
      const { service } = setUp({ 10: EMPTY });
      // firstValueFrom would reject on a stream that completes empty; toArray turns that ending
      // into an empty list that can be compared.
      const values = await lastValueFrom(service.CheckFeasibilityFtth('X1', dawiyat).pipe(toArray()));
      expect(values).toEqual([]);
      expect(service.plateDominVariable).toBeNull();
    });
  });

  describe('SubmitFtthAppointment', () => {
    it('carries no customerId before any customer was created in the run', async () => {
      const { service, dataSources } = setUp({ 12: true });
      await firstValueFrom(service.SubmitFtthAppointment(booking()));
      expect(dataSources.calls[0].dataSource).toBe(12);
      // Tests for the key itself, since a customerId present with the value undefined would slip
      // past a comparison of values.
      expect('customerId' in dataSources.calls[0].payload).toBe(false);
    });

    it('adds the last created customer’s id to the caller’s own record', async () => {
      const { service, dataSources } = setUp({ 12: true });
      service.customerId = 3301;
      // The second assignment replaces the first, so the booking must carry 3302 and not 3301.
      service.customerId = 3302;
      const record = booking();
      await firstValueFrom(service.SubmitFtthAppointment(record));
      expect(record.customerId).toBe(3302);
      // Comparing text also fixes key order and JSON types. customerId comes last because it is
      // added to a record that already has its other keys.
      expect(JSON.stringify(dataSources.calls[0].payload)).toBe(
        '{"workflowInstanceId":5001,"date":"2026-03-02","slotId":7,"slotTime":"08:00 - 12:00","username":"agent01",' +
          '"provider":3,"plateId":"ODB:RRRD2929","isBackBtnClicked":false,"customerId":3302}',
      );
    });
  });

  describe('held state', () => {
    it('customerInfo$ leaves out null and replays the held record to late listeners', async () => {
      const { service } = setUp();
      const customer = { customerFirstName: 'Sara' } as unknown as CustomerInfo;
      // Subscribed before the first value is pushed and awaited only at the end. The subject
      // passes through null, Sara, null, Omar; the filter drops both nulls, so take(2) completes
      // with the two customers.
      const firstTwo = firstValueFrom(service.customerInfo$.pipe(take(2), toArray()));
      service.customerInfo.next(customer);
      service.clearSubjectCustomer();
      const other = { customerFirstName: 'Omar' } as unknown as CustomerInfo;
      service.customerInfo.next(other);
      expect(await firstTwo).toEqual([customer, other]);
      expect(await firstValueFrom(service.customerInfo$)).toBe(other);
    });

    it('clearing the plate domain empties both holders and gives new listeners nothing', async () => {
      const { service } = setUp({ 10: { workflowInstanceId: 1, contractId: 2 } });
      await firstValueFrom(service.CheckFeasibilityFtth('X1', dawiyat));
      service.clearSubjectPlateDomain();
      expect(service.plateDominVariable).toBeNull();
      const received: PlateDomain[] = [];
      // A BehaviorSubject replays during subscribe itself, so a held record would already be in
      // the list before unsubscribe runs.
      service.plateDomain$.subscribe((r) => received.push(r)).unsubscribe();
      expect(received).toEqual([]);
      // The contract id of the sale stays for the success screen.
      expect(service.accountId).toBe(2);
    });

    it('clears the back flag', () => {
      const { service } = setUp();
      service.backButtonSubject.next(true);
      service.clearSubjectBackButtonSubject();
      expect(service.backButtonSubject.value).toBeNull();
    });
  });
});
