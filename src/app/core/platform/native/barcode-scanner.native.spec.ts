import type { CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { SCANNER_ACTIVE_CLASS } from '../scanner-background';
import { BarcodeScannerNative, type MlkitScanner } from './barcode-scanner.native';

type Listener = (event: unknown) => void;

/** ML Kit's scanner as its typings describe it: a camera that runs between start and stop and reports events. */
function createMlkitStandIn(camera: CameraPermissionState = 'granted', answer: CameraPermissionState = 'granted') {
  // Listeners are grouped by event name, so a barcode event and a scan error reach different ones.
  const listeners = new Map<string, Set<Listener>>();
  const standIn = {
    camera,
    running: false,
    startFailure: null as Error | null,
    /** While set, the camera takes until it settles to start, as a phone's does. */
    startGate: null as Promise<void> | null,
    checkPermissions: vi.fn(async () => ({ camera: standIn.camera })),
    requestPermissions: vi.fn(async () => ({ camera: (standIn.camera = answer) })),
    startScan: vi.fn(async () => {
      // The gate is taken off before the wait, so it holds back this one start only and a later
      // scan's start passes freely.
      const gate = standIn.startGate;
      standIn.startGate = null;
      if (gate) await gate;
      // Looked at after the gate, so a start that was held back can still fail on release.
      if (standIn.startFailure) throw standIn.startFailure;
      standIn.running = true;
    }),
    stopScan: vi.fn(async () => {
      standIn.running = false;
    }),
    openSettings: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
      return { remove: async () => void listeners.get(name)!.delete(listener) };
    }),
    // Nothing is queued: an event emitted before a listener is added is lost.
    emit(name: string, event: unknown) {
      listeners.get(name)?.forEach((listener) => listener(event));
    },
    // Sums over the event names, so 0 means that barcode and error listeners alike are gone.
    listening: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
  return standIn;
}

/**
 * Builds one event that may carry several barcodes: `barcodes('', 'X')` holds an empty one and
 * then a readable one.
 */
const barcodes = (...rawValues: string[]) => ({
  barcodes: rawValues.map((rawValue) => ({ rawValue, displayValue: rawValue, format: 'CODE_128' })),
});

