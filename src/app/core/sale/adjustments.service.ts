import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, filter, map } from 'rxjs';

import { DataSourcesService } from '../data-sources/data-sources.service';
import { ApiError } from '../http/api-error';
import { DomainValue } from '../lookups/lookup.models';
import {
  CollectionReply,
  CustomerInfo,
  FeasibilityReply,
  FtthAppointment,
  OrderRecord,
  PlateDomain,
} from './sale.models';

/** City of a sale when the feasibility reply names none. */
const DEFAULT_CITY = 'Riyadh';

/**
 * The fibre sale in progress, handed from screen to screen, and the data sources of the sale,
 * the existing-customer look-up and order tracking. Memory only: a new run starts with no sale,
 * and so does the next agent after a sign-out (`reset`).
 */
@Injectable({ providedIn: 'root' })
export class AdjustmentsService {
  private readonly dataSourcesService = inject(DataSourcesService);

  readonly customerInfo = new BehaviorSubject<CustomerInfo | null>(null);
  readonly customerInfo$: Observable<CustomerInfo> = this.customerInfo.pipe(
    filter((info): info is CustomerInfo => info !== null),
  );

  readonly plateDomain = new BehaviorSubject<PlateDomain | null>(null);
  readonly plateDomain$: Observable<PlateDomain> = this.plateDomain.pipe(
    filter((record): record is PlateDomain => record !== null),
  );
  /** The held plate-domain record, for screens that read it synchronously. */
  plateDominVariable: PlateDomain | null = null;

  processTypeCustomer = false;
  /** Contract id of the current sale, shown on the success screen. */
  accountId: unknown = null;
  /** Customer id of the last customer created by this agent; only a sign-out clears it. */
  customerId: unknown = null;
  readonly backButtonSubject = new BehaviorSubject<unknown>(null);

  /**
   * Feasibility of a plate for a provider. The two trailing arguments belong to returning to an
   * earlier sale, which no screen does; with false they send nothing.
   */
  CheckFeasibilityFtth(
    plateId: string,
    provider: DomainValue,
    _earlierWorkflowInstanceId: false = false,
    _isReturn: false = false,
  ): Observable<FeasibilityReply> {
    return this.dataSourcesService
      .invokerDataSource<FeasibilityReply | null>(10, { PlateNo: plateId, provider: provider.VALUE })
      .pipe(
        map((reply) => {
          if (reply === null || typeof reply !== 'object') {
            throw new ApiError({ message: 'The feasibility check returned no record' });
          }
          const record: PlateDomain = {
            plateNo: plateId,
            provider: provider.NAME,
            providerCode: provider.VALUE,
            workflowInstanceId: reply.workflowInstanceId,
            city: reply.city || DEFAULT_CITY,
            contractId: reply.contractId,
          };
          this.accountId = reply.contractId;
          this.plateDomain.next(record);
          this.plateDominVariable = record;
          return reply;
        }),
      );
  }

  SubmitFtthAppointment(booking: FtthAppointment): Observable<unknown> {
    if (this.customerId !== null && this.customerId !== undefined) {
      booking.customerId = this.customerId;
    }
    return this.dataSourcesService.invokerDataSource(12, booking);
  }

  createFtthCustomer(customer: CustomerInfo): Observable<unknown> {
    return this.dataSourcesService.invokerDataSource(13, customer);
  }

  CustomerVerifcationCode(workflowInstanceId: number, verificationCode: string): Observable<unknown> {
    return this.dataSourcesService.invokerDataSource(21, { workflowInstanceId, verificationCode });
  }

  resendOTP(workflowInstanceId: number): Observable<unknown> {
    return this.dataSourcesService.invokerDataSource(24, {
      WorkflowInstanceId: workflowInstanceId,
      eventCode: 'absotpv2',
    });
  }

  WorkflowOrderManagements(orderNumber: unknown): Observable<CollectionReply<OrderRecord>> {
    return this.dataSourcesService.invokerDataSource(40, {
      instanceId: orderNumber,
      page: 1,
      pageSize: 100,
      isMobile: true,
    });
  }

  customerInfoByIdNumber(idNumber: string): Observable<CollectionReply> {
    return this.dataSourcesService.invokerDataSource(68, {
      OrderBy: 'id',
      OrderDir: 'desc',
      pageSize: 1,
      Page: 1,
      IdNumber: idNumber,
    });
  }

  customerInfoByHeaderId(headerId: unknown): Observable<CollectionReply> {
    return this.dataSourcesService.invokerDataSource(69, { headerId });
  }

  checkCustomerInfo(customer: CustomerInfo): Observable<unknown> {
    return this.dataSourcesService.invokerDataSource(84, customer);
  }

  clearSubjectCustomer(): void {
    this.customerInfo.next(null);
  }

  clearSubjectPlateDomain(): void {
    this.plateDomain.next(null);
    this.plateDominVariable = null;
  }

  clearSubjectBackButtonSubject(): void {
    this.backButtonSubject.next(null);
  }

  /** Every member back to its start value: the sale ends with the agent who made it. */
  reset(): void {
    this.clearSubjectCustomer();
    this.clearSubjectPlateDomain();
    this.clearSubjectBackButtonSubject();
    this.processTypeCustomer = false;
    this.accountId = null;
    this.customerId = null;
  }
}
