import { Injectable, inject } from '@angular/core';

import { SECURE_STORAGE_PLUGIN } from './plugins';

/**
 * Protected key-value store of texts: the keychain/keystore on a phone.
 *
 * A read of the keychain is a call across the native bridge (in a browser, a sealed record read
 * from IndexedDB and opened with Web Crypto), and every protected request reads five values. So
 * the service keeps a memory copy of what this run read or stored: each key is read from the store
 * once, and a set or a remove changes the copy before the store. A read or a write that fails is
 * not kept, so the next read asks the store again. The copy holds the texts as they are stored (the
 * handshake ids stay encrypted in it); `forgetCopies` drops it all, at a sign-out. Nothing but this
 * service reads or writes the store.
 */
@Injectable({ providedIn: 'root' })
export class SecureStorageService {
  private readonly plugin = inject(SECURE_STORAGE_PLUGIN);
  private readonly copies = new Map<string, Promise<string | null>>();

  get(key: string): Promise<string | null> {
    const kept = this.copies.get(key);
    if (kept) return kept;
    const read = this.plugin.get({ key }).then(({ value }) => value ?? null);
    this.keep(key, read, read);
    return read;
  }

  set(key: string, value: string): Promise<void> {
    const written = this.plugin.set({ key, value });
    this.keep(key, Promise.resolve(value), written);
    return written;
  }

  remove(key: string): Promise<void> {
    const removed = this.plugin.remove({ key });
    this.keep(key, Promise.resolve(null), removed);
    return removed;
  }

  /** Drops the memory copy: the next read of every key asks the store. */
  forgetCopies(): void {
    this.copies.clear();
  }

  /** Keeps `value` as the key's copy unless `done` fails while it still is. */
  private keep(key: string, value: Promise<string | null>, done: Promise<unknown>): void {
    this.copies.set(key, value);
    done.catch(() => {
      if (this.copies.get(key) === value) this.copies.delete(key);
    });
  }
}
