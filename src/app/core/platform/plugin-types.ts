// What the app asks of each native plugin; the native adapters and the browser stand-ins both
// answer these, and plugins.ts chooses between them.

export interface SplashScreenPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}

export interface AppPlugin {
  exitApp(): Promise<void>;
}

export interface NativeMarketPlugin {
  openStoreListing(options: { appId: string; country?: string }): Promise<void>;
}

export interface ScanPermission {
  granted?: boolean;
  denied?: boolean;
  asked?: boolean;
  neverAsked?: boolean;
}

export interface ScanResult {
  hasContent: boolean;
  content?: string;
}

export interface BarcodeScannerPlugin {
  prepare(): Promise<void>;
  hideBackground(): Promise<void>;
  showBackground(): Promise<void>;
  checkPermission(options?: { force?: boolean }): Promise<ScanPermission>;
  startScan(): Promise<ScanResult>;
  stopScan(): Promise<void>;
  openAppSettings(): Promise<void>;
}

export interface AppVersionPlugin {
  getVersionNumber(): Promise<{ version: string }>;
}

export interface InAppBrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/** Keychain (iOS) / Keystore-backed (Android) key-value store. */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}
