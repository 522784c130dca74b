import { AfterViewInit, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { BARCODE_SCANNER, SCANNER_VIEW_CLASS } from '../../core/platform';
import { ScanData } from '../../core/scan/scan-data';
import { ScanService } from '../../core/scan/scan.service';
import { AlertService } from '../../shared/feedback/alert.service';
import { failureDetail } from '../../shared/feedback/failure-detail';

/**
 * Reads one barcode with the camera and hands its text back to the opener, as the query
 * parameters `scanType` and `value` of the opener's address. Fixed English texts, no header.
 */
@Component({
  selector: 'app-scan',
  standalone: false,
  templateUrl: './scan.page.html',
  styleUrls: ['./scan.page.scss'],
})
export class ScanPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly alertService = inject(AlertService);
  private readonly barcodeScanner = inject(BARCODE_SCANNER);
  private readonly scanservice = inject(ScanService);

  scanParam: ScanData | null = null;
  result: string | null = null;
  /** What stays visible over the camera picture while the rest of the page is see-through. */
  readonly scannerViewClass = SCANNER_VIEW_CLASS;

  /** Set once the screen is on its way out: no scan starts and no answer is handed over after. */
  private left = false;
  private permissionAlert?: HTMLIonAlertElement;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const state = this.router.currentNavigation()?.extras.state ?? window.history.state;
    this.scanParam = (state?.['scanData'] as ScanData | undefined) ?? null;
    void this.startScanner();
  }

  ngAfterViewInit(): void {
    this.barcodeScanner.prepare().catch((failure) => this.logFailure('prepare', failure));
  }

  /** The close button. */
  stopScanner(): void {
    this.stopCamera();
    this.returnToOpener(null);
  }

  ngOnDestroy(): void {
    this.left = true;
    this.stopCamera();
    void this.permissionAlert?.dismiss().catch(() => undefined);
  }

  private async startScanner(): Promise<void> {
    try {
      await this.barcodeScanner.hideBackground();
      const permission = await this.barcodeScanner.checkPermission({ force: true });
      if (this.left) return;
      if (permission.granted) {
        await this.readOneBarcode();
        return;
      }
      // No camera picture will come: the page turns opaque again, so the alert and the frame show.
      await this.barcodeScanner.showBackground();
      if (permission.denied) await this.showPermissionAlert();
      // Neither granted nor denied: nothing starts; the close button still leads back.
    } catch (failure) {
      this.logFailure('start', failure);
    }
  }

  private async readOneBarcode(): Promise<void> {
    const scanned = await this.barcodeScanner.startScan().catch((failure) => {
      this.logFailure('startScan', failure);
      return null;
    });
    if (this.left || !scanned?.hasContent || !scanned.content) return;
    this.result = scanned.content;
    this.returnToOpener(scanned.content);
  }

  private async showPermissionAlert(): Promise<void> {
    const shown = this.alertService.confirm({
      // Fixed English texts, read left to right in both languages.
      dir: 'ltr',
      header: 'No permission',
      message: 'Please allow camera access in your settings',
      cancelText: 'No',
      confirmText: 'Open Settings',
      onConfirm: () => {
        this.barcodeScanner.openAppSettings().catch((failure) => this.logFailure('openAppSettings', failure));
      },
      stillWanted: () => !this.left,
    });
    this.permissionAlert = await shown;
    // Left while it was opening: the destroy found nothing to close yet.
    if (this.left) void this.permissionAlert.dismiss().catch(() => undefined);
  }

  /** Also makes the web view opaque again, so the opener is never left see-through. */
  private stopCamera(): void {
    this.barcodeScanner.stopScan().catch((failure) => this.logFailure('stopScan', failure));
    this.barcodeScanner.showBackground().catch((failure) => this.logFailure('showBackground', failure));
  }

  /**
   * Back to the opener's remembered address with its query replaced: that address may carry the
   * answer of an earlier scan, and a second query appended to it would match no route. The scan
   * screen's own history entry is replaced, so the back button never reopens the camera.
   */
  private returnToOpener(value: string | null): void {
    if (this.left) return;
    const opener = this.router.parseUrl(this.scanservice.previousRoute.value ?? '/');
    const scanType = this.scanParam?.scanType;
    opener.queryParams = {
      ...(scanType ? { scanType } : {}),
      ...(value ? { value } : {}),
    };
    void this.navController.navigateBack(opener, { replaceUrl: true });
  }

  private logFailure(step: string, failure: unknown): void {
    console.error(`Barcode scanner ${step} failed:`, failureDetail(failure) || 'no detail');
  }
}
