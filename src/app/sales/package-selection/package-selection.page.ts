import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { Observable, forkJoin, map, of, switchMap } from 'rxjs';

import { LanguageService } from '../../core/language/language.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { PCatService, POSTPAID, PREPAID } from '../../core/sale/p-cat.service';
import { CustomerInfo, PricePlan, PricePlanPackage } from '../../core/sale/sale.models';
import { AlertService } from '../../shared/feedback/alert.service';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { BusyGuard } from '../../shared/feedback/busy-guard';
import { LoadingService } from '../../shared/feedback/loading.service';
import { RunningAction } from '../../shared/lifecycle/running-action';
import { recordsOnly } from '../../shared/lists/records-only';

const CREATION_FAILED_KEY = 'ERROR.SELECTED_PACKAGE';
const PACKAGES_FAILED_KEY = 'ERROR.GENERAL';

/** What data source 13 answers; the members the sale keeps. */
interface CreatedCustomer {
  customerId?: unknown;
  contractId?: unknown;
}

/** The fee as a number; a fee that is missing or not a number gives none. */
function feeOf(entry: PricePlanPackage): number | null {
  const fee: unknown = entry.subscriptionFeeWithTax;
  if (typeof fee === 'number') return Number.isFinite(fee) ? fee : null;
  if (typeof fee === 'string' && fee.trim() !== '' && Number.isFinite(Number(fee))) return Number(fee);
  return null;
}

/** Cheapest first; equal fees keep the plan list's order, and entries without a fee go last. */
export function sortByFee(entries: PricePlanPackage[]): PricePlanPackage[] {
  return [...entries].sort((a, b) => {
    const [feeA, feeB] = [feeOf(a), feeOf(b)];
    if (feeA === null || feeB === null) return (feeA === null ? 1 : 0) - (feeB === null ? 1 : 0);
    return feeA - feeB;
  });
}

/**
 * The fibre packages in two sections, postpaid and prepaid; a tap creates the customer with the
 * package and moves on to the one-time code.
 */
@Component({
  selector: 'app-package-selection',
  standalone: false,
  templateUrl: './package-selection.page.html',
  styleUrls: ['./package-selection.page.scss'],
})
export class PackageSelectionPage implements OnInit {
  private readonly adjustmentsService = inject(AdjustmentsService);
  private readonly pCatService = inject(PCatService);
  private readonly loadingService = inject(LoadingService);
  private readonly creating = new BusyGuard();
  private readonly errorAlertService = inject(ErrorAlertService);
  private readonly alertService = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  readonly languageService = inject(LanguageService);

  postpaids: PricePlanPackage[] = [];
  prepaids: PricePlanPackage[] = [];
  isClicked = false;

  readonly sections = [
    {
      value: 'postpaid',
      titleKey: 'ORDER_SELECTION.POSTPAID',
      unitKey: 'ORDER_SELECTION.SAR/Month',
      entries: () => this.postpaids,
    },
    {
      value: 'prepaid',
      titleKey: 'ORDER_SELECTION.PREPAID',
      unitKey: 'ORDER_SELECTION.SAR',
      entries: () => this.prepaids,
    },
  ];

  /** The sale's own customer record (not a copy), kept even if the holder is emptied later. */
  private customer: CustomerInfo | null = null;
  private readonly destroyRef = inject(DestroyRef);
  /** The customer creation; letting go of it on leaving gives the entries back. */
  private readonly creation = new RunningAction();
  private loadFailureShown = false;

  ngOnInit(): void {
    this.adjustmentsService.customerInfo$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((info) => (this.customer = info));
    this.loadSection(POSTPAID, (entries) => (this.postpaids = entries));
    this.loadSection(PREPAID, (entries) => (this.prepaids = entries));
    if (this.adjustmentsService.processTypeCustomer) {
      // An existing customer's record takes the place and the order of the plate just checked.
      this.adjustmentsService.plateDomain$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((plate) => {
        if (!this.customer) return;
        this.customer.cityName = plate.city;
        this.customer.provider = plate.providerCode;
        this.customer.workflowInstanceId = plate.workflowInstanceId;
      });
    }
  }

  ionViewWillLeave(): void {
    this.creation.cancel();
  }

  nameOf(entry: PricePlanPackage, lang: string): string {
    return lang === 'en' ? entry.name : entry.name2;
  }

  choose(entry: PricePlanPackage): void {
    if (this.isClicked) return;
    this.isClicked = true;
    if (!this.customer) {
      void this.showNoCustomer();
      return;
    }
    const request: CustomerInfo = {
      ...this.customer,
      pricePlanCode: entry.pricePlanCode as string,
      isBackBtnClicked: false,
    };
    let created = false;
    this.creating.run(
      () =>
        this.adjustmentsService
          .createFtthCustomer(request)
          .pipe(this.loadingService.withLoading(), this.creation.held()),
      {
        next: (reply) => {
          created = true;
          const customer = (reply ?? {}) as CreatedCustomer;
          this.adjustmentsService.customerId = customer.customerId;
          this.adjustmentsService.accountId = customer.contractId;
          this.adjustmentsService.backButtonSubject.next(null);
          // The entries stay disabled: this sale has its customer now.
          void this.navController.navigateForward('/verification-code');
        },
        error: (failure: unknown) => {
          this.isClicked = false;
          void this.errorAlertService.showError(CREATION_FAILED_KEY, failure);
        },
        complete: () => {
          // Ended without a reply (signed out, or the screen let go of it): nothing was created.
          if (!created) this.isClicked = false;
        },
      },
    );
  }

  /** Plans, then every plan's price at once; the first failure ends the section's load. */
  private loadSection(paymentMethod: number, store: (entries: PricePlanPackage[]) => void): void {
    this.pCatService
      .GetPricePlanApiInfo(paymentMethod)
      .pipe(
        map(recordsOnly),
        switchMap((plans) => (Array.isArray(plans) && plans.length > 0 ? this.withPrices(plans) : of([]))),
        map(sortByFee),
        this.loadingService.withLoading(),
      )
      .subscribe({
        next: store,
        error: (failure: unknown) => {
          store([]);
          // An outage must not read as "no packages"; one alert even when both sections fail.
          if (this.loadFailureShown) return;
          this.loadFailureShown = true;
          void this.errorAlertService.showError(PACKAGES_FAILED_KEY, failure);
        },
      });
  }

  private withPrices(plans: PricePlan[]): Observable<PricePlanPackage[]> {
    return forkJoin(
      plans.map((plan) =>
        this.pCatService
          .GetPricePlanProductPrices<Record<string, unknown> | null>(plan.code)
          .pipe(map((price) => ({ ...plan, ...(price ?? {}) }) as PricePlanPackage)),
      ),
    );
  }

  private async showNoCustomer(): Promise<void> {
    await this.alertService.oneButton({
      header: this.translate.instant('AUTH.ERROR.ERROR'),
      message: 'customer Info null',
      button: 'OK',
    });
    this.isClicked = false;
  }
}
