import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

import { AppWeb, SplashScreenWeb } from './web/app.web';
import { BarcodeScannerWeb } from './web/barcode-scanner.web';
import { AppVersionWeb, InAppBrowserWeb, NativeMarketWeb } from './web/store.web';
import { SecureStoragePluginWeb } from './web/secure-storage.web';

// The native plugins, reached through the Capacitor bridge by their registered names. In a
// browser each falls back to the web implementation beside it. Screens and services take them
// through the injection tokens below so that tests can hand in doubles.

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

export const SplashScreen = registerPlugin<SplashScreenPlugin>('SplashScreen', { web: () => new SplashScreenWeb() });
export const App = registerPlugin<AppPlugin>('App', { web: () => new AppWeb() });
export const NativeMarket = registerPlugin<NativeMarketPlugin>('NativeMarket', { web: () => new NativeMarketWeb() });
export const BarcodeScanner = registerPlugin<BarcodeScannerPlugin>('BarcodeScanner', {
  web: () => new BarcodeScannerWeb(),
});
export const AppVersion = registerPlugin<AppVersionPlugin>('AppVersion', { web: () => new AppVersionWeb() });
export const InAppBrowser = registerPlugin<InAppBrowserPlugin>('InAppBrowser', { web: () => new InAppBrowserWeb() });
export const SecureStoragePlugin = registerPlugin<SecureStoragePlugin>('SecureStorage', {
  web: () => new SecureStoragePluginWeb(),
});

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPlugin>('SplashScreen', {
  providedIn: 'root',
  factory: () => SplashScreen,
});
export const APP = new InjectionToken<AppPlugin>('App', { providedIn: 'root', factory: () => App });
export const NATIVE_MARKET = new InjectionToken<NativeMarketPlugin>('NativeMarket', {
  providedIn: 'root',
  factory: () => NativeMarket,
});
export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerPlugin>('BarcodeScanner', {
  providedIn: 'root',
  factory: () => BarcodeScanner,
});
export const APP_VERSION = new InjectionToken<AppVersionPlugin>('AppVersion', {
  providedIn: 'root',
  factory: () => AppVersion,
});
export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPlugin>('InAppBrowser', {
  providedIn: 'root',
  factory: () => InAppBrowser,
});
export const SECURE_STORAGE_PLUGIN = new InjectionToken<SecureStoragePlugin>('SecureStorage', {
  providedIn: 'root',
  factory: () => SecureStoragePlugin,
});
