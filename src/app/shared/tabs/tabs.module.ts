/*
 * Declares the tab bar page with the Ionic parts and pipes for its template, and exports it for
 * modules that import this one.
 */
import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonBackButton, IonIcon, IonLabel, IonTabBar, IonTabButton } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { TabsPage } from './tabs.page';

@NgModule({
  declarations: [TabsPage],
  imports: [AsyncPipe, TranslatePipe, IonTabBar, IonTabButton, IonBackButton, IonIcon, IonLabel],
  exports: [TabsPage],
})
export class TabsPageModule {}
