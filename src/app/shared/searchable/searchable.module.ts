import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { SearchableComponent } from './searchable.component';

/** The searchable list picker; every screen with a picker modal imports this. */
@NgModule({
  declarations: [SearchableComponent],
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonSearchbar,
    IonToolbar,
  ],
  exports: [SearchableComponent],
})
export class SearchableModule {}
