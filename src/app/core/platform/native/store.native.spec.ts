import { describe, expect, it, vi } from 'vitest';

import { AppVersionNative, InAppBrowserNative, NativeMarketNative } from './store.native';

describe('phone store, version and browser adapters', () => {
  it('opens the Android store listing by the application id alone', async () => {
    const market = { openStoreListing: vi.fn(async () => undefined) };
    await new NativeMarketNative(market).openStoreListing({ appId: 'sa.com.orin.ftth', country: 'SA' });
    expect(market.openStoreListing).toHaveBeenCalledWith({ appId: 'sa.com.orin.ftth' });
  });

  it("reports the installed app's version name as the version number", async () => {
    const app = {
      getInfo: vi.fn(async () => ({ name: 'ORIN', id: 'sa.com.orin.ftth', build: '42', version: '1.4.2' })),
    };
    expect(await new AppVersionNative(app).getVersionNumber()).toEqual({ version: '1.4.2' });
  });

  it('fails the version reading when the app plugin fails', async () => {
    const app = { getInfo: vi.fn(async () => Promise.reject(new Error('not available'))) };
    await expect(new AppVersionNative(app).getVersionNumber()).rejects.toThrow('not available');
  });

  it.each([
    ['https://www.orin.com.sa/help', 'in-app browser'],
    ['HTTP://example.test/', 'in-app browser'],
    ['itms-apps://apps.apple.com/app/id0000000000', 'system'],
  ])('opens %s in the %s', async (url, where) => {
    const browser = { open: vi.fn(async () => undefined) };
    const openWindow = vi.fn();
    await new InAppBrowserNative(browser, openWindow).open({ url });
    if (where === 'system') {
      expect(browser.open).not.toHaveBeenCalled();
      expect(openWindow).toHaveBeenCalledWith(url, '_blank');
    } else {
      expect(browser.open).toHaveBeenCalledWith({ url });
      expect(openWindow).not.toHaveBeenCalled();
    }
  });
});
