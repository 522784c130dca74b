import { describe, expect, it } from 'vitest';

import {
  App,
  AppVersion,
  BarcodeScanner,
  InAppBrowser,
  NativeMarket,
  SecureStoragePlugin,
  SplashScreen,
} from './plugins';
import { AppWeb, SplashScreenWeb } from './web/app.web';
import { BarcodeScannerWeb } from './web/barcode-scanner.web';
import { SecureStoragePluginWeb } from './web/secure-storage.web';
import { AppVersionWeb, InAppBrowserWeb, NativeMarketWeb } from './web/store.web';

describe('platform layer in a browser', () => {
  it.each([
    ['SplashScreen', SplashScreen, SplashScreenWeb],
    ['App', App, AppWeb],
    ['NativeMarket', NativeMarket, NativeMarketWeb],
    ['BarcodeScanner', BarcodeScanner, BarcodeScannerWeb],
    ['AppVersion', AppVersion, AppVersionWeb],
    ['InAppBrowser', InAppBrowser, InAppBrowserWeb],
    ['SecureStorage', SecureStoragePlugin, SecureStoragePluginWeb],
  ] as const)('answers %s with the browser stand-in', (_name, plugin, standIn) => {
    expect(plugin).toBeInstanceOf(standIn);
  });

  it('registers the App plugin as soon as it loads, which the Android back button needs', () => {
    // The bridge looks for it on the global Capacitor object when a 'backbutton' listener is added.
    const capacitor = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor;
    expect(capacitor?.Plugins?.['App']).toBeDefined();
  });
});
