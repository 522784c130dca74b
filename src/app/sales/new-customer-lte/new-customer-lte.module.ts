/*
 * Declares the new-customer LTE screen together with the Ionic, form, translation and shared
 * pieces its template may use, and registers it as the default child route.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonLabel, IonSpinner } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { EnNumModule } from '../../shared/en-num/en-num.module';
import { HeaderPageModule } from '../../shared/header/header.module';
import { SearchableModule } from '../../shared/searchable/searchable.module';
import { NewCustomerLtePage } from './new-customer-lte.page';

/**
 * The empty path adds no segment, so the screen opens at the address under which a parent route
 * mounts this module.
 */
const routes: Routes = [{ path: '', component: NewCustomerLtePage }];

/**
 * The page is `standalone: false`, so its template resolves components and pipes through these
 * imports.
 */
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
    IonSpinner,
    RouterModule.forChild(routes),
  ],
})
export class NewCustomerLtePageModule {}
