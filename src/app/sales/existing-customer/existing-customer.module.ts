/*
 * Declares the existing-customer look-up screen, brings in the form, translation, header and Ionic
 * parts it is built with, and registers its route.
 */
import { AsyncPipe, NgClass } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonInput, IonItem } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { EnNumModule } from '../../shared/en-num/en-num.module';
import { HeaderPageModule } from '../../shared/header/header.module';
import { ExistingCustomerPage } from './existing-customer.page';

/**
 * The empty path adds no segment, so the screen opens at whatever address this module is mounted
 * under.
 */
const routes: Routes = [{ path: '', component: ExistingCustomerPage }];

@NgModule({
  declarations: [ExistingCustomerPage],
  imports: [
    AsyncPipe,
    NgClass,
    ReactiveFormsModule,
    TranslatePipe,
    EnNumModule,
    HeaderPageModule,
    IonContent,
    IonItem,
    IonIcon,
    IonInput,
    IonButton,
    RouterModule.forChild(routes),
  ],
})
export class ExistingCustomerPageModule {}
