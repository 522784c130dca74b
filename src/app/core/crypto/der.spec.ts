import { createHash, createPrivateKey, generateKeyPairSync } from 'node:crypto';

import vectors from '../../../testing/protocol-vectors.json';
import { base64Decode } from './bytes';
import { DerError, derToPem, pemToDer, readRsaPrivateKey, readRsaPublicKey, writeRsaPrivateKey } from './der';
import { sha256Hex } from './hash';

const device = vectors.keys.device;

describe('RSA keys in DER and PEM', () => {
  const pair = generateKeyPairSync('rsa', { modulusLength: 1024, publicExponent: 65537 });
  const der = (type: 'pkcs1' | 'pkcs8') => new Uint8Array(pair.privateKey.export({ type, format: 'der' }) as Buffer);

  it('reads PKCS#1 and PKCS#8 as the same numbers, and writes PKCS#1 byte for byte as Node does', () => {
    const numbers = readRsaPrivateKey(der('pkcs1'));
    expect(readRsaPrivateKey(der('pkcs8'))).toEqual(numbers);
    expect(numbers).toHaveLength(8);
    expect(writeRsaPrivateKey(numbers)).toEqual(der('pkcs1'));
    const jwk = pair.publicKey.export({ format: 'jwk' });
    expect(numbers[0]).toBe(BigInt('0x' + Buffer.from(jwk.n!, 'base64url').toString('hex')));
  });

  it('writes a PEM that Node reads back as the same key', () => {
    const pem = derToPem('RSA PRIVATE KEY', der('pkcs1'));
    expect(createPrivateKey(pem).export({ format: 'jwk' })).toEqual(pair.privateKey.export({ format: 'jwk' }));
    expect(pemToDer(pem, ['RSA PRIVATE KEY'])).toEqual(der('pkcs1'));
  });

  it('reads a PEM with carriage returns and surrounding text', () => {
    const pem = `key follows\r\n${device.publicSpkiPem.replace(/\n/g, '\r\n')}trailing`;
    const [n, e] = readRsaPublicKey(pemToDer(pem, ['PUBLIC KEY']));
    expect(n).toBe(BigInt('0x' + device.modulusHex));
    expect(e).toBe(65537n);
  });

  it.each([
    ['another PEM type', () => pemToDer(device.publicSpkiPem, ['RSA PRIVATE KEY'])],
    [
      'an encrypted PEM',
      () =>
        pemToDer(
          '-----BEGIN RSA PRIVATE KEY-----\nProc-Type: 4,ENCRYPTED\nDEK-Info: AES-128-CBC,00\n\nAAAA\n-----END RSA PRIVATE KEY-----',
          ['RSA PRIVATE KEY'],
        ),
    ],
    ['a truncated key', () => readRsaPrivateKey(base64Decode(device.privatePkcs1DerBase64).subarray(0, 300))],
    [
      'trailing bytes after the key',
      () => readRsaPublicKey(Uint8Array.of(...base64Decode(device.publicSpkiDerBase64), 0)),
    ],
    ['a public key read as a private one', () => readRsaPrivateKey(base64Decode(device.publicSpkiDerBase64))],
    [
      'a key of another algorithm',
      () =>
        readRsaPublicKey(
          new Uint8Array(
            generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({
              type: 'spki',
              format: 'der',
            }) as Buffer,
          ),
        ),
    ],
  ])('refuses %s', (_case, read) => {
    expect(read).toThrow(DerError);
  });
});

describe('SHA-256', () => {
  it.each([
    ['the empty text', ''],
    ['55 bytes, the most one block holds with its length', 'a'.repeat(55)],
    ['56 bytes, which need a second block', 'a'.repeat(56)],
    ['64 bytes', 'b'.repeat(64)],
    ['Arabic and other multi-byte text', 'طلب رقم ٤٠٠١٢ — “ok” 🙂'],
    [
      'a long reply',
      JSON.stringify({ collection: Array.from({ length: 300 }, (_, i) => ({ CODE: i, NAME: `City ${i}` })) }),
    ],
  ])('hashes %s as Node does', (_case, text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
