/*
 * Declares the invoice screen together with its amount pipe and opens the screen at the empty
 * path, relative to whichever route loads this module. Neither declaration is exported, so
 * templates outside this module can't use the pipe through it.
 */
import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonContent, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { HeaderPageModule } from '../../shared/header/header.module';
import { AmountPipe } from './amount.pipe';
import { PaymentPage } from './payment.page';

const routes: Routes = [{ path: '', component: PaymentPage }];

@NgModule({
  declarations: [PaymentPage, AmountPipe],
  imports: [
    AsyncPipe,
    TranslatePipe,
    HeaderPageModule,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    RouterModule.forChild(routes),
  ],
})
export class PaymentPageModule {}
