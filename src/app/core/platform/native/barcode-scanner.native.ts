import type { PluginListenerHandle } from '@capacitor/core';
import type {
  BarcodeScannerPlugin as MlkitScannerPlugin,
  CameraPermissionState,
} from '@capacitor-mlkit/barcode-scanning';

import type { BarcodeScannerPlugin, ScanPermission, ScanResult } from '../plugins';
import { showCameraBehindWebView } from '../scanner-background';

export type MlkitScanner = Pick<
  MlkitScannerPlugin,
  'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'openSettings' | 'addListener'
>;

/** How the scan that `startScan` waits on ended. */
type ScanEnd = { result: ScanResult } | { failure: unknown };

/**
 * ML Kit's scanner reads continuously and reports barcodes as events; `startScan` here waits for
 * the first barcode with a text, then stops the camera. The picture shows behind the web view, so
 * the background calls make the page see-through and opaque again.
 */
export class BarcodeScannerNative implements BarcodeScannerPlugin {
  private endWaitingScan?: (end: ScanEnd) => void;
  /** The camera's start under way; a stop sent before it has ended would leave the camera on. */
  private starting: Promise<unknown> = Promise.resolve();

  constructor(private readonly scanner: MlkitScanner) {}

  // ML Kit opens the camera in startScan; there is nothing to ready before it.
  async prepare(): Promise<void> {}

  async hideBackground(): Promise<void> {
    showCameraBehindWebView(true);
  }

  async showBackground(): Promise<void> {
    showCameraBehindWebView(false);
  }

  async checkPermission(options?: { force?: boolean }): Promise<ScanPermission> {
    const { camera } = await this.scanner.checkPermissions();
    if (options?.force && isUndecided(camera)) {
      // A refusal counts as denied, also where Android would let the app ask once more.
      const answer = (await this.scanner.requestPermissions()).camera;
      return { granted: isGranted(answer), denied: !isGranted(answer) };
    }
    return { granted: isGranted(camera), denied: camera === 'denied' };
  }

  async startScan(): Promise<ScanResult> {
    if (this.endWaitingScan) {
      // One scan at a time: a new start ends the one still waiting, without content.
      this.endWaitingScan({ result: { hasContent: false } });
      await this.starting;
      await this.scanner.stopScan();
    }
    let resolveEnd!: (how: ScanEnd) => void;
    const end = new Promise<ScanEnd>((resolve) => (resolveEnd = resolve));
    let ended = false;
    const finish = (how: ScanEnd) => {
      if (ended) return;
      ended = true;
      if (this.endWaitingScan === finish) this.endWaitingScan = undefined;
      resolveEnd(how);
    };
    this.endWaitingScan = finish;

    let listeners: PluginListenerHandle[] = [];
    try {
      listeners = await Promise.all([
        this.scanner.addListener('barcodesScanned', ({ barcodes }) => {
          const content = barcodes.find((barcode) => barcode.rawValue)?.rawValue;
          if (content) finish({ result: { hasContent: true, content } });
        }),
        this.scanner.addListener('scanError', ({ message }) => finish({ failure: new Error(message) })),
      ]);
      if (!ended) {
        const start = this.scanner.startScan();
        this.starting = start.catch(() => undefined);
        await start;
      }
    } catch (failure) {
      finish({ failure });
    }

    const how = await end;
    await Promise.all(listeners.map((listener) => listener.remove()));
    // A barcode or an error ends the reading here; a stop or a new start stops the camera itself.
    if ('failure' in how || how.result.hasContent) await this.scanner.stopScan().catch(() => undefined);
    if ('failure' in how) throw how.failure;
    return how.result;
  }

  async stopScan(): Promise<void> {
    showCameraBehindWebView(false);
    this.endWaitingScan?.({ result: { hasContent: false } });
    await this.starting;
    await this.scanner.stopScan();
  }

  openAppSettings(): Promise<void> {
    return this.scanner.openSettings();
  }
}

function isUndecided(state: CameraPermissionState): boolean {
  return state === 'prompt' || state === 'prompt-with-rationale';
}

function isGranted(state: CameraPermissionState): boolean {
  return state === 'granted' || state === 'limited';
}
