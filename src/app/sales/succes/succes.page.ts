import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';

import { LanguageService } from '../../core/language/language.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';

const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

/** Confirms the submitted order, fibre or wireless, with its order id and account id. */
@Component({
  selector: 'app-succes',
  standalone: false,
  templateUrl: './succes.page.html',
  styleUrls: ['./succes.page.scss'],
})
export class SuccesPage {
  private readonly adjustmentsService = inject(AdjustmentsService);
  private readonly navController = inject(NavController);
  readonly languageService = inject(LanguageService);

  /** The order id: the workflow instance id of the sale. */
  workflowId?: string;
  accountId: unknown;

  constructor() {
    addIcons({ checkmarkCircleOutline });
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => (this.workflowId = params.get('workflowId') ?? undefined));
  }

  /**
   * Read at each entry. The sale is cleared by then, so on both roads this is `accountId`; the
   * plate record's contract is the fallback for a sale still held.
   */
  ionViewWillEnter(): void {
    const { accountId, plateDominVariable } = this.adjustmentsService;
    this.accountId = isSet(accountId)
      ? accountId
      : isSet(plateDominVariable?.contractId)
        ? plateDominVariable!.contractId
        : undefined;
  }

  goHome(): void {
    void this.navController.navigateRoot('/home');
  }
}
