import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { DataSourcesService } from '../data-sources/data-sources.service';
import { PriceList, PricePlan } from './sale.models';

/** Payment method of a price plan. */
export const POSTPAID = 1;
export const PREPAID = 2;

/**
 * The product catalogue: price plans, the prices of one plan, the totals of an order. Holds no
 * state. The dotted keys are flat keys the backend reads as they are spelled.
 */
@Injectable({ providedIn: 'root' })
export class PCatService {
  private readonly dataSourcesService = inject(DataSourcesService);

  GetPricePlanApiInfo(paymentMethod: number): Observable<PricePlan[]> {
    return this.dataSourcesService.invokerDataSource(4, {
      Status: 2,
      PageSize: 100,
      PageNo: 1,
      PaymentMethod: paymentMethod,
      'SearchJson.BusinessLines': 48,
      'SearchJson.Channel': 8,
    });
  }

  /** Package selection reads the reply as one record, the product screens as a list of products. */
  GetPricePlanProductPrices<T = unknown>(pricePlanCode: unknown): Observable<T> {
    return this.dataSourcesService.invokerDataSource<T>(7, {
      PricePlanCode: pricePlanCode,
      PageSize: 10,
      PageNo: 1,
      LanguageId: 1,
    });
  }

  CalculateTotalPriceByWorkflowInstanceId(workflowInstanceId: unknown): Observable<PriceList> {
    return this.dataSourcesService.invokerDataSource(77, { workflowInstanceId });
  }
}
