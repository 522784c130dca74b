import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';

import { LanguageService } from '../../core/language/language.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { PCatService } from '../../core/sale/p-cat.service';
import { PriceList } from '../../core/sale/sale.models';
import { AlertService } from '../../shared/feedback/alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { failureDetail } from '../../shared/feedback/failure-detail';
import { openSuccessAndEndSale } from '../shared/end-of-sale';

/** The invoice's rows, in the order shown. */
export const INVOICE_ROWS: readonly { key: string; field: keyof PriceList & string }[] = [
  { key: 'PAYMENT.PACKAGE', field: 'totalPrice' },
  { key: 'PAYMENT.VAT', field: 'totalTaxes' },
  { key: 'PAYMENT.DEPOSIT', field: 'totalDownPayments' },
  { key: 'PAYMENT.TOTAL', field: 'totalNetPrice' },
];

/** A Saudi national ID begins with this digit; its holders pay no deposit in advance. */
const NATIONAL_ID_PREFIX = '1';

/** The totals of the booked fibre order; its Next ends the sale. */
@Component({
  selector: 'app-payment',
  standalone: false,
  templateUrl: './payment.page.html',
  styleUrls: ['./payment.page.scss'],
})
export class PaymentPage {
  private readonly adjustmentsService = inject(AdjustmentsService);
  private readonly pCatService = inject(PCatService);
  private readonly loadingService = inject(LoadingService);
  private readonly alertService = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  readonly languageService = inject(LanguageService);

  readonly rows = INVOICE_ROWS;
  readonly workFlowId: number | null;
  /** The screen's own copy of the totals; the deposit rule changes only this copy. */
  priceList?: PriceList;

  constructor() {
    this.workFlowId = this.adjustmentsService.plateDominVariable?.workflowInstanceId ?? null;
    this.pCatService
      .CalculateTotalPriceByWorkflowInstanceId(this.workFlowId)
      .pipe(this.loadingService.withLoading())
      .subscribe({
        next: (reply) => (this.priceList = this.withDepositRule(reply)),
        error: (failure) => void this.showFailure(failure),
      });
  }

  onConfirm(): Promise<void> {
    return openSuccessAndEndSale(this.navController, this.adjustmentsService, this.workFlowId);
  }

  private withDepositRule(reply: PriceList | null | undefined): PriceList | undefined {
    if (reply === null || typeof reply !== 'object') return undefined;
    const priceList = { ...reply };
    const idNumber = this.adjustmentsService.customerInfo.value?.customerIdNumber;
    if (idNumber !== null && idNumber !== undefined && String(idNumber).startsWith(NATIONAL_ID_PREFIX)) {
      priceList.totalDownPayments = 0;
    }
    return priceList;
  }

  /** The backend's own words, with one button: there is nothing more to show. */
  private async showFailure(failure: unknown): Promise<void> {
    await this.alertService.oneButton({
      header: this.translate.instant('AUTH.ERROR.ERROR'),
      message: failureDetail(failure),
      button: this.translate.instant('CTA.OK'),
    });
  }
}
