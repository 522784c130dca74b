/*
 * Declares ProfilePage and serves it at the empty child path, with reactive forms for its profile
 * form.
 */
import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonNote,
  IonSpinner,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { EnNumModule } from '../../shared/en-num/en-num.module';
import { HeaderPageModule } from '../../shared/header/header.module';
import { SearchableModule } from '../../shared/searchable/searchable.module';
import { ProfilePage } from './profile.page';

/**
 * SearchableModule supplies the SearchableComponent that ProfilePage looks up with ViewChild;
 * without that import the template could not create the city picker that openCities opens.
 */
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
    IonSpinner,
    EnNumModule,
    HeaderPageModule,
    SearchableModule,
    RouterModule.forChild([{ path: '', component: ProfilePage }]),
  ],
})
export class ProfilePageModule {}
