import { Component } from '@angular/core';

import { CustomerInfo } from '../../core/sale/sale.models';
import { ProductPage } from '../shared/product-page';
import { ProductRecord } from '../shared/product';

/** The products of a prepaid plan; a tap sets only the plan of the held customer record. */
@Component({
  selector: 'app-prepaid',
  standalone: false,
  templateUrl: '../shared/product-page.html',
  styleUrls: ['../shared/product-page.scss'],
})
export class PrepaidPage extends ProductPage {
  protected customerFields(product: ProductRecord): Partial<CustomerInfo> {
    return { pricePlanCode: product.pricePlanCode as string };
  }
}
