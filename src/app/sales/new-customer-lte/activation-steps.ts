import { Injectable, inject } from '@angular/core';
import { Observable, catchError, finalize, map, of, switchMap, throwError } from 'rxjs';

import { TempRegisterUserService } from '../../core/lookups/temp-register-user.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { ActivationRecord, ActivationReply, LteService } from '../../core/wireless/lte.service';

/** Which step of the submit failed; the two have different alerts. */
export class SubmitFailure {
  constructor(
    readonly step: 'check' | 'activation',
    readonly failure: unknown,
  ) {}
}

export type SubmitOutcome = { paired: false } | { paired: true; reply: ActivationReply };

/**
 * The submit's two requests, strictly one after the other: the pairing check of device and SIM,
 * then, when they belong together, the activation; and what the activation hands on.
 */
@Injectable()
export class ActivationSteps {
  private readonly lteService = inject(LteService);
  private readonly tempRegisterUserService = inject(TempRegisterUserService);
  private readonly adjustmentsService = inject(AdjustmentsService);

  /** `checked` runs once the pairing check has answered, failed or been let go of. */
  pairAndActivate(record: ActivationRecord & { simCard: string }, checked: () => void): Observable<SubmitOutcome> {
    return this.lteService.IsDeviceAndSIMConnectedAndValid(record.deviceSerial, record.simCard).pipe(
      finalize(checked),
      catchError((failure: unknown) => throwError(() => new SubmitFailure('check', failure))),
      switchMap((paired): Observable<SubmitOutcome> => (paired ? this.activate(record) : of({ paired: false }))),
    );
  }

  /** The one-time code screen reads the workflow id, the success screen the account id. */
  handOver(reply: ActivationReply): void {
    this.tempRegisterUserService.setCustomerIdTemp(reply?.workflowInstanceId ?? null);
    this.adjustmentsService.accountId = reply?.contractId ?? null;
  }

  private activate(record: ActivationRecord): Observable<SubmitOutcome> {
    return this.lteService.CustomerActivation(record).pipe(
      map((reply) => ({ paired: true as const, reply })),
      catchError((failure: unknown) => throwError(() => new SubmitFailure('activation', failure))),
    );
  }
}
