/**
 * Class on the document element while the camera picture shows behind the web view. The global
 * styles (`scanner.scss`) then hide everything and clear the backgrounds, except what carries
 * `SCANNER_VIEW_CLASS` (the scan screen's frame and close button).
 */
export const SCANNER_ACTIVE_CLASS = 'scanner-active';
export const SCANNER_VIEW_CLASS = 'barcode-scanner-modal';

export function showCameraBehindWebView(shown: boolean): void {
  document.documentElement.classList.toggle(SCANNER_ACTIVE_CLASS, shown);
}
