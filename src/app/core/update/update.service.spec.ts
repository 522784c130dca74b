/*
 * Checks the update service against a fake HTTP backend and fakes for the alert, platform,
 * translation and native plugins. A typical test starts checkForUpdate without awaiting it,
 * answers the single settings request, and then checks the result, the published version and the
 * alerts shown. The platform flag decides which settings key and which store are expected.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, Platform } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../config/environment';
import { APP_VERSION, IN_APP_BROWSER, NATIVE_MARKET } from '../platform';
import { UpdateService } from './update.service';

/**
 * The part of an alert button the tests use; the handler's return value matters, as false keeps an
 * Ionic alert open.
 */
interface AlertButton {
  text: string;
  handler?: () => unknown;
}

/**
 * Defaults to a non-Android device with version 1.0.0 installed; each call gets its own fakes and
 * its own presented list.
 */
function setUp({ android = false, installed = '1.0.0' } = {}) {
  // Filled when present() runs, not on create(), so an alert that was created but never shown
  // would not be counted.
  const presented: Record<string, any>[] = [];
  const alertController = {
    create: vi.fn(async (options: Record<string, any>) => ({
      present: vi.fn(async () => void presented.push(options)),
    })),
  };
  const appVersion = { getVersionNumber: vi.fn(async () => ({ version: installed })) };
  const nativeMarket = { openStoreListing: vi.fn(async () => undefined) };
  const inAppBrowser = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: AlertController, useValue: alertController },
      { provide: Platform, useValue: { is: (name: string) => android && name === 'android' } },
      { provide: TranslateService, useValue: { instant: (key: string) => `t:${key}` } },
      { provide: APP_VERSION, useValue: appVersion },
      { provide: NATIVE_MARKET, useValue: nativeMarket },
      { provide: IN_APP_BROWSER, useValue: inAppBrowser },
    ],
  });
  return {
    service: TestBed.inject(UpdateService),
    http: TestBed.inject(HttpTestingController),
    presented,
    appVersion,
    nativeMarket,
    inAppBrowser,
  };
}

/** Lets the service reach its next await after an answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('UpdateService', () => {
  // Fails a test that leaves a request unanswered or causes one it did not expect.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for the iOS settings key outside Android and passes with nothing published', async () => {
    const { service, http, presented, appVersion } = setUp();
    // The service sends its request before its first await, so expectOne finds it right after this
    // call.
    const result = service.checkForUpdate();
    http.expectOne(`${environment.apiUrl}/General/GetSiteSettings/FTTHIOSNew`).flush({ value: '', id: 1, siteId: 2 });

    expect(await result).toBe(true);
    // An empty published value ends the check before the installed version is read, which is why
    // versionNumber$ still holds null.
    expect(appVersion.getVersionNumber).not.toHaveBeenCalled();
    expect(await firstValueFrom(service.versionNumber$)).toBeNull();
    expect(presented).toEqual([]);
  });

  it('asks for the Android key on Android', async () => {
    const { service, http } = setUp({ android: true });
    const result = service.checkForUpdate();
    // The reply has only a value; id and siteId are optional and play no part in the check.
    http.expectOne(`${environment.apiUrl}/General/GetSiteSettings/FTTHAndroidNew`).flush({ value: '1.0.0' });
    expect(await result).toBe(true);
  });

  it('publishes the installed version and shows no alert when it is current', async () => {
    const { service, http, presented } = setUp({ installed: '1.0.0' });
    const result = service.checkForUpdate();
    http.expectOne(() => true).flush({ value: '1.0.0', id: 1, siteId: 2 });

    expect(await result).toBe(true);
    expect(await firstValueFrom(service.versionNumber$)).toBe('1.0.0');
    expect(presented).toEqual([]);
  });

  it('blocks an outdated app with an alert that cannot be dismissed and whose button keeps it open', async () => {
    const { service, http, presented, inAppBrowser } = setUp({ installed: '1.0.0' });
    const result = service.checkForUpdate();
    // Major parts are equal and minor 1 is greater than 0, so 1.1.0 counts as newer than 1.0.0.
    http.expectOne(() => true).flush({ value: '1.1.0', id: 1, siteId: 2 });

    expect(await result).toBe(false);
    expect(presented).toHaveLength(1);
    const [alert] = presented;
    // Matches only the listed options; the buttons are checked separately because they hold a
    // function.
    expect(alert).toMatchObject({
      header: 't:UPDATEVERSION.TITLE',
      message: 't:UPDATEVERSION.MSG',
      cssClass: 'updateAlert',
      backdropDismiss: false,
    });
    const buttons = alert['buttons'] as AlertButton[];
    expect(buttons.map((b) => b.text)).toEqual(['t:UPDATEVERSION.UPDATE']);
    // Calls the handler as a tap would. It must return false itself, not a promise of the store
    // visit.
    expect(buttons[0].handler!()).toBe(false);
    // The handler does not wait for the store to open, so the test pauses before checking the
    // call.
    await settle();
    expect(inAppBrowser.open).toHaveBeenCalledWith({
      url: `itms-apps://${environment.store.appStoreHost}/app/id${environment.store.iosAppId}`,
    });
  });

  it('opens the store listing on Android', async () => {
    const { service, nativeMarket } = setUp({ android: true });
    await service.openAppStoreEntry();
    expect(nativeMarket.openStoreListing).toHaveBeenCalledWith({
      appId: environment.store.androidAppId,
      country: 'SA',
    });
  });

  // The failure reaches the caller as a rejection rather than as true or false, and comes before
  // the installed version is read.
  it('fails without an alert when the settings request fails, leaving the version empty', async () => {
    const { service, http, presented } = setUp();
    const result = service.checkForUpdate();
    http.expectOne(() => true).flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });

    await expect(result).rejects.toBeTruthy();
    expect(presented).toEqual([]);
    expect(await firstValueFrom(service.versionNumber$)).toBeNull();
  });

  it('fails when the installed version cannot be read', async () => {
    const { service, http, appVersion, presented } = setUp();
    // Only the next read fails. Version 9.0.0 would be newer than 1.0.0, but without an installed
    // version the comparison is not reached and no alert appears.
    appVersion.getVersionNumber.mockRejectedValueOnce(new Error('no plugin'));
    const result = service.checkForUpdate();
    http.expectOne(() => true).flush({ value: '9.0.0' });

    await expect(result).rejects.toThrow('no plugin');
    expect(presented).toEqual([]);
  });
});
