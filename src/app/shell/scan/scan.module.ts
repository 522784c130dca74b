/*
 * Declares the scan page and routes the empty path to it, so the page opens at whatever address a
 * parent route mounts this module on.
 */
import { NgClass } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';

import { ScanPage } from './scan.page';

const routes: Routes = [{ path: '', component: ScanPage }];

@NgModule({
  declarations: [ScanPage],
  imports: [NgClass, IonContent, IonButton, IonIcon, RouterModule.forChild(routes)],
})
export class ScanPageModule {}
