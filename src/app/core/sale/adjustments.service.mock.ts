/*
 * Builds a test double that holds sale state in real subjects but answers its operations from
 * canned replies. The operations only record and reply: unlike the real feasibility check, the one
 * here writes no plate record or account id, so a test that needs them sets them itself.
 */
import { BehaviorSubject, filter } from 'rxjs';

import { StandInReply, standInOperations } from '../testing/stand-in-replies';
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

/**
 * Stand-in for tests: the same state members as the service; each operation answers from
 * `replies` (a value, a function of the arguments, an Observable, or an `ApiError` as the
 * failure) and records its arguments in `calls`. The clear operations and `reset` work as in the service.
 */
export function createAdjustmentsServiceMock(replies: Partial<Record<Operation, StandInReply>> = {}) {
  // Replies are looked up at the moment of the call, so a test may change `replies` after
  // creation. An operation with no entry emits undefined and completes.
  const { calls, answer } = standInOperations(replies);
  const customerInfo = new BehaviorSubject<CustomerInfo | null>(null);
  const plateDomain = new BehaviorSubject<PlateDomain | null>(null);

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
    // Both holders are emptied together, because screens may read either the subject or the plain
    // member.
    clearSubjectPlateDomain: () => {
      plateDomain.next(null);
      mock.plateDominVariable = null;
    },
    clearSubjectBackButtonSubject: () => mock.backButtonSubject.next(null),
    reset: () => {
      mock.clearSubjectCustomer();
      mock.clearSubjectPlateDomain();
      mock.clearSubjectBackButtonSubject();
      // Only these plain members are left to restore here; `calls` and `replies` stay as they are,
      // so a test can still inspect what was called before the reset.
      Object.assign(mock, { processTypeCustomer: false, accountId: null, customerId: null });
    },
  };
  // The cast is needed because the service class has a private field, which no object literal can
  // match by structure.
  return mock as typeof mock & AdjustmentsService;
}
