import { beforeEach, describe, expect, it } from 'vitest';

import { BarcodeScannerWeb } from './barcode-scanner.web';
import { deviceBridge } from './device-bridge';

describe('browser barcode scanner', () => {
  let scanner: BarcodeScannerWeb;

  beforeEach(() => {
    delete (globalThis as { orinDevice?: unknown }).orinDevice;
    scanner = new BarcodeScannerWeb();
  });

  it.each([
    ['prompt', 'granted', true, { granted: true, denied: false }],
    ['prompt', 'denied', true, { granted: false, denied: true }],
    ['prompt', 'granted', false, { granted: false, denied: false }],
    ['denied', 'granted', true, { granted: false, denied: true }],
  ] as const)('camera %s, answer %s, force %s gives %o', async (camera, promptAnswer, force, expected) => {
    Object.assign(deviceBridge(), { camera, promptAnswer });
    expect(await scanner.checkPermission({ force })).toEqual(expected);
  });

  it('remembers a granted prompt so the next check does not ask again', async () => {
    await scanner.checkPermission({ force: true });
    deviceBridge().promptAnswer = 'denied';
    expect(await scanner.checkPermission({ force: true })).toEqual({ granted: true, denied: false });
  });

  it('hands a scan in after startScan began waiting', async () => {
    const result = scanner.startScan();
    deviceBridge().scan('8966001234567890123');
    expect(await result).toEqual({ hasContent: true, content: '8966001234567890123' });
  });

  it('hands in a scan made before startScan', async () => {
    deviceBridge().scan('SN-42');
    expect(await scanner.startScan()).toEqual({ hasContent: true, content: 'SN-42' });
  });

  it('ends a waiting scan without content when stopped', async () => {
    const result = scanner.startScan();
    await scanner.stopScan();
    expect(await result).toEqual({ hasContent: false });
  });
});
