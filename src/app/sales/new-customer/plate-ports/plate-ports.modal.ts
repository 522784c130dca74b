import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';

/** Id and style class of the ports modal; the screen opens it under this id. */
export const PORTS_MODAL_ID = 'portsModal';

/** The free ports at a plate; only Confirm carries the sale on, and only while a port is free. */
@Component({
  selector: 'app-plate-ports',
  standalone: false,
  templateUrl: './plate-ports.modal.html',
  styleUrls: ['./plate-ports.modal.scss'],
})
export class PlatePortsModal {
  private readonly modalController = inject(ModalController);

  @Input() availablePorts?: number | null;
  /** The plate text the ports were counted for; not shown. */
  @Input() plateNumber?: string;

  get canConfirm(): boolean {
    return !!this.availablePorts;
  }

  cancel(): void {
    void this.modalController.dismiss(null, 'cancel', PORTS_MODAL_ID);
  }

  confirm(): void {
    void this.modalController.dismiss(this.availablePorts, 'confirm', PORTS_MODAL_ID);
  }
}
