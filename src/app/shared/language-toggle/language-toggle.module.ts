/*
 * Declares and exports the language bar, which is not standalone and so needs a module to supply
 * its template's Ionic elements and `async` pipe.
 */
import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonToolbar } from '@ionic/angular/standalone';

import { LanguageToggleComponent } from './language-toggle.component';

@NgModule({
  declarations: [LanguageToggleComponent],
  imports: [AsyncPipe, IonHeader, IonToolbar, IonButtons, IonButton],
  exports: [LanguageToggleComponent],
})
export class LanguageToggleModule {}
