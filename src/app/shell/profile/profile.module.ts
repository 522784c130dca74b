import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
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
  IonNote,
  IonSearchbar,
  IonSpinner,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { EnNumModule } from '../../shared/en-num/en-num.module';
import { HeaderPageModule } from '../../shared/header/header.module';
import { ProfilePage } from './profile.page';

@NgModule({
  declarations: [ProfilePage],
  imports: [
    AsyncPipe,
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonItem,
    IonInput,
    IonLabel,
    IonNote,
    IonIcon,
    IonButton,
    IonButtons,
    IonSpinner,
    IonModal,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonList,
    EnNumModule,
    HeaderPageModule,
    RouterModule.forChild([{ path: '', component: ProfilePage }]),
  ],
})
export class ProfilePageModule {}
