import { WebPlugin } from '@capacitor/core';

import type { BarcodeScannerPlugin, ScanPermission, ScanResult } from '../plugin-types';
import { showCameraBehindWebView } from '../scanner-background';
import { cameraPermission, cancelScans, nextScan, recordCall } from './device-bridge';

/** Stands in for the camera: scans arrive through `window.orinDevice.scan(text)`. */
export class BarcodeScannerWeb extends WebPlugin implements BarcodeScannerPlugin {
  async prepare(): Promise<void> {
    recordCall('BarcodeScanner.prepare');
  }
  async hideBackground(): Promise<void> {
    recordCall('BarcodeScanner.hideBackground');
    showCameraBehindWebView(true);
  }
  async showBackground(): Promise<void> {
    recordCall('BarcodeScanner.showBackground');
    showCameraBehindWebView(false);
  }
  async checkPermission(options?: { force?: boolean }): Promise<ScanPermission> {
    const answer = cameraPermission(!!options?.force);
    recordCall('BarcodeScanner.checkPermission', { options, answer });
    return answer;
  }
  async startScan(): Promise<ScanResult> {
    recordCall('BarcodeScanner.startScan');
    const content = await nextScan();
    return content ? { hasContent: true, content } : { hasContent: false };
  }
  async stopScan(): Promise<void> {
    recordCall('BarcodeScanner.stopScan');
    showCameraBehindWebView(false);
    cancelScans();
  }
  async openAppSettings(): Promise<void> {
    recordCall('BarcodeScanner.openAppSettings');
  }
}
