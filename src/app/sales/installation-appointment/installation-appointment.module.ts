/*
 * Declares the appointment page and its day pipe, and routes the empty child path to the page, so
 * the path is chosen by whichever route loads this module. Neither declaration is exported, so
 * templates declared in other modules cannot use them.
 */
import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { HeaderPageModule } from '../../shared/header/header.module';
import { InstallationAppointmentPage } from './installation-appointment.page';
import { SlotDayPipe } from './slot-day.pipe';

const routes: Routes = [{ path: '', component: InstallationAppointmentPage }];

/**
 * The page is not standalone: an Ionic element or pipe added to its template must be added to
 * these imports too.
 */
@NgModule({
  declarations: [InstallationAppointmentPage, SlotDayPipe],
  imports: [
    AsyncPipe,
    TranslatePipe,
    HeaderPageModule,
    IonContent,
    IonButton,
    IonButtons,
    IonIcon,
    IonModal,
    IonHeader,
    IonToolbar,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonDatetime,
    RouterModule.forChild(routes),
  ],
})
export class InstallationAppointmentPageModule {}
