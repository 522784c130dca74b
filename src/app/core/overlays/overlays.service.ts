import { Injectable, inject } from '@angular/core';
import {
  ActionSheetController,
  LoadingController,
  ModalController,
  PickerController,
  PopoverController,
  ToastController,
} from '@ionic/angular/standalone';

interface OpenOverlay {
  dismiss(): Promise<boolean>;
  /** Ionic numbers its overlays in the order they are created. */
  overlayIndex?: number;
}

interface OverlayController {
  getTop(): Promise<OpenOverlay | undefined>;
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

  /**
   * Every action sheet, loading overlay, modal, picker, popover and toast open at the call, top
   * first. One that opens meanwhile stays: the back press that closes a loading overlay on the
   * home screen also shows the exit notice, which must last its full time.
   */
  async dismissAll(): Promise<void> {
    // Each top is taken now, before anything that follows the call can open a new one.
    const tops = this.controllers.map((controller) => controller.getTop().catch(() => undefined));
    // One at a time: Ionic gives the page back to screen readers only when its last overlay
    // closes alone.
    for (const [i, controller] of this.controllers.entries()) await this.closeDown(controller, tops[i]);
  }

  private async closeDown(controller: OverlayController, firstTop: Promise<OpenOverlay | undefined>): Promise<void> {
    let top = await firstTop;
    // Bounded: an overlay that refuses to close, or leaves the top too slowly, must not hold up
    // a sign-out or a back press.
    for (let i = 0; top && i < 20; i++) {
      try {
        if (!(await top.dismiss())) return;
        const next = await controller.getTop();
        if (!next || next === top || openedLater(next, top)) return;
        top = next;
      } catch {
        return;
      }
    }
  }
}

/** Whether `overlay` was created after `than`, so was not yet open when the closing began. */
function openedLater(overlay: OpenOverlay, than: OpenOverlay): boolean {
  return (
    overlay.overlayIndex !== undefined && than.overlayIndex !== undefined && overlay.overlayIndex > than.overlayIndex
  );
}
