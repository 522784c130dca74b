import { createPrivateKey, generateKeyPairSync } from 'node:crypto';

import vectors from '../../../testing/protocol-vectors.json';
import { base64Decode, base64Encode } from './bytes';
import {
  pkcs8OfPkcs1,
  readPrivateKey,
  readPublicKey,
  spkiOfPkcs1,
  webCryptoPrivateKey,
  webCryptoPublicKey,
} from './key-reading';
import { privateKeyFromPem, publicKeyFromPem } from './keys';

const { device, backend } = vectors.keys;
const subtle = globalThis.crypto.subtle;

function pkcs8Pem(pkcs1Pem: string): string {
  return createPrivateKey(pkcs1Pem).export({ type: 'pkcs8', format: 'pem' }) as string;
}

function derOf(pem: string): Uint8Array {
  return base64Decode(pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, ''));
}

const fresh = [1024, 2048].map((bits) => {
  const pair = generateKeyPairSync('rsa', { modulusLength: bits, publicExponent: 65537 });
  return {
    bits,
    pkcs1: pair.privateKey.export({ type: 'pkcs1', format: 'pem' }) as string,
    pkcs8: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    spki: pair.publicKey.export({ type: 'spki', format: 'pem' }) as string,
    publicPkcs1: pair.publicKey.export({ type: 'pkcs1', format: 'pem' }) as string,
  };
});

const privatePems: [string, string][] = [
  ['the device key of the vectors, PKCS#1', device.privatePkcs1Pem],
  ['the device key of the vectors, PKCS#8', pkcs8Pem(device.privatePkcs1Pem)],
  ['the device key of the vectors, CRLF line ends', device.privatePkcs1Pem.replace(/\n/g, '\r\n')],
  ...fresh.flatMap(({ bits, pkcs1, pkcs8 }): [string, string][] => [
    [`a fresh ${bits}-bit key, PKCS#1`, pkcs1],
    [`a fresh ${bits}-bit key, PKCS#8`, pkcs8],
  ]),
];

const publicPems: [string, string][] = [
  ["the backend's key, SPKI", backend.publicSpkiPem],
  ["the backend's key, PKCS#1", backend.publicPkcs1Pem],
  ['the device key of the vectors, SPKI', device.publicSpkiPem],
  ...fresh.flatMap(({ bits, spki, publicPkcs1 }): [string, string][] => [
    [`a fresh ${bits}-bit key, SPKI`, spki],
    [`a fresh ${bits}-bit key, PKCS#1`, publicPkcs1],
  ]),
];

// PEMs that neither reading takes: each fails, with node-forge's error.
const flip = (pem: string, at: number) => {
  const der = derOf(pem);
  der[at] ^= 0xff;
  return `-----BEGIN RSA PRIVATE KEY-----\n${base64Encode(der)}\n-----END RSA PRIVATE KEY-----\n`;
};
const refusedPrivate: [string, string][] = [
  ['a PEM of another type', device.publicSpkiPem],
  ['a body cut short', device.privatePkcs1Pem.replace(/\n[^\n]+\n-----END/, '\n-----END')],
  ['a first tag that is no SEQUENCE', flip(device.privatePkcs1Pem, 0)],
  ['no PEM at all', 'frontendPrivateKey'],
];

describe('reading stored keys through Web Crypto', () => {
  it.each(privatePems)('gives the numbers node-forge reads from %s', async (_name, pem) => {
    expect((await webCryptoPrivateKey(subtle, pem)).parts).toEqual(privateKeyFromPem(pem).parts);
  });

  it.each(publicPems)('gives the numbers node-forge reads from %s', async (_name, pem) => {
    expect(await webCryptoPublicKey(subtle, pem)).toEqual(publicKeyFromPem(pem));
  });

  it.each(refusedPrivate)('refuses %s, and the read fails as node-forge fails', async (_name, pem) => {
    await expect(webCryptoPrivateKey(subtle, pem)).rejects.toThrow();
    const forgeError = (() => {
      try {
        privateKeyFromPem(pem);
      } catch (error) {
        return error as Error;
      }
      throw new Error('node-forge read the PEM');
    })();
    await expect(readPrivateKey(pem)).rejects.toThrow(forgeError.message);
  });

  it('fails a public PEM that both refuse', async () => {
    const cut = backend.publicSpkiPem.replace(/\n[^\n]+\n-----END/, '\n-----END');
    await expect(webCryptoPublicKey(subtle, cut)).rejects.toThrow();
    await expect(readPublicKey(cut)).rejects.toThrow();
  });

  it.each([512, 2048])('wraps PKCS#1 keys as PKCS#8 and SPKI byte for byte as OpenSSL does (%d bits)', (bits) => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: bits });
    const der = (type: 'pkcs1' | 'pkcs8' | 'spki', key = privateKey) =>
      new Uint8Array(key.export({ type, format: 'der' } as never) as Buffer);
    expect(pkcs8OfPkcs1(der('pkcs1'))).toEqual(der('pkcs8'));
    // a 512-bit public key is short enough for one-byte DER lengths
    expect(spkiOfPkcs1(der('pkcs1', publicKey))).toEqual(der('spki', publicKey));
  });
});

describe('reading stored keys where Web Crypto cannot', () => {
  const refusing = {
    importKey: () => Promise.reject(new DOMException('Not supported', 'NotSupportedError')),
  } as unknown as SubtleCrypto;

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['there is no Web Crypto', undefined],
    ['Web Crypto refuses every key', refusing],
  ])('reads through node-forge when %s', async (_name, platform) => {
    vi.stubGlobal('crypto', platform ? { subtle: platform } : {});
    for (const pem of [device.privatePkcs1Pem, pkcs8Pem(device.privatePkcs1Pem)]) {
      expect((await readPrivateKey(pem)).n).toBe(BigInt('0x' + device.modulusHex));
    }
    expect((await readPublicKey(backend.publicSpkiPem)).n).toBe(BigInt('0x' + backend.modulusHex));
  });
});
