/*
 * Drives the scan page through its permission, reading, closing and destroying paths against a
 * scripted scanner. The page reaches the device, the navigation and the alerts through stubs that
 * record what they were asked, and the expectations read those records. Permission and barcode
 * stay pending until a test supplies them, so a test can look at the page between two steps. The
 * order matters: settle first, then answer, settle again, and only then finish the scan.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { AlertController, NavController } from '@ionic/angular/standalone';

import { BARCODE_SCANNER, BarcodeScannerPlugin, ScanPermission, ScanResult } from '../../core/platform';
import { ScanService } from '../../core/scan/scan.service';
import { ScanPage } from './scan.page';
import { ScanPageModule } from './scan.module';

/** A scanner whose permission answer and barcode the test hands in; `calls` keeps the order. */
function createScanner(permission: ScanPermission) {
  const calls: string[] = [];
  // Both functions exist only once the page has called the matching scanner method; calling answer
  // or finishScan earlier throws, because nothing has been assigned yet.
  let answerPermission!: (answer: ScanPermission) => void;
  let finishScan!: (result: ScanResult | Error) => void;
  const scanner: BarcodeScannerPlugin = {
    prepare: async () => void calls.push('prepare'),
    hideBackground: async () => void calls.push('hideBackground'),
    showBackground: async () => void calls.push('showBackground'),
    checkPermission: (options) => {
      calls.push(`checkPermission ${JSON.stringify(options)}`);
      return new Promise((resolve) => (answerPermission = resolve));
    },
    startScan: () => {
      calls.push('startScan');
      // One function settles the promise either way: an Error rejects it, anything else resolves
      // it as a result.
      return new Promise((resolve, reject) => (finishScan = (r) => (r instanceof Error ? reject(r) : resolve(r))));
    },
    stopScan: async () => void calls.push('stopScan'),
    openAppSettings: async () => void calls.push('openAppSettings'),
  };
  return {
    scanner,
    calls,
    // Wrapped rather than returned directly, since the variable is still undefined when this
    // object is built and must be read at call time.
    answer: () => answerPermission(permission),
    finishScan: (result: ScanResult | Error) => finishScan(result),
  };
}

/**
 * Builds the page with its stubs and runs its first change detection, so the scanner start is
 * already under way on return.
 */
function setUp(permission: ScanPermission, opener = '/new-customer-lte') {
  const device = createScanner(permission);
  const navigations: { url: string; options: unknown }[] = [];
  const alerts: { options: any; presented: boolean; dismissed: boolean }[] = [];
  TestBed.configureTestingModule({
    imports: [ScanPageModule],
    providers: [
      provideRouter([]),
      { provide: BARCODE_SCANNER, useValue: device.scanner },
      {
        provide: NavController,
        useValue: {
          // The page passes a UrlTree; it is stored as text so that tests can compare whole
          // addresses, query included.
          navigateBack: async (url: UrlTree, options: unknown) =>
            void navigations.push({ url: TestBed.inject(Router).serializeUrl(url), options }),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: unknown) => {
            const alert = { options, presented: false, dismissed: false };
            alerts.push(alert);
            return {
              present: async () => void (alert.presented = true),
              dismiss: async () => (alert.dismissed = true),
            };
          },
        },
      },
    ],
  });
  TestBed.inject(ScanService).previousRoute.next(opener);
  // Has to be in place before the first change detection: with no navigation running, ngOnInit
  // falls back to the history state for its scan data.
  window.history.replaceState({ scanData: { scanType: 'simCard', value: null } }, '');
  const fixture = TestBed.createComponent(ScanPage);
  fixture.detectChanges();
  // A timer fires only after the queued promise callbacks have run, so one settle carries the page
  // through its chain of awaits up to the next pending answer.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { fixture, page: fixture.componentInstance, ...device, navigations, alerts, settle };
}

