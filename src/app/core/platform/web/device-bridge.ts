import type { ScanPermission } from '../plugin-types';

/**
 * What the browser stand-ins of the native plugins do, and what they were asked to do. A person
 * or a browser test drives it through `window.orinDevice`: grant or deny the camera, hand in the
 * next scanned text, and read which native actions (exit, store page, browser) the app took.
 */
export interface DeviceBridge {
  camera: 'granted' | 'denied' | 'prompt';
  /** Answer given when a 'prompt' permission is asked for with force. */
  promptAnswer: 'granted' | 'denied';
  /** Pending scan results, first in first out; startScan waits until one arrives. */
  scans: string[];
  calls: { name: string; args?: unknown; at: number }[];
  scan(text: string): void;
}

type Waiter = (text: string) => void;
const waiters: Waiter[] = [];

function createBridge(): DeviceBridge {
  return {
    camera: 'prompt',
    promptAnswer: 'granted',
    scans: [],
    calls: [],
    scan(text: string) {
      const waiter = waiters.shift();
      if (waiter) waiter(text);
      else this.scans.push(text);
    },
  };
}

export function deviceBridge(): DeviceBridge {
  const w = globalThis as unknown as { orinDevice?: DeviceBridge };
  w.orinDevice ??= createBridge();
  return w.orinDevice;
}

export function recordCall(name: string, args?: unknown): void {
  deviceBridge().calls.push({ name, args, at: Date.now() });
}

export function nextScan(): Promise<string> {
  const bridge = deviceBridge();
  const ready = bridge.scans.shift();
  if (ready !== undefined) return Promise.resolve(ready);
  return new Promise((resolve) => waiters.push(resolve));
}

export function cancelScans(): void {
  waiters.splice(0).forEach((w) => w(''));
}

export function cameraPermission(force: boolean): ScanPermission {
  const bridge = deviceBridge();
  if (bridge.camera === 'prompt' && force) bridge.camera = bridge.promptAnswer;
  return { granted: bridge.camera === 'granted', denied: bridge.camera === 'denied' };
}
