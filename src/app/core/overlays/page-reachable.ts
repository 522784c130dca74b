/** The overlays that hide the page from screen readers while they are up (toasts do not). */
const PAGE_HIDING_OVERLAYS = 'ion-action-sheet, ion-alert, ion-loading, ion-modal, ion-picker-legacy, ion-popover';
const DID_DISMISS_EVENTS = [
  'ionActionSheetDidDismiss',
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPickerDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * Ionic gives the page back to screen readers (and to taps that scroll) only when an overlay
 * closes while it is the last one up; an alert closed while a loading overlay is still fading out
 * leaves the page hidden for good. After every closing, once no such overlay is up any more, the
 * page is given back. Returns what removes the listeners.
 */
export function keepPageReachableAfterOverlays(doc: Document = document): () => void {
  const giveBack = (event: Event) => {
    const stillUp = Array.from(doc.querySelectorAll(PAGE_HIDING_OVERLAYS)).some(
      (overlay) =>
        overlay !== event.target &&
        ((overlay as HTMLElement & { overlayIndex?: number }).overlayIndex ?? 0) > 0 &&
        !overlay.classList.contains('overlay-hidden'),
    );
    if (stillUp) return;
    doc.querySelector('ion-app ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  for (const name of DID_DISMISS_EVENTS) doc.addEventListener(name, giveBack);
  return () => DID_DISMISS_EVENTS.forEach((name) => doc.removeEventListener(name, giveBack));
}
