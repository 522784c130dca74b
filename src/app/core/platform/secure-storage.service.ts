import { Injectable, inject } from '@angular/core';

import { SECURE_STORAGE_PLUGIN } from './plugins';

/** Protected key-value store of texts: the keychain/keystore on a phone. */
@Injectable({ providedIn: 'root' })
export class SecureStorageService {
  private readonly plugin = inject(SECURE_STORAGE_PLUGIN);

  async get(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}
