import { BehaviorSubject, Observable, filter, of, throwError } from 'rxjs';

import { ApiError } from '../http/api-error';
import { AdjustmentsService } from './adjustments.service';
import { CustomerInfo, PlateDomain } from './sale.models';

type Operation =
  | 'CheckFeasibilityFtth'
  | 'SubmitFtthAppointment'
  | 'createFtthCustomer'
  | 'CustomerVerifcationCode'
  | 'resendOTP'
  | 'WorkflowOrderManagements'
  | 'customerInfoByIdNumber'
  | 'customerInfoByHeaderId'
  | 'checkCustomerInfo';

type Reply = unknown | ((...args: any[]) => unknown);

/**
 * Stand-in for tests: the same state members as the service; each operation answers from
 * `replies` (a value, a function of the arguments, an Observable, or an `ApiError` as the
 * failure) and records its arguments in `calls`. The clear operations work as in the service.
 */
export function createAdjustmentsServiceMock(replies: Partial<Record<Operation, Reply>> = {}) {
  const calls: { operation: Operation; args: unknown[] }[] = [];
  const customerInfo = new BehaviorSubject<CustomerInfo | null>(null);
  const plateDomain = new BehaviorSubject<PlateDomain | null>(null);

  const answer =
    (operation: Operation) =>
    (...args: unknown[]): Observable<any> => {
      calls.push({ operation, args });
      const reply = replies[operation];
      const value = typeof reply === 'function' ? (reply as (...a: unknown[]) => unknown)(...args) : reply;
      if (value instanceof ApiError) return throwError(() => value);
      if (value instanceof Observable) return value;
      return of(value);
    };

  const mock = {
    calls,
    replies,
    customerInfo,
    customerInfo$: customerInfo.pipe(filter((info): info is CustomerInfo => info !== null)),
    plateDomain,
    plateDomain$: plateDomain.pipe(filter((record): record is PlateDomain => record !== null)),
    plateDominVariable: null as PlateDomain | null,
    processTypeCustomer: false,
    accountId: null as unknown,
    customerId: null as unknown,
    backButtonSubject: new BehaviorSubject<unknown>(null),
    CheckFeasibilityFtth: answer('CheckFeasibilityFtth'),
    SubmitFtthAppointment: answer('SubmitFtthAppointment'),
    createFtthCustomer: answer('createFtthCustomer'),
    CustomerVerifcationCode: answer('CustomerVerifcationCode'),
    resendOTP: answer('resendOTP'),
    WorkflowOrderManagements: answer('WorkflowOrderManagements'),
    customerInfoByIdNumber: answer('customerInfoByIdNumber'),
    customerInfoByHeaderId: answer('customerInfoByHeaderId'),
    checkCustomerInfo: answer('checkCustomerInfo'),
    clearSubjectCustomer: () => customerInfo.next(null),
    clearSubjectPlateDomain: () => {
      plateDomain.next(null);
      mock.plateDominVariable = null;
    },
    clearSubjectBackButtonSubject: () => mock.backButtonSubject.next(null),
  };
  return mock as typeof mock & AdjustmentsService;
}