describe('phone barcode scanner over ML Kit', () => {
  let mlkit: ReturnType<typeof createMlkitStandIn>;
  let scanner: BarcodeScannerNative;

  function useScanner(camera?: CameraPermissionState, answer?: CameraPermissionState) {
    mlkit = createMlkitStandIn(camera, answer);
    scanner = new BarcodeScannerNative(mlkit as unknown as MlkitScanner);
  }

  // Polls, because `startScan` returns its promise before the camera is running.
  const scanStarted = () => vi.waitFor(() => expect(mlkit.running).toBe(true));

  beforeEach(() => {
    // The class sits on the shared document root, so one left by an earlier test would otherwise
    // carry over.
    document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
    useScanner();
  });

  describe('camera permission', () => {
    // An answer is given just for the rows where the user must be asked. Without `force` a
    // "prompt" state is reported as neither granted nor denied, and "limited" counts as granted.
    it.each([
      ['granted', false, undefined, { granted: true, denied: false }],
      ['limited', true, undefined, { granted: true, denied: false }],
      ['denied', true, undefined, { granted: false, denied: true }],
      ['prompt', false, undefined, { granted: false, denied: false }],
      ['prompt', true, 'granted', { granted: true, denied: false }],
      ['prompt', true, 'denied', { granted: false, denied: true }],
      // Android after a first refusal: it could ask again, but the agent has said no.
      ['prompt-with-rationale', true, 'prompt-with-rationale', { granted: false, denied: true }],
    ] as const)('camera %s, force %s, answer %s gives %o', async (camera, force, answer, expected) => {
      useScanner(camera, answer);
      expect(await scanner.checkPermission({ force })).toEqual(expected);
      expect(mlkit.requestPermissions).toHaveBeenCalledTimes(answer ? 1 : 0);
    });
  });

  describe('reading one barcode', () => {
    it('answers the first barcode that has a text, then stops the camera and stops listening', async () => {
      const result = scanner.startScan();
      await scanStarted();

      // An event whose only barcode is empty must not end the scan; the next event skips its empty
      // entry and takes the second one.
      mlkit.emit('barcodesScanned', barcodes(''));
      mlkit.emit('barcodesScanned', barcodes('', '8966001234567890123'));

      expect(await result).toEqual({ hasContent: true, content: '8966001234567890123' });
      expect(mlkit.running).toBe(false);
      expect(mlkit.listening()).toBe(0);
    });

    it('ends a waiting scan without content when stopped, and shows the page again', async () => {
      await scanner.hideBackground();
      const result = scanner.startScan();
      await scanStarted();

      await scanner.stopScan();

      expect(await result).toEqual({ hasContent: false });
      expect(mlkit.running).toBe(false);
      expect(mlkit.listening()).toBe(0);
      expect(document.documentElement.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
    });

    it('ends a waiting scan without content when a new one starts, and the new one reads', async () => {
      const first = scanner.startScan();
      await scanStarted();
      // The first scan is neither stopped nor read before this, so starting the second is what
      // must end it.
      const second = scanner.startScan();

      expect(await first).toEqual({ hasContent: false });
      await scanStarted();
      mlkit.emit('barcodesScanned', barcodes('SN-42'));
      expect(await second).toEqual({ hasContent: true, content: 'SN-42' });
      expect(mlkit.listening()).toBe(0);
    });

    it('fails on a scan error, with the camera stopped and nothing listening', async () => {
      const result = scanner.startScan();
      await scanStarted();

      // The result must reject, not come back without content, so that a caller can tell a failure
      // from a stop.
      mlkit.emit('scanError', { message: 'camera lost' });

      await expect(result).rejects.toThrow('camera lost');
      expect(mlkit.running).toBe(false);
      expect(mlkit.listening()).toBe(0);
    });

    it('fails when the camera does not start, with nothing left listening', async () => {
      mlkit.startFailure = new Error('no camera');

      await expect(scanner.startScan()).rejects.toThrow('no camera');
      expect(mlkit.listening()).toBe(0);
    });

    it('does not start the camera when stopped while it was getting ready', async () => {
      const result = scanner.startScan();
      // Called straight after the start, with no wait, so the camera has not been asked to run yet
      // and must not be asked at all.
      await scanner.stopScan();

      expect(await result).toEqual({ hasContent: false });
      expect(mlkit.startScan).not.toHaveBeenCalled();
    });
  });

  describe('a camera still starting', () => {
    // Holds the next camera start until the returned function is called. Until then `startScan`
    // has been called, but the camera does not count as running.
    function holdStart() {
      let release!: () => void;
      mlkit.startGate = new Promise<void>((resolve) => (release = resolve));
      return () => release();
    }
    // Counts calls instead of looking at the running flag, which stays false while a start is
    // held.
    const startCalled = (times: number) => vi.waitFor(() => expect(mlkit.startScan).toHaveBeenCalledTimes(times));

    it('is stopped once it has started when the stop came during its start', async () => {
      const release = holdStart();
      const result = scanner.startScan();
      await startCalled(1);

      // Left pending while the gate opens: the camera still gets to run after the stop was asked
      // for, and must end up stopped.
      const stopped = scanner.stopScan();
      release();
      await stopped;

      expect(await result).toEqual({ hasContent: false });
      expect(mlkit.running).toBe(false);
      expect(mlkit.listening()).toBe(0);
    });

    it('is stopped before a new scan starts, and the new scan keeps its camera and reads', async () => {
      const release = holdStart();
      const first = scanner.startScan();
      await startCalled(1);

      const second = scanner.startScan();
      release();
      expect(await first).toEqual({ hasContent: false });
      // Waits for the second call first, because the running flag alone could still come from the
      // first scan's late start.
      await startCalled(2);
      await scanStarted();
      mlkit.emit('barcodesScanned', barcodes('SN-43'));

      expect(await second).toEqual({ hasContent: true, content: 'SN-43' });
      // One stop ended the first scan, one the second: none came late to cut the second short.
      expect(mlkit.stopScan).toHaveBeenCalledTimes(2);
    });

    it('still lets a stop through when its start failed', async () => {
      const release = holdStart();
      mlkit.startFailure = new Error('no camera');
      // Turns a rejection into its message, so a failure let through would show up as "no camera"
      // in the comparison below.
      const result = scanner.startScan().catch((failure: Error) => failure.message);
      await startCalled(1);

      const stopped = scanner.stopScan();
      release();
      await stopped;

      // The scan was stopped before its start failed, so it ends without content and the late
      // failure is not passed on.
      expect(await result).toEqual({ hasContent: false });
      expect(mlkit.stopScan).toHaveBeenCalled();
    });
  });

  // Only the class on the document root is checked, as it is what marks the page as see-through.
  it('makes the page see-through for the camera picture and opaque again', async () => {
    const seeThrough = () => document.documentElement.classList.contains(SCANNER_ACTIVE_CLASS);
    await scanner.hideBackground();
    expect(seeThrough()).toBe(true);
    await scanner.showBackground();
    expect(seeThrough()).toBe(false);
  });

  it("opens the app's settings page", async () => {
    await scanner.openAppSettings();
    expect(mlkit.openSettings).toHaveBeenCalledTimes(1);
  });
});
