import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { SecureStoragePlugin } from './plugin-types';
import { SECURE_STORAGE_PLUGIN } from './plugins';
import { SecureStorageService } from './secure-storage.service';

type Call = 'get' | 'set' | 'remove';

/** The store behind the service: a map, its calls counted, and the next call of a kind made to fail. */
function createStoreStandIn(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const failing = new Set<Call>();
  const failIfAsked = (call: Call) => {
    if (failing.delete(call)) throw new Error(`the keychain refused the ${call}`);
  };
  const plugin = {
    get: vi.fn(async ({ key }: { key: string }) => (failIfAsked('get'), { value: items.get(key) ?? null })),
    set: vi.fn(
      async ({ key, value }: { key: string; value: string }) => (failIfAsked('set'), void items.set(key, value)),
    ),
    remove: vi.fn(async ({ key }: { key: string }) => (failIfAsked('remove'), void items.delete(key))),
  } satisfies SecureStoragePlugin;
  return { items, plugin, failNext: (call: Call) => failing.add(call) };
}

function setUp(initial?: Record<string, string>) {
  const store = createStoreStandIn(initial);
  TestBed.configureTestingModule({ providers: [{ provide: SECURE_STORAGE_PLUGIN, useValue: store.plugin }] });
  return { ...store, service: TestBed.inject(SecureStorageService) };
}

describe('protected store: memory copy', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('reads each key from the store once, also when several reads of it run at once', async () => {
    const { plugin, service } = setUp({ backendPublicKey: 'PEM', 'access-token': 'user-token' });
    expect(await Promise.all([service.get('backendPublicKey'), service.get('backendPublicKey')])).toEqual([
      'PEM',
      'PEM',
    ]);
    expect(await service.get('backendPublicKey')).toBe('PEM');
    expect(await service.get('access-token')).toBe('user-token');
    expect(await service.get('frontendPrivateKey')).toBeNull();
    expect(await service.get('frontendPrivateKey')).toBeNull();
    expect(plugin.get.mock.calls.map(([{ key }]) => key)).toEqual([
      'backendPublicKey',
      'access-token',
      'frontendPrivateKey',
    ]);
  });

  it.each([
    ['a set', (service: SecureStorageService) => service.set('access-token', 'new-token'), 'new-token'],
    ['a remove', (service: SecureStorageService) => service.remove('access-token'), null],
  ])('answers with what %s left, at once and without asking the store', async (_, change, expected) => {
    const { items, plugin, service } = setUp({ 'access-token': 'old-token' });
    expect(await service.get('access-token')).toBe('old-token');
    const written = change(service);
    expect(await service.get('access-token')).toBe(expected);
    await written;
    expect(items.get('access-token') ?? null).toBe(expected);
    expect(plugin.get).toHaveBeenCalledTimes(1);
  });

  it('keeps a value set while a read of the same key was still on its way', async () => {
    const { service } = setUp({ AuthIDEncryptedByFrontendPublicKey: 'old-id' });
    const reading = service.get('AuthIDEncryptedByFrontendPublicKey');
    await service.set('AuthIDEncryptedByFrontendPublicKey', 'new-id');
    expect(await reading).toBe('old-id');
    expect(await service.get('AuthIDEncryptedByFrontendPublicKey')).toBe('new-id');
  });

  it('keeps no failed read: the next read asks the store again', async () => {
    const { failNext, plugin, service } = setUp({ 'invoker-token': 'invoker' });
    failNext('get');
    await expect(service.get('invoker-token')).rejects.toThrow('refused the get');
    expect(await service.get('invoker-token')).toBe('invoker');
    expect(await service.get('invoker-token')).toBe('invoker');
    expect(plugin.get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['set', (service: SecureStorageService) => service.set('guest-token', 'new-guest')],
    ['remove', (service: SecureStorageService) => service.remove('guest-token')],
  ] as const)('keeps no failed %s: the next read finds what the store still holds', async (call, change) => {
    const { failNext, service } = setUp({ 'guest-token': 'guest' });
    expect(await service.get('guest-token')).toBe('guest');
    failNext(call);
    await expect(change(service)).rejects.toThrow(`refused the ${call}`);
    expect(await service.get('guest-token')).toBe('guest');
  });

  it('lets a later write stand when an earlier one of the same key fails', async () => {
    const { failNext, service } = setUp();
    failNext('set');
    const first = service.set('refresh-guest-token', 'first');
    const second = service.set('refresh-guest-token', 'second');
    await expect(first).rejects.toThrow();
    await second;
    expect(await service.get('refresh-guest-token')).toBe('second');
  });

  it('reads every key from the store again once the copy is forgotten (sign-out)', async () => {
    const { items, plugin, service } = setUp({ 'access-token': 'user-token', 'invoker-token': 'invoker' });
    await service.get('access-token');
    await service.get('invoker-token');
    items.set('invoker-token', 'changed in the store meanwhile');
    service.forgetCopies();
    expect(await service.get('invoker-token')).toBe('changed in the store meanwhile');
    expect(await service.get('access-token')).toBe('user-token');
    expect(plugin.get).toHaveBeenCalledTimes(4);
  });
});
