import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { LanguageService } from '../../core/language/language.service';
import { CollectionReply, OrderRecord } from '../../core/sale/sale.models';
import { recordsOnly } from '../../shared/lists/records-only';

/** Status of a terminated order, matched exactly. */
const TERMINATED = 'Terminate';

/** The orders the search found, one card each in reply order. */
@Component({
  selector: 'app-order-tracking-list',
  standalone: false,
  templateUrl: './order-tracking-list.page.html',
  styleUrls: ['./order-tracking-list.page.scss'],
})
export class OrderTrackingListPage {
  readonly languageService = inject(LanguageService);

  /** Read once: a new search opens a new list screen. */
  readonly customerDataByWFID: OrderRecord[] | undefined;

  constructor() {
    const state = inject(Router).currentNavigation()?.extras.state;
    const reply = state?.['customerData'] as CollectionReply<OrderRecord> | undefined;
    this.customerDataByWFID = recordsOnly(reply?.collection);
  }

  isTerminated(order: OrderRecord): boolean {
    return order.workflowStatusName === TERMINATED;
  }
}
