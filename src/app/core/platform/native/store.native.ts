import type { AppPlugin as CapacitorAppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { NativeMarketPlugin as CommunityNativeMarketPlugin } from '@capacitor-community/native-market';

import type { AppVersionPlugin, InAppBrowserPlugin, NativeMarketPlugin } from '../plugin-types';

export class NativeMarketNative implements NativeMarketPlugin {
  constructor(private readonly market: Pick<CommunityNativeMarketPlugin, 'openStoreListing'>) {}

  // The plugin takes no country: the store app shows the listing of the phone's own store.
  openStoreListing(options: { appId: string; country?: string }): Promise<void> {
    return this.market.openStoreListing({ appId: options.appId });
  }
}

export class InAppBrowserNative implements InAppBrowserPlugin {
  constructor(
    private readonly browser: Pick<BrowserPlugin, 'open'>,
    private readonly openWindow: (url: string, target: string) => unknown = (url, target) => window.open(url, target),
  ) {}

  async open(options: { url: string }): Promise<void> {
    if (/^https?:\/\//i.test(options.url)) {
      await this.browser.open({ url: options.url });
      return;
    }
    // The in-app browser shows web pages only (iOS refuses any other scheme); a store link such as
    // itms-apps:// leaves the web view instead, and Capacitor hands such an address to the system.
    this.openWindow(options.url, '_blank');
  }
}

export class AppVersionNative implements AppVersionPlugin {
  constructor(private readonly app: Pick<CapacitorAppPlugin, 'getInfo'>) {}

  /** The version name (Android) or short version string (iOS) of the installed app. */
  async getVersionNumber(): Promise<{ version: string }> {
    return { version: (await this.app.getInfo()).version };
  }
}
