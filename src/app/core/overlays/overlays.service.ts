import { Injectable, inject } from '@angular/core';
import {
  ActionSheetController,
  LoadingController,
  ModalController,
  PickerController,
  PopoverController,
  ToastController,
} from '@ionic/angular/standalone';

interface OverlayController {
  getTop(): Promise<{ dismiss(): Promise<boolean> } | undefined>;
}

/** Closes the transient overlays: on sign-out and on a hardware back press. Alerts stay. */
@Injectable({ providedIn: 'root' })
export class OverlaysService {
  private readonly controllers: OverlayController[] = [
    inject(ActionSheetController),
    inject(LoadingController),
    inject(ModalController),
    inject(PickerController),
    inject(PopoverController),
    inject(ToastController),
  ];

  /** Every open action sheet, loading overlay, modal, picker, popover and toast, top first. */
  async dismissAll(): Promise<void> {
    for (const controller of this.controllers) {
      // Bounded: an overlay that refuses to close, or leaves the top too slowly, must not hold
      // up a sign-out or a back press.
      for (let i = 0; i < 20; i++) {
        try {
          const top = await controller.getTop();
          if (!top || !(await top.dismiss())) break;
        } catch {
          break;
        }
      }
    }
  }
}