describe('ScanPage', () => {
  // The history state belongs to the window, which the tests share, so it is cleared to keep scan
  // data from leaking into the next one.
  afterEach(() => window.history.replaceState(null, ''));

  it('hides the background, asks for the camera with force and readies it before the answer comes', async () => {
    const { calls, answer, page, settle } = setUp({ granted: true, denied: false });
    await settle();
    expect(page.scanParam).toEqual({ scanType: 'simCard', value: null });
    // hideBackground comes from ngOnInit and prepare from ngAfterViewInit in the same change
    // detection; checkPermission follows last because it waits for hideBackground to resolve.
    expect(calls).toEqual(['hideBackground', 'prepare', 'checkPermission {"force":true}']);
    answer();
    await settle();
    expect(calls.at(-1)).toBe('startScan');
  });

  // In the second case the old deviceSerial pair must vanish: the address is parsed and its query
  // swapped as a whole, leaving only simCard and the new value.
  it.each([
    ['the opener’s plain address', '/new-customer-lte', '/new-customer-lte?scanType=simCard&value=8996601234567890123'],
    [
      'an address that holds the answer of an earlier scan',
      '/new-customer-lte?scanType=deviceSerial&value=356938035643809',
      '/new-customer-lte?scanType=simCard&value=8996601234567890123',
    ],
  ])('hands a read barcode back to %s with its query replaced', async (_case, opener, expected) => {
    const { answer, finishScan, navigations, page, settle } = setUp({ granted: true, denied: false }, opener);
    await settle();
    answer();
    await settle();
    finishScan({ hasContent: true, content: '8996601234567890123' });
    await settle();
    expect(page.result).toBe('8996601234567890123');
    expect(navigations).toEqual([{ url: expected, options: { replaceUrl: true } }]);
  });

  // An empty result fails the hasContent check, while a rejection is caught and turned into null;
  // both end before a result is set or a navigation starts.
  it.each([
    ['a result without content', { hasContent: false }],
    ['a failed reading', new Error('camera busy')],
  ])('stays on %s', async (_case, outcome) => {
    const { answer, finishScan, navigations, alerts, page, settle } = setUp({ granted: true, denied: false });
    await settle();
    answer();
    await settle();
    finishScan(outcome);
    await settle();
    expect(page.result).toBeNull();
    expect(navigations).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('with the camera denied shows the permission alert, and "Open Settings" opens the settings', async () => {
    const { answer, calls, alerts, navigations, settle } = setUp({ granted: false, denied: true });
    await settle();
    answer();
    await settle();
    expect(alerts).toHaveLength(1);
    // Opaque again before the alert, which would not show over a see-through page.
    expect(calls.slice(-1)).toEqual(['showBackground']);
    const { options } = alerts[0];
    expect(alerts[0].presented).toBe(true);
    expect(options.header).toBe('No permission');
    expect(options.message).toBe('Please allow camera access in your settings');
    expect(options.buttons.map((b: { text: string; role?: string }) => [b.text, b.role])).toEqual([
      ['No', 'cancel'],
      ['Open Settings', undefined],
    ]);
    // The handler is called by hand because the stubbed alert draws no buttons to click.
    options.buttons[1].handler();
    await settle();
    expect(calls).toContain('openAppSettings');
    expect(calls).not.toContain('startScan');
    expect(navigations).toEqual([]);
  });

  it('starts nothing when the permission is neither granted nor denied, and turns the page opaque', async () => {
    const { answer, calls, alerts, settle } = setUp({ granted: false, denied: false });
    await settle();
    answer();
    await settle();
    // Being last in the list shows that the background came back after the permission answer and
    // that no scanner call followed it.
    expect(calls.slice(-1)).toEqual(['showBackground']);
    expect(calls).not.toContain('startScan');
    expect(alerts).toEqual([]);
  });

  it('closes: stops the camera, makes the web view opaque again and returns the scan type without a value', async () => {
    const { answer, calls, navigations, page, settle } = setUp(
      { granted: true, denied: false },
      '/new-customer-lte?scanType=deviceSerial&value=356938035643809',
    );
    await settle();
    answer();
    await settle();
    page.stopScanner();
    await settle();
    expect(calls.slice(-2)).toEqual(['stopScan', 'showBackground']);
    // Closing passes null as the value, so the query keeps scanType alone and the earlier
    // deviceSerial answer is dropped.
    expect(navigations).toEqual([{ url: '/new-customer-lte?scanType=simCard', options: { replaceUrl: true } }]);
  });

  it('when destroyed stops the camera, makes the web view opaque again and hands nothing over', async () => {
    const { answer, finishScan, calls, navigations, fixture, settle } = setUp({ granted: true, denied: false });
    await settle();
    answer();
    await settle();
    fixture.destroy();
    // Checked without settling first: ngOnDestroy makes both calls synchronously, and the stubs
    // record a call as soon as it is made.
    expect(calls.slice(-2)).toEqual(['stopScan', 'showBackground']);
    // The scan promise is still pending after the destroy; a barcode arriving now must be ignored,
    // or the user would be navigated away from another screen.
    finishScan({ hasContent: true, content: 'late' });
    await settle();
    expect(navigations).toEqual([]);
  });

  it('closes a permission alert still open when destroyed', async () => {
    const { answer, alerts, fixture, settle } = setUp({ granted: false, denied: true });
    await settle();
    answer();
    await settle();
    // The alert was opened and stored during the settle before this, which is what gives
    // ngOnDestroy an element to dismiss.
    fixture.destroy();
    await settle();
    expect(alerts[0].dismissed).toBe(true);
  });
});
