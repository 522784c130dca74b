/*
 * Browser counterparts of three native plugins. The two opening calls are recorded first and then
 * handed to window.open, so a web address that is refused as non-http still leaves its record; the
 * version answer comes from a constant.
 */
import { WebPlugin } from '@capacitor/core';

import type { AppVersionPlugin, InAppBrowserPlugin, NativeMarketPlugin } from '../plugin-types';
import { recordCall } from './device-bridge';
import { WEB_APP_VERSION } from './web-app-version';

export class NativeMarketWeb extends WebPlugin implements NativeMarketPlugin {
  async openStoreListing(options: { appId: string; country?: string }): Promise<void> {
    recordCall('NativeMarket.openStoreListing', options);
    // With country 'sa' the address gains &gl=sa; an absent or empty country adds nothing, so the
    // address ends at the id.
    const country = options.country ? `&gl=${encodeURIComponent(options.country)}` : '';
    window.open(
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(options.appId)}${country}`,
      '_blank',
    );
  }
}

export class InAppBrowserWeb extends WebPlugin implements InAppBrowserPlugin {
  async open(options: { url: string }): Promise<void> {
    recordCall('InAppBrowser.open', options);
    // Only web addresses open in a tab; store schemes have nothing to open them here.
    if (/^https?:\/\//i.test(options.url)) window.open(options.url, '_blank', 'noopener');
  }
}

export class AppVersionWeb extends WebPlugin implements AppVersionPlugin {
  async getVersionNumber(): Promise<{ version: string }> {
    return { version: WEB_APP_VERSION };
  }
}
