/*
 * Declares SuccesPage and serves it at the empty child path, so the mounting route decides its
 * address. The page is not standalone, so the Ionic elements, pipes and header for its template
 * are imported here.
 */
import { AsyncPipe, NgClass } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonText } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { HeaderPageModule } from '../../shared/header/header.module';
import { SuccesPage } from './succes.page';

const routes: Routes = [{ path: '', component: SuccesPage }];

@NgModule({
  declarations: [SuccesPage],
  imports: [
    AsyncPipe,
    NgClass,
    TranslatePipe,
    HeaderPageModule,
    IonContent,
    IonIcon,
    IonText,
    IonButton,
    RouterModule.forChild(routes),
  ],
})
export class SuccesPageModule {}
