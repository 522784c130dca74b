import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { SECURE_STORAGE_PLUGIN } from '../plugins';
import { SecureStorageService } from '../secure-storage.service';
import { SecureStorageNative } from './secure-storage.native';

/** The keychain plugin's item calls over a map, as its typings describe them. */
function createKeychainStandIn() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: vi.fn(async (key: string) => items.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void items.set(key, value)),
    removeItem: vi.fn(async (key: string) => void items.delete(key)),
  };
}

describe('protected store over the phone keychain', () => {
  function setUp() {
    const keychain = createKeychainStandIn();
    TestBed.configureTestingModule({
      providers: [{ provide: SECURE_STORAGE_PLUGIN, useValue: new SecureStorageNative(keychain) }],
    });
    return { keychain, store: TestBed.inject(SecureStorageService) };
  }

  it.each([
    ['invoker-token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJndWVzdCJ9.c2ln'],
    ['refresh-guest-token', 'null'],
    ['pointerIdEncryptedByFrontendPublicKeyBase64', '"2026-01-01T00:00:00.000Z"'],
    ['frontendPrivateKey', '-----BEGIN RSA PRIVATE KEY-----\nMIIC...\n-----END RSA PRIVATE KEY-----'],
  ])('keeps %s as the very text it was given', async (key, value) => {
    const { keychain, store } = setUp();
    await store.set(key, value);
    expect(keychain.setItem).toHaveBeenCalledWith(key, value);
    expect(await store.get(key)).toBe(value);
  });

  it('reads a key that was never stored, or was removed, as null', async () => {
    const { keychain, store } = setUp();
    expect(await store.get('access-token')).toBeNull();
    await store.set('access-token', 'user-token');
    await store.remove('access-token');
    expect(keychain.removeItem).toHaveBeenCalledWith('access-token');
    expect(await store.get('access-token')).toBeNull();
  });
});
