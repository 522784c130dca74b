import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/**
 * The workflow id of the last wireless activation, for the one-time code screen when no fibre
 * sale is held. Memory only; a sign-out empties it (`reset`).
 */
@Injectable({ providedIn: 'root' })
export class TempRegisterUserService {
  private readonly customerIdTemp = new BehaviorSubject<unknown>(null);

  setCustomerIdTemp(workflowId: unknown): void {
    this.customerIdTemp.next(workflowId);
  }

  getCustomerIdTemp(): unknown {
    return this.customerIdTemp.value;
  }

  reset(): void {
    this.customerIdTemp.next(null);
  }
}
