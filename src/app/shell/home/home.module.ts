/*
 * Declares HomePage and serves it at the empty child path, bringing in the Ionic elements, the
 * async and translate pipes and the shared header for its template.
 */
import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { HeaderPageModule } from '../../shared/header/header.module';
import { HomePage } from './home.page';

@NgModule({
  declarations: [HomePage],
  imports: [
    AsyncPipe,
    TranslatePipe,
    IonContent,
    IonButton,
    IonIcon,
    HeaderPageModule,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
})
export class HomePageModule {}
