import { Component, OnDestroy, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController, NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { LanguageService } from '../../core/language/language.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { CollectionReply, OrderRecord } from '../../core/sale/sale.models';
import { ErrorAlertService } from '../../shell/shared/feedback/error-alert.service';
import { LoadingService } from '../../shell/shared/feedback/loading.service';

const WRONG_ORDER_KEY = 'ORDER_TRACKING.ERROR.ACCOUNT_ID_WRONG';

/** Finds the orders of an order number and hands them to the order list. */
@Component({
  selector: 'app-order-tracking',
  standalone: false,
  templateUrl: './order-tracking.page.html',
  styleUrls: ['./order-tracking.page.scss'],
})
export class OrderTrackingPage implements OnDestroy {
  private readonly adjustmentsService = inject(AdjustmentsService);
  private readonly loadingService = inject(LoadingService);
  private readonly errorAlertService = inject(ErrorAlertService);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  readonly languageService = inject(LanguageService);

  readonly accountForm = new FormGroup({
    accountId: new FormControl<string | number | null>(null, Validators.required),
  });

  apiSubscription?: Subscription;
  private loading?: Promise<HTMLIonLoadingElement>;

  onSubmit(): void {
    if (this.accountForm.invalid) return;
    const orderNumber = this.orderNumber();
    this.apiSubscription?.unsubscribe();
    const loading = (this.loading = this.loadingService.show());
    let replied = false;
    this.apiSubscription = this.adjustmentsService.WorkflowOrderManagements(orderNumber).subscribe({
      next: async (reply) => {
        replied = true;
        await this.closeLoading(loading);
        if (this.hasOrders(reply)) {
          await this.navController.navigateForward('/order-tracking-list', { state: { customerData: reply } });
        } else {
          await this.showNoOrders();
        }
      },
      error: async (failure) => {
        await this.closeLoading(loading);
        await this.errorAlertService.showError(WRONG_ORDER_KEY, failure);
      },
      // A rejected sign-in ends the request without a reply; the overlay must not outlive it.
      complete: () => {
        if (!replied) void this.closeLoading(loading);
      },
    });
  }

  ionViewWillLeave(): void {
    this.cancelSearch();
  }

  ngOnDestroy(): void {
    this.cancelSearch();
  }

  private cancelSearch(): void {
    this.apiSubscription?.unsubscribe();
    this.apiSubscription = undefined;
    if (this.loading) void this.closeLoading(this.loading);
  }

  /** The field holds ASCII digits (see `enNumField`); a whole number goes out as a JSON number. */
  private orderNumber(): string | number | null {
    const value = this.accountForm.controls.accountId.value;
    return typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  }

  private hasOrders(reply: CollectionReply<OrderRecord> | null | undefined): boolean {
    const orders = reply?.collection;
    return Array.isArray(orders) && orders.length > 0;
  }

  private async closeLoading(loading: Promise<HTMLIonLoadingElement>): Promise<void> {
    if (this.loading === loading) this.loading = undefined;
    await (await loading).dismiss();
  }

  private async showNoOrders(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant('AUTH.ERROR.ERROR'),
      message: this.translate.instant(WRONG_ORDER_KEY),
      buttons: ['Okay'],
    });
    await alert.present();
  }
}
