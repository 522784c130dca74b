import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronForward, documentTextOutline, peopleOutline, searchOutline, wifiOutline } from 'ionicons/icons';

import { LanguageService } from '../../core/language/language.service';
import { TempRegisterUserService } from '../../core/lookups/temp-register-user.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';

/** The agent's starting point: four tiles into the app's services. */
@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
})
export class HomePage {
  private readonly navController = inject(NavController);
  private readonly adjustmentsService = inject(AdjustmentsService);
  private readonly tempRegisterUserService = inject(TempRegisterUserService);
  readonly languageService = inject(LanguageService);

  readonly tiles = [
    { key: 'Home.NEW_CUSTOMER', icon: 'people-outline', open: () => this.newFibreCustomer() },
    { key: 'Home.ACTIVATE_LTE', icon: 'wifi-outline', open: () => this.newWirelessCustomer() },
    { key: 'Home.ORDER_TRACKING', icon: 'search-outline', open: () => this.orderTracking() },
    { key: 'Home.EXISTING_CUSTOMER', icon: 'document-text-outline', open: () => this.existingCustomer() },
  ];

  constructor() {
    addIcons({ peopleOutline, wifiOutline, searchOutline, documentTextOutline, chevronForward });
  }

  ionViewWillEnter(): void {
    this.adjustmentsService.backButtonSubject.next(null);
  }

  newFibreCustomer(): void {
    this.newCustomer();
    void this.navController.navigateForward('/new-customer');
  }

  newWirelessCustomer(): void {
    this.newCustomer();
    // The one-time code screen reads a held customer record as a fibre sale; a record left from an
    // unfinished fibre sale or a look-up would send the wireless code for the wrong order.
    this.adjustmentsService.clearSubjectCustomer();
    void this.navController.navigateForward('/new-customer-lte');
  }

  orderTracking(): void {
    void this.navController.navigateForward('/order-tracking');
  }

  existingCustomer(): void {
    void this.navController.navigateForward('/existing-customer');
  }

  /** Resets what a new sale needs; the held customer and plate records stay. */
  newCustomer(): void {
    this.adjustmentsService.processTypeCustomer = false;
    this.adjustmentsService.backButtonSubject.next(null);
    this.adjustmentsService.accountId = null;
    this.tempRegisterUserService.setCustomerIdTemp(null);
  }
}
