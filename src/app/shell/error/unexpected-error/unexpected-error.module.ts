/*
 * Declares UnexpectedErrorPage and serves it at the empty child path, which the parent error
 * routes mount under unexpected-error.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

import { UnexpectedErrorPage } from './unexpected-error.page';

const routes: Routes = [{ path: '', component: UnexpectedErrorPage }];

@NgModule({
  declarations: [UnexpectedErrorPage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild(routes)],
})
export class UnexpectedErrorPageModule {}
