import { NgModule } from '@angular/core';
import { IonButton, IonButtons, IonFooter, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { PlatePortsModal } from './plate-ports.modal';

/** The new-customer screen's ports modal. */
@NgModule({
  declarations: [PlatePortsModal],
  imports: [TranslatePipe, IonFooter, IonToolbar, IonButtons, IonButton],
  exports: [PlatePortsModal],
})
export class PlatePortsModule {}
