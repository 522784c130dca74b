import { InjectionToken } from '@angular/core';
import { SecureStorage as Keychain } from '@aparajita/capacitor-secure-storage';
import { NativeMarket as CommunityNativeMarket } from '@capacitor-community/native-market';
import { BarcodeScanner as MlkitBarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { App as CapacitorApp } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { SplashScreen as CapacitorSplashScreen } from '@capacitor/splash-screen';

import { BarcodeScannerNative } from './native/barcode-scanner.native';
import { SecureStorageNative } from './native/secure-storage.native';
import { AppVersionNative, InAppBrowserNative, NativeMarketNative } from './native/store.native';
import { AppWeb, SplashScreenWeb } from './web/app.web';
import { BarcodeScannerWeb } from './web/barcode-scanner.web';
import { AppVersionWeb, InAppBrowserWeb, NativeMarketWeb } from './web/store.web';
import { SecureStoragePluginWeb } from './web/secure-storage.web';

// The native plugins the app needs, behind interfaces of its own. On a phone each one is a
// maintained Capacitor plugin (registered under "SplashScreen", "App", "NativeMarket",
// "BarcodeScanner", "SecureStorage"; version and browser come from "App" and "Browser"), through
// a thin adapter where its calls differ; in a browser it is the stand-in in web/, which
// `window.orinDevice` drives. Screens and services take them through the injection tokens below
// so that tests can hand in doubles.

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

const onPhone = Capacitor.isNativePlatform();

export const SplashScreen: SplashScreenPlugin = onPhone ? CapacitorSplashScreen : new SplashScreenWeb();
// Loading the App plugin with this module also serves the back button: Capacitor's Android bridge
// turns a press into the web view's 'backbutton' event only if "App" is registered by the time
// the UI kit starts listening for that event.
export const App: AppPlugin = onPhone ? CapacitorApp : new AppWeb();
export const NativeMarket: NativeMarketPlugin = onPhone
  ? new NativeMarketNative(CommunityNativeMarket)
  : new NativeMarketWeb();
export const BarcodeScanner: BarcodeScannerPlugin = onPhone
  ? new BarcodeScannerNative(MlkitBarcodeScanner)
  : new BarcodeScannerWeb();
export const AppVersion: AppVersionPlugin = onPhone ? new AppVersionNative(CapacitorApp) : new AppVersionWeb();
export const InAppBrowser: InAppBrowserPlugin = onPhone ? new InAppBrowserNative(Browser) : new InAppBrowserWeb();
export const SecureStoragePlugin: SecureStoragePlugin = onPhone
  ? new SecureStorageNative(Keychain)
  : new SecureStoragePluginWeb();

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
