import { NavController } from '@ionic/angular/standalone';

import { AdjustmentsService } from '../../core/sale/adjustments.service';

/**
 * The end of a sale: the success screen opens with the order id, and only once it is open are the
 * customer record, the plate record and the back flag cleared. A refused navigation keeps the sale.
 */
export async function openSuccessAndEndSale(
  navController: NavController,
  adjustmentsService: AdjustmentsService,
  workflowId: unknown,
): Promise<void> {
  const opened = await navController.navigateForward('/succes', { queryParams: { workflowId } }).catch(() => false);
  if (opened === false) return;
  adjustmentsService.clearSubjectCustomer();
  adjustmentsService.clearSubjectPlateDomain();
  adjustmentsService.clearSubjectBackButtonSubject();
}
