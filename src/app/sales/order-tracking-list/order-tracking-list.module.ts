/*
 * Bundles the order list page with the components and pipes for its template and registers the
 * page as a child route.
 */
import { AsyncPipe, DatePipe, NgClass } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonCard, IonCardContent, IonContent, IonText } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { HeaderPageModule } from '../../shared/header/header.module';
import { OrderTrackingListPage } from './order-tracking-list.page';

/**
 * The empty path adds no segment of its own, so the page opens directly at the URL of the route
 * that loads this module.
 */
const routes: Routes = [{ path: '', component: OrderTrackingListPage }];

@NgModule({
  declarations: [OrderTrackingListPage],
  imports: [
    AsyncPipe,
    DatePipe,
    NgClass,
    TranslatePipe,
    HeaderPageModule,
    IonContent,
    IonCard,
    IonCardContent,
    IonText,
    RouterModule.forChild(routes),
  ],
})
export class OrderTrackingListPageModule {}
