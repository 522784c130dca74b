/*
 * Makes the customer form screen loadable as a feature of its own: the module declares the page
 * and registers it as a child route. The page is not standalone, so its template can use just the
 * pipes, form directives and Ionic components imported here; an element added to the template
 * needs its import in this list.
 */
import { AsyncPipe } from '@angular/common';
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
  IonNote,
  IonRadio,
  IonRadioGroup,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { EnNumModule } from '../../shared/en-num/en-num.module';
import { HeaderPageModule } from '../../shared/header/header.module';
import { SearchableModule } from '../../shared/searchable/searchable.module';
import { CustomerInformationPage } from './customer-information.page';

/**
 * The empty path adds no segment, so the address comes from the route that loads this module.
 */
const routes: Routes = [{ path: '', component: CustomerInformationPage }];

@NgModule({
  declarations: [CustomerInformationPage],
  imports: [
    AsyncPipe,
    ReactiveFormsModule,
    TranslatePipe,
    EnNumModule,
    HeaderPageModule,
    SearchableModule,
    IonContent,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonButton,
    RouterModule.forChild(routes),
  ],
})
export class CustomerInformationPageModule {}
