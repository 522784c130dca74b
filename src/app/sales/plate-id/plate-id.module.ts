/*
 * Declares the provider picture screen and opens it at the empty path under whichever route loads
 * this module, with the shared header available to its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/standalone';

import { HeaderPageModule } from '../../shared/header/header.module';
import { PlateIdPage } from './plate-id.page';

const routes: Routes = [{ path: '', component: PlateIdPage }];

@NgModule({
  declarations: [PlateIdPage],
  imports: [HeaderPageModule, IonContent, RouterModule.forChild(routes)],
})
export class PlateIdPageModule {}
