import { webcrypto } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SecureStoragePluginWeb } from './secure-storage.web';

interface FakeRequest {
  result?: unknown;
  error?: unknown;
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: () => void;
}

/** An IndexedDB that answers each request in a later task, as the browser's does. */
function fakeIndexedDb() {
  const stores = new Map<string, Map<unknown, unknown>>();
  const answer = (run: () => unknown): FakeRequest => {
    const req: FakeRequest = {};
    setTimeout(() => {
      req.result = run();
      req.onsuccess?.();
    });
    return req;
  };
  const db = {
    createObjectStore: (name: string) => stores.set(name, new Map()),
    transaction: (name: string) => ({
      objectStore: () => {
        const store = stores.get(name)!;
        return {
          get: (key: unknown) => answer(() => store.get(key)),
          put: (value: unknown, key: unknown) => answer(() => void store.set(key, value)),
          delete: (key: unknown) => answer(() => void store.delete(key)),
        };
      },
    }),
  };
  return {
    open: () => {
      const req: FakeRequest = {};
      setTimeout(() => {
        req.result = db;
        if (stores.size === 0) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
}

describe('browser stand-in of the keychain', () => {
  beforeEach(() => {
    vi.stubGlobal('indexedDB', fakeIndexedDb());
    if (!globalThis.crypto?.subtle) vi.stubGlobal('crypto', webcrypto);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a set, then a remove', [['set', 'old'], ['remove']], null],
    ['a remove, then a set', [['remove'], ['set', 'new']], 'new'],
    [
      'two sets',
      [
        ['set', 'first'],
        ['set', 'second'],
      ],
      'second',
    ],
  ] as const)(
    'keeps what the last of %s asked for, also when neither was awaited before the next',
    async (_, writes, expected) => {
      const store = new SecureStoragePluginWeb();
      await Promise.all(
        writes.map(([call, value]) =>
          call === 'set' ? store.set({ key: 'access-token', value: value! }) : store.remove({ key: 'access-token' }),
        ),
      );
      // what the next start reads from the same database
      expect(await new SecureStoragePluginWeb().get({ key: 'access-token' })).toEqual({ value: expected });
    },
  );

  it('keeps writing after a write that failed', async () => {
    const store = new SecureStoragePluginWeb();
    const encrypt = vi.spyOn(globalThis.crypto.subtle, 'encrypt').mockRejectedValueOnce(new Error('refused'));
    await expect(store.set({ key: 'guest-token', value: 'lost' })).rejects.toThrow('refused');
    encrypt.mockRestore();
    await store.set({ key: 'guest-token', value: 'kept' });
    expect(await store.get({ key: 'guest-token' })).toEqual({ value: 'kept' });
  });
});
