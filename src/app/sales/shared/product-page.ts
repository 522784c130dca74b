import { Directive, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';

import { LanguageService } from '../../core/language/language.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { PCatService } from '../../core/sale/p-cat.service';
import { CustomerInfo } from '../../core/sale/sale.models';
import { AlertService } from '../../shared/feedback/alert.service';
import { BusyGuard } from '../../shared/feedback/busy-guard';
import { failureDetail } from '../../shared/feedback/failure-detail';
import { LoadingService } from '../../shared/feedback/loading.service';
import { ProductRecord, offeredProducts } from './product';

/**
 * The product screens of one price plan (query parameter `PricePlanCode`): a tap on a product
 * writes it into the held customer record itself and creates the fibre customer with it, one
 * creation at a time. The overlay covers the screen while it runs, and it runs on if the screen is
 * left.
 */
@Directive()
export abstract class ProductPage {
  protected readonly adjustmentsService = inject(AdjustmentsService);
  private readonly pCatService = inject(PCatService);
  private readonly loadingService = inject(LoadingService);
  private readonly creating = new BusyGuard();
  private readonly alertService = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  readonly languageService = inject(LanguageService);

  packages: ProductRecord[] = [];
  /** The sale's own record, not a copy: what a tap writes is what the later screens see. */
  protected customer: CustomerInfo | null = null;

  constructor() {
    this.adjustmentsService.customerInfo$.pipe(takeUntilDestroyed()).subscribe((info) => (this.customer = info));
    this.loadProducts(inject(ActivatedRoute).snapshot.queryParamMap.get('PricePlanCode'));
  }

  /** The fields this screen writes into the customer record for a product; null when the sale cannot take it. */
  protected abstract customerFields(product: ProductRecord): Partial<CustomerInfo> | null;

  choose(product: ProductRecord): void {
    if (this.creating.busy) return;
    const customer = this.customer;
    if (!customer) return;
    const fields = this.customerFields(product);
    if (!fields) return;
    Object.assign(customer, fields);
    this.creating.run(
      () => this.adjustmentsService.createFtthCustomer(customer).pipe(this.loadingService.withLoading()),
      {
        next: () => void this.navController.navigateForward('/verification-code'),
        error: (failure: unknown) => void this.showCreationFailure(failure),
      },
    );
  }

  /** A missing or failing product list leaves the screen without cards, and says nothing. */
  private loadProducts(pricePlanCode: string | null): void {
    if (!pricePlanCode) return;
    this.pCatService
      .GetPricePlanProductPrices(String(pricePlanCode))
      .pipe(this.loadingService.withLoading())
      .subscribe({
        next: (reply) => (this.packages = offeredProducts(reply)),
        error: () => undefined,
      });
  }

  /** The backend's own words with a single button; the cards stay usable for another try. */
  private async showCreationFailure(failure: unknown): Promise<void> {
    await this.alertService.oneButton({
      header: this.translate.instant('AUTH.ERROR.ERROR'),
      message: creationFailureText(failure),
      button: 'OK',
    });
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The `message` of the backend's error record, else the failure's own; a backend that words its
 * errors as `errorMessage` (or as plain text) is still heard rather than showing an empty alert.
 */
export function creationFailureText(failure: unknown): string {
  const record = (failure ?? {}) as { error?: unknown; message?: unknown };
  const error = record.error as { message?: unknown } | null | undefined;
  return text(error?.message) || text(record.message) || failureDetail(failure);
}
