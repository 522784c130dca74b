import { Component } from '@angular/core';

import { CustomerInfo } from '../../core/sale/sale.models';
import { ProductPage } from '../shared/product-page';
import { ProductRecord } from '../shared/product';

/**
 * The products of a postpaid plan; a tap also ties the customer record to the feasibility check
 * held at that moment (its provider's name and its workflow).
 */
@Component({
  selector: 'app-postpaid',
  standalone: false,
  templateUrl: '../shared/product-page.html',
  styleUrls: ['../shared/product-page.scss'],
})
export class PostpaidPage extends ProductPage {
  /** Without a feasibility check there is no sale to put the product in, so a tap does nothing. */
  protected customerFields(product: ProductRecord): Partial<CustomerInfo> | null {
    const plate = this.adjustmentsService.plateDomain.value;
    if (!plate) return null;
    return {
      pricePlanCode: product.pricePlanCode as string,
      provider: plate.provider,
      workflowInstanceId: plate.workflowInstanceId,
    };
  }
}
