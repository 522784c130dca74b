import { Component } from '@angular/core';

/** A fixed mock-up of a package choice, reachable by address only; its texts are not translated. */
@Component({
  selector: 'app-customer-shop',
  standalone: false,
  templateUrl: './customer-shop.page.html',
  styleUrls: ['./customer-shop.page.scss'],
})
export class CustomerShopPage {
  periodsOpen = false;

  togglePeriods(): void {
    this.periodsOpen = !this.periodsOpen;
  }
}
