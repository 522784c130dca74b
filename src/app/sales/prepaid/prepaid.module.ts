/*
 * Declares PrepaidPage and serves it at the empty child path, so the address is decided by the
 * route that mounts this module; the page is not standalone, so what its template uses has to be
 * imported here.
 */
import { AsyncPipe, NgClass } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { HeaderPageModule } from '../../shared/header/header.module';
import { PackageCardModule } from '../shared/package/package.module';
import { PrepaidPage } from './prepaid.page';

const routes: Routes = [{ path: '', component: PrepaidPage }];

@NgModule({
  declarations: [PrepaidPage],
  imports: [
    AsyncPipe,
    NgClass,
    TranslatePipe,
    HeaderPageModule,
    PackageCardModule,
    IonContent,
    RouterModule.forChild(routes),
  ],
})
export class PrepaidPageModule {}
