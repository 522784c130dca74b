import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import vectors from '../../../testing/protocol-vectors.json';
import { ProtocolPeer } from '../http/testing/protocol-peer';
import { nextRequest, setUpPipelines } from '../http/testing/pipeline-harness';
import { SecureStorageService } from '../platform/secure-storage.service';
import { createSecureStorageMock } from '../platform/secure-storage.service.mock';
import { EncryptionService, HANDSHAKE_KEYS, HANDSHAKE_NO_REPLY, PROTECTION_ENGINE_IMPORT } from './encryption.service';

const stored = new ProtocolPeer().storedKeys();
const emptyId = vectors.ids.moreCiphertexts.find((c) => c.plain === '')!.ciphertextBase64;

describe('EncryptionService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['all values are stored and both ids decrypt', {}, true],
    ['the device private key is missing', { frontendPrivateKey: null }, false],
    ['the device public key is missing', { frontendPublicKeyBase64: null }, false],
    ['the backend key is missing', { backendPublicKey: null }, false],
    ['the auth id decrypts to ""', { AuthIDEncryptedByFrontendPublicKey: emptyId }, false],
    ['the pointer id decrypts to ""', { pointerIdEncryptedByFrontendPublicKeyBase64: emptyId }, false],
    [
      'the pointer id is not a ciphertext of the device key',
      { pointerIdEncryptedByFrontendPublicKeyBase64: 'AAAA' },
      false,
    ],
  ])('isHandshaked when %s: %s', async (_name, change, expected) => {
    const values = { ...stored, ...change } as Record<string, string | null>;
    const h = setUpPipelines({
      stored: Object.fromEntries(Object.entries(values).filter(([, v]) => v !== null)) as Record<string, string>,
    });
    expect(await TestBed.inject(EncryptionService).isHandshaked()).toBe(expected);
    h.http.verify();
  });

  it('removes the seven handshake values and nothing else', async () => {
    const h = setUpPipelines({ stored: { ...stored, 'invoker-token': 'i' } });
    await TestBed.inject(EncryptionService).removeFrontendKeys();
    expect([...h.storage.values.keys()]).toEqual(['invoker-token']);
    expect(HANDSHAKE_KEYS).toHaveLength(7);
  });

  it('keeps the device key pair it loaded across a new handshake', async () => {
    const h = setUpPipelines({ stored });
    const encryption = TestBed.inject(EncryptionService);
    expect(await encryption.isHandshaked()).toBe(true); // loads the stored pair
    const done = firstValueFrom(encryption.handShaking());
    const handshake = await nextRequest(h.http, 'Account/HandShake');
    expect(handshake.request.headers.get('handshaking')).toBe(vectors.keys.device.publicSpkiDerBase64);
    handshake.flush(h.peer.handshakeReply(handshake, { pointerId: 'ptr-9', authId: 'auth-9' }));
    expect(await done).toMatchObject({ publicId: vectors.keys.backend.publicSpkiPem });
    expect(h.storage.values.get('frontendPrivateKey')).toBe(vectors.keys.device.privatePkcs1Pem);
    expect(h.storage.values.get('frontendPrivateKeyBase64')).toBe(vectors.keys.device.privatePkcs1DerBase64);
    expect(h.storage.values.get('frontendPublicKey')).toBe(vectors.keys.device.publicSpkiPem);
    expect(await encryption._getPointerIdDecrypted()).toBe('ptr-9');
  });

  it('generates a pair on a first handshake and stores its four forms', async () => {
    const h = setUpPipelines();
    const encryption = TestBed.inject(EncryptionService);
    const done = firstValueFrom(encryption.handShaking());
    const handshake = await nextRequest(h.http, 'Account/HandShake');
    const publicBase64 = h.storage.values.get('frontendPublicKeyBase64');
    expect(handshake.request.headers.get('handshaking')).toBe(publicBase64);
    expect(h.storage.values.get('frontendPublicKey')).toContain(publicBase64!.slice(0, 64));
    expect(h.storage.values.get('frontendPrivateKey')).toMatch(/^-----BEGIN RSA PRIVATE KEY-----\n/);
    handshake.flush(h.peer.handshakeReply(handshake));
    await done;
    expect(await encryption.isHandshaked()).toBe(true);
  });

  it('generates the pair of a new installation while the app starts, and its first handshake stores that one', async () => {
    const h = setUpPipelines();
    const generateKey = vi.spyOn(crypto.subtle, 'generateKey');
    const encryption = TestBed.inject(EncryptionService);
    await encryption.prepare();
    expect(generateKey).toHaveBeenCalledTimes(1);
    expect([...h.storage.values.keys()]).toEqual([]); // stored by the handshake only, after its removal
    const done = firstValueFrom(encryption.handShaking());
    const handshake = await nextRequest(h.http, 'Account/HandShake');
    handshake.flush(h.peer.handshakeReply(handshake));
    await done;
    expect(generateKey).toHaveBeenCalledTimes(1);
    expect(await encryption.isHandshaked()).toBe(true);
    generateKey.mockRestore();
  });

  it('generates no pair ahead on a device that has one stored', async () => {
    setUpPipelines({ stored });
    const generateKey = vi.spyOn(crypto.subtle, 'generateKey');
    await TestBed.inject(EncryptionService).prepare();
    expect(generateKey).not.toHaveBeenCalled();
    generateKey.mockRestore();
  });

  it('stores the device keys only once the old seven values are all removed', async () => {
    const h = setUpPipelines({ stored });
    const steps: string[] = [];
    const { set, remove } = h.storage;
    // A slow store: each removal ends a task later, while the pair is ready at once.
    h.storage.remove = async (key) => {
      await new Promise((resolve) => setTimeout(resolve));
      steps.push('remove');
      return remove(key);
    };
    h.storage.set = async (key, value) => {
      steps.push('set');
      return set(key, value);
    };
    const encryption = TestBed.inject(EncryptionService);
    expect(await encryption.isHandshaked()).toBe(true); // holds the stored pair
    const done = firstValueFrom(encryption.handShaking());
    const handshake = await nextRequest(h.http, 'Account/HandShake');
    handshake.flush(h.peer.handshakeReply(handshake));
    await done;
    expect(steps).toEqual([...Array(7).fill('remove'), ...Array(7).fill('set')]);
  });

  it('fails a handshake that ends without a reply, as one refused with 401 does', async () => {
    const h = setUpPipelines();
    h.tokens.invokerToken = 'invoker-1';
    const done = firstValueFrom(TestBed.inject(EncryptionService).handShaking());
    (await nextRequest(h.http, 'Account/HandShake')).flush(
      { message: 'no' },
      { status: 401, statusText: 'Unauthorized' },
    );
    await expect(done).rejects.toThrow(HANDSHAKE_NO_REPLY);
    expect(h.navigations).toEqual(['/auth/login']);
  });

  it('fetches the cryptography again after a fetch that failed, for the next request', async () => {
    let fetches = 0;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SecureStorageService, useValue: createSecureStorageMock(stored) },
        {
          provide: PROTECTION_ENGINE_IMPORT,
          useValue: () =>
            ++fetches === 1
              ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
              : import('./protection-engine'),
        },
      ],
    });
    const encryption = TestBed.inject(EncryptionService);
    await expect(encryption.generateSignture('{}')).rejects.toThrow('Failed to fetch');
    expect(await encryption.isHandshaked()).toBe(true);
    expect(await encryption.generateSignture('{}')).toMatch(/^[0-9a-f]{64}$/);
    expect(fetches).toBe(2);
  });
});
