import { WebPlugin } from '@capacitor/core';

import type { SecureStoragePlugin } from '../plugin-types';

const DB_NAME = 'orin-secure-store';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'aes';

/**
 * Browser stand-in for the keychain: values are sealed with AES-GCM under a non-extractable key
 * that never leaves the browser's crypto store, and kept in IndexedDB. Where IndexedDB or Web
 * Crypto is missing (an insecure origin, a test DOM), values live in memory for the page's life.
 */
export class SecureStoragePluginWeb extends WebPlugin implements SecureStoragePlugin {
  private db?: Promise<IDBDatabase | null>;
  private memory = new Map<string, string>();

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const db = await this.open();
    if (!db) return { value: this.memory.get(key) ?? null };
    const sealed = await request<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(
      db.transaction(VALUES).objectStore(VALUES).get(key),
    );
    if (!sealed) return { value: null };
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.sealingKey(db),
        sealed.data,
      );
      return { value: new TextDecoder().decode(plain) };
    } catch {
      return { value: null }; // sealed under a key that is gone: as good as absent
    }
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    return this.inTurn(async () => {
      const db = await this.open();
      if (!db) {
        this.memory.set(key, value);
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.sealingKey(db),
        new TextEncoder().encode(value),
      );
      await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put({ iv, data }, key));
    });
  }

  remove({ key }: { key: string }): Promise<void> {
    return this.inTurn(async () => {
      const db = await this.open();
      if (!db) {
        this.memory.delete(key);
        return;
      }
      await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
    });
  }

  // A set waits for its sealing before it writes, so a remove called after it could otherwise
  // reach IndexedDB first and the removed value come back at the next start: writes go in the
  // order they were asked for.
  private writes: Promise<unknown> = Promise.resolve();

  private inTurn(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }

  private sealing?: Promise<CryptoKey>;

  private sealingKey(db: IDBDatabase): Promise<CryptoKey> {
    this.sealing ??= (async () => {
      const stored = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
      if (stored) return stored;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(created, KEY_ID));
      return created;
    })();
    return this.sealing;
  }

  private open(): Promise<IDBDatabase | null> {
    this.db ??= new Promise((resolve) => {
      if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
        resolve(null);
        return;
      }
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(VALUES);
        req.result.createObjectStore(KEYS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
    });
    return this.db;
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
