/*
 * Declares LanguagePage and serves it at the empty child path, with the translate pipe, Ionic
 * elements and shared header available to its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { HeaderPageModule } from '../../shared/header/header.module';
import { LanguagePage } from './language.page';

@NgModule({
  declarations: [LanguagePage],
  imports: [
    TranslatePipe,
    IonContent,
    IonButton,
    HeaderPageModule,
    RouterModule.forChild([{ path: '', component: LanguagePage }]),
  ],
})
export class LanguagePageModule {}
