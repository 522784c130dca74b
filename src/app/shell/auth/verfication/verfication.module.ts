/*
 * Declares VerficationPage and serves it at the empty child path; the Ionic elements its template
 * uses must be imported here because the page is not standalone.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonToolbar,
} from '@ionic/angular/standalone';

import { VerficationPage } from './verfication.page';

@NgModule({
  declarations: [VerficationPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
    RouterModule.forChild([{ path: '', component: VerficationPage }]),
  ],
})
export class VerficationPageModule {}
