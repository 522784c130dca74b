import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';

import { LanguageService } from '../../core/language/language.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { CollectionReply, OrderRecord } from '../../core/sale/sale.models';
import { AlertService } from '../../shared/feedback/alert.service';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { RunningAction } from '../../shared/lifecycle/running-action';
import { recordsOnly } from '../../shared/lists/records-only';

const WRONG_ORDER_KEY = 'ORDER_TRACKING.ERROR.ACCOUNT_ID_WRONG';

/** Finds the orders of an order number and hands them to the order list. */
@Component({
  selector: 'app-order-tracking',
  standalone: false,
  templateUrl: './order-tracking.page.html',
  styleUrls: ['./order-tracking.page.scss'],
})
export class OrderTrackingPage {
  private readonly adjustmentsService = inject(AdjustmentsService);
  private readonly loadingService = inject(LoadingService);
  private readonly errorAlertService = inject(ErrorAlertService);
  private readonly alertService = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  readonly languageService = inject(LanguageService);

  readonly accountForm = new FormGroup({
    accountId: new FormControl<string | number | null>(null, Validators.required),
  });

  /** The search; letting go of it also closes its overlay. */
  private readonly search = new RunningAction();

  onSubmit(): void {
    if (this.accountForm.invalid) return;
    const orderNumber = this.orderNumber();
    this.adjustmentsService
      .WorkflowOrderManagements(orderNumber)
      .pipe(this.loadingService.withLoading(), this.search.held())
      .subscribe({
        next: async (reply) => {
          if (this.hasOrders(reply)) {
            await this.navController.navigateForward('/order-tracking-list', { state: { customerData: reply } });
          } else {
            await this.showNoOrders();
          }
        },
        error: (failure) => void this.errorAlertService.showError(WRONG_ORDER_KEY, failure),
      });
  }

  /**
   * The list's screen module is fetched once the search is on screen, so that a found order opens
   * it without a download; a failed fetch is tried again by the navigation itself.
   */
  ionViewDidEnter(): void {
    import('../order-tracking-list/order-tracking-list.module').catch(() => undefined);
  }

  ionViewWillLeave(): void {
    this.search.cancel();
  }

  /** The field holds ASCII digits (see `appEnNumField`); a whole number goes out as a JSON number. */
  private orderNumber(): string | number | null {
    const value = this.accountForm.controls.accountId.value;
    return typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  }

  private hasOrders(reply: CollectionReply<OrderRecord> | null | undefined): boolean {
    const orders = recordsOnly(reply?.collection);
    return Array.isArray(orders) && orders.length > 0;
  }

  private async showNoOrders(): Promise<void> {
    const t = (key: string): string => this.translate.instant(key);
    await this.alertService.oneButton({ header: t('AUTH.ERROR.ERROR'), message: t(WRONG_ORDER_KEY), button: 'Okay' });
  }
}
