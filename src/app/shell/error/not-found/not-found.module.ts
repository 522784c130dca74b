/*
 * Declares NotFoundPage and serves it at the empty child path, which the parent error routes mount
 * under not-found.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

import { NotFoundPage } from './not-found.page';

const routes: Routes = [{ path: '', component: NotFoundPage }];

@NgModule({
  declarations: [NotFoundPage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild(routes)],
})
export class NotFoundPageModule {}
