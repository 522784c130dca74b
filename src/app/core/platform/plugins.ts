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
import type {
  AppPlugin,
  AppVersionPlugin,
  BarcodeScannerPlugin,
  InAppBrowserPlugin,
  NativeMarketPlugin,
  SecureStoragePlugin as SecureStore,
  SplashScreenPlugin,
} from './plugin-types';

// The native plugins the app needs, behind interfaces of its own. On a phone each one is a
// maintained Capacitor plugin (registered under "SplashScreen", "App", "NativeMarket",
// "BarcodeScanner", "SecureStorage"; version and browser come from "App" and "Browser"), through
// a thin adapter where its calls differ; in a browser it is the stand-in in web/, which
// `window.orinDevice` drives. Screens and services take them through the injection tokens below
// so that tests can hand in doubles.

export type {
  AppPlugin,
  AppVersionPlugin,
  BarcodeScannerPlugin,
  InAppBrowserPlugin,
  NativeMarketPlugin,
  ScanPermission,
  ScanResult,
  SplashScreenPlugin,
} from './plugin-types';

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
export const SecureStoragePlugin: SecureStore = onPhone
  ? new SecureStorageNative(Keychain)
  : new SecureStoragePluginWeb();
export type SecureStoragePlugin = SecureStore;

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
export const SECURE_STORAGE_PLUGIN = new InjectionToken<SecureStore>('SecureStorage', {
  providedIn: 'root',
  factory: () => SecureStoragePlugin,
});
