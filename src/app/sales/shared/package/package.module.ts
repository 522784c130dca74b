/*
 * Declares and exports the product card, so a screen's module gets it without importing the Ionic
 * card parts itself.
 */
import { NgModule } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon } from '@ionic/angular/standalone';

import { PackageCard } from './package.component';

@NgModule({
  declarations: [PackageCard],
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonIcon],
  exports: [PackageCard],
})
export class PackageCardModule {}
