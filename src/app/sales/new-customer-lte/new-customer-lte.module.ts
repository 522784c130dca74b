import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonSpinner,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { EnNumModule } from '../../shared/en-num/en-num.module';
import { HeaderPageModule } from '../../shared/header/header.module';
import { NewCustomerLtePage } from './new-customer-lte.page';
import { SearchableModule } from './searchable/searchable.module';

const routes: Routes = [{ path: '', component: NewCustomerLtePage }];

@NgModule({
  declarations: [NewCustomerLtePage],
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    TranslatePipe,
    EnNumModule,
    HeaderPageModule,
    SearchableModule,
    IonContent,
    IonItem,
    IonInput,
    IonIcon,
    IonLabel,
    IonButton,
    IonButtons,
    IonSpinner,
    IonModal,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonList,
    RouterModule.forChild(routes),
  ],
})
export class NewCustomerLtePageModule {}
