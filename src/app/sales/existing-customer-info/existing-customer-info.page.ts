import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';

import { LanguageService } from '../../core/language/language.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { CollectionReply } from '../../core/sale/sale.models';
import { PersonRecord } from '../existing-customer/customer-records';
import { recordsOnly } from '../../shared/lists/records-only';

/** Translation key of each ID type's name; other types have none. */
const ID_TYPE_NAMES: Record<string, string> = {
  '5': 'CUSTOMER_INFORMATION.SAUDI',
  '3': 'CUSTOMER_INFORMATION.IQAMA',
};

interface DetailRow {
  labelKey: string;
  value: unknown;
}

/** The customer the look-up found, before the sale goes on to the plate check. */
@Component({
  selector: 'app-existing-customer-info',
  standalone: false,
  templateUrl: './existing-customer-info.page.html',
  styleUrls: ['./existing-customer-info.page.scss'],
})
export class ExistingCustomerInfoPage {
  private readonly adjustmentsService = inject(AdjustmentsService);
  private readonly navController = inject(NavController);
  readonly languageService = inject(LanguageService);

  /** Read once; without navigation state (the address opened directly) there is no one to show. */
  readonly customerDataByNationalId: PersonRecord | undefined;
  readonly nameOfId: string | undefined;
  readonly rows: DetailRow[];

  constructor() {
    const state = inject(Router).currentNavigation()?.extras.state;
    const reply = state?.['customerData'] as CollectionReply<PersonRecord> | undefined;
    const person = Array.isArray(reply?.collection) ? recordsOnly(reply.collection)[0] : undefined;
    this.customerDataByNationalId = person;

    const fields = person?.flexfields ?? {};
    // The backend sends the type as a number or as a text.
    const idTypeKey = ID_TYPE_NAMES[String(fields.ID_TYPE)];
    this.nameOfId = idTypeKey ? (inject(TranslateService).instant(idTypeKey) as string) : undefined;

    this.rows = [
      { labelKey: 'CUSTOMER_INFORMATION.FIRST_NAME', value: fields.FIRST_NAME },
      { labelKey: 'CUSTOMER_INFORMATION.FATHER_NAME', value: fields.FATHER_NAME },
      { labelKey: 'CUSTOMER_INFORMATION.LAST_NAME', value: fields.FAMILY_NAME },
      { labelKey: 'CUSTOMER_INFORMATION.ID_NUMBER', value: fields.ID_NUMBER },
      { labelKey: 'CUSTOMER_INFORMATION.ID_TYPE', value: this.nameOfId },
      { labelKey: 'ORDER_TRACKING.ORDER_ID', value: person?.workflowInstanceId },
    ].filter((row) => row.value !== undefined && row.value !== null && row.value !== '');
  }

  goToPackage(): void {
    this.adjustmentsService.backButtonSubject.next(null);
    void this.navController.navigateForward('/new-customer');
  }
}
