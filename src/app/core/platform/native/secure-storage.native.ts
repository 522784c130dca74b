import type { SecureStoragePlugin as KeychainPlugin } from '@aparajita/capacitor-secure-storage';

import type { SecureStoragePlugin } from '../plugin-types';

/**
 * The keychain (iOS) or the Keystore-sealed preferences (Android). The plugin's item calls keep
 * the text as it is; its get/set would JSON-encode it and turn date-like texts into dates.
 */
export class SecureStorageNative implements SecureStoragePlugin {
  constructor(private readonly keychain: Pick<KeychainPlugin, 'getItem' | 'setItem' | 'removeItem'>) {}

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: (await this.keychain.getItem(key)) ?? null };
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    return this.keychain.setItem(key, value);
  }

  remove({ key }: { key: string }): Promise<void> {
    return this.keychain.removeItem(key);
  }
}
