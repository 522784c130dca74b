/*
 * Declares UnauthorizedPage and serves it at the empty child path, which the parent error routes
 * mount under un-authorized.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

import { UnauthorizedPage } from './un-authorized.page';

const routes: Routes = [{ path: '', component: UnauthorizedPage }];

@NgModule({
  declarations: [UnauthorizedPage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild(routes)],
})
export class UnauthorizedPageModule {}
