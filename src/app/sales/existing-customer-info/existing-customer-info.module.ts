/*
 * Binds the existing-customer details page to the empty child path, so the loading route decides
 * its address. The page's template draws on the pipes, class directive, header and Ionic elements
 * imported here, because a declared component has no imports itself.
 */
import { AsyncPipe, NgClass } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonContent, IonItem, IonList } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { HeaderPageModule } from '../../shared/header/header.module';
import { ExistingCustomerInfoPage } from './existing-customer-info.page';

const routes: Routes = [{ path: '', component: ExistingCustomerInfoPage }];

@NgModule({
  declarations: [ExistingCustomerInfoPage],
  imports: [
    AsyncPipe,
    NgClass,
    TranslatePipe,
    HeaderPageModule,
    IonContent,
    IonList,
    IonItem,
    IonButton,
    RouterModule.forChild(routes),
  ],
})
export class ExistingCustomerInfoPageModule {}
