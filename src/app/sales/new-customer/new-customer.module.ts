/*
 * Declares the new-customer page, gathers what its template may use and routes to it.
 */
import { AsyncPipe, NgClass } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { EnNumModule } from '../../shared/en-num/en-num.module';
import { HeaderPageModule } from '../../shared/header/header.module';
import { NewCustomerPage } from './new-customer.page';
import { PlatePortsModule } from './plate-ports/plate-ports.module';

/**
 * The empty path adds no segment of its own, so the page opens at the path under which this module
 * is mounted.
 */
const routes: Routes = [{ path: '', component: NewCustomerPage }];

/**
 * The page is not standalone, so any component, directive or pipe its template uses has to be
 * imported here.
 */
@NgModule({
  declarations: [NewCustomerPage],
  imports: [
    AsyncPipe,
    NgClass,
    ReactiveFormsModule,
    TranslatePipe,
    EnNumModule,
    HeaderPageModule,
    PlatePortsModule,
    IonContent,
    IonItem,
    IonLabel,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    RouterModule.forChild(routes),
  ],
})
export class NewCustomerPageModule {}
