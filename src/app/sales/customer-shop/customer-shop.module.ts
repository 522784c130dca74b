/*
 * Registers the package mock-up page under the empty child path and supplies the Ionic elements,
 * router link, header and tabs that its template may use. The page is not standalone, so it is
 * declared here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent, IonFooter, IonRouterLink, IonToolbar } from '@ionic/angular/standalone';

import { HeaderPageModule } from '../../shared/header/header.module';
import { TabsPageModule } from '../../shared/tabs/tabs.module';
import { CustomerShopPage } from './customer-shop.page';

@NgModule({
  declarations: [CustomerShopPage],
  imports: [
    RouterModule.forChild([{ path: '', component: CustomerShopPage }]),
    IonContent,
    IonButton,
    IonFooter,
    IonToolbar,
    IonRouterLink,
    HeaderPageModule,
    TabsPageModule,
  ],
})
export class CustomerShopPageModule {}
