import { base64Decode, binaryToBytes } from './bytes';
import { loadOnce } from './lazy-load';
import { PRIVATE_KEY_PEM_TYPES, PUBLIC_KEY_PEM_TYPES, pemMessage } from './pem';
import { RsaPrivateKey, RsaPublicKey, byteLengthOf } from './rsa';
import type * as KeyCode from './keys';

// Reading the stored keys is all a start with keys stored needs of them: the platform's Web
// Crypto does it, validation included, so that node-forge's ASN.1 and RSA code (keys.ts) is
// loaded only to generate or write a key, or where Web Crypto is missing or refuses.

/** node-forge's key code, a chunk of its own. */
export const loadKeyCode: () => Promise<typeof KeyCode> = loadOnce(() => import('./keys'));

const ALGORITHM: RsaHashedImportParams = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };

// The AlgorithmIdentifier of rsaEncryption with its NULL parameters.
const RSA_ALGORITHM_ID = [0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00];

function derLength(length: number): number[] {
  if (length < 0x80) return [length];
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest >>>= 8) bytes.unshift(rest & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

/** A DER element of the tag around the head bytes and the body. */
function derElement(tag: number, head: number[], body: Uint8Array): Uint8Array {
  const start = [tag, ...derLength(head.length + body.length), ...head];
  const out = new Uint8Array(start.length + body.length);
  out.set(start);
  out.set(body, start.length);
  return out;
}

/** PKCS#8 PrivateKeyInfo (version 0, rsaEncryption) around a PKCS#1 RSAPrivateKey. */
export function pkcs8OfPkcs1(pkcs1: Uint8Array): Uint8Array {
  const octets = derElement(0x04, [], pkcs1);
  return derElement(0x30, [0x02, 0x01, 0x00, ...RSA_ALGORITHM_ID], octets);
}

/** SubjectPublicKeyInfo (rsaEncryption) around a PKCS#1 RSAPublicKey. */
export function spkiOfPkcs1(pkcs1: Uint8Array): Uint8Array {
  const bits = derElement(0x03, [0x00], pkcs1);
  return derElement(0x30, RSA_ALGORITHM_ID, bits);
}

function platformSubtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

function jwkNumber(value: string | undefined): bigint {
  if (!value) throw new Error('The key lacks a number.');
  const bytes = base64Decode(value.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (value.length % 4)) % 4));
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return BigInt('0x' + (hex || '0'));
}

async function jwkOf(subtle: SubtleCrypto, format: 'pkcs8' | 'spki', der: Uint8Array): Promise<JsonWebKey> {
  const usages: KeyUsage[] = format === 'pkcs8' ? ['sign'] : ['verify'];
  const key = await subtle.importKey(format, der as BufferSource, ALGORITHM, true, usages);
  return subtle.exportKey('jwk', key);
}

/** A private key PEM through Web Crypto; rejects where Web Crypto refuses it. */
export async function webCryptoPrivateKey(subtle: SubtleCrypto, pem: string): Promise<RsaPrivateKey> {
  const { type, body } = pemMessage(pem, PRIVATE_KEY_PEM_TYPES);
  const der = binaryToBytes(body);
  const jwk = await jwkOf(subtle, 'pkcs8', type === 'RSA PRIVATE KEY' ? pkcs8OfPkcs1(der) : der);
  return new RsaPrivateKey({
    n: jwkNumber(jwk.n),
    e: jwkNumber(jwk.e),
    d: jwkNumber(jwk.d),
    p: jwkNumber(jwk.p),
    q: jwkNumber(jwk.q),
    dP: jwkNumber(jwk.dp),
    dQ: jwkNumber(jwk.dq),
    qInv: jwkNumber(jwk.qi),
  });
}

/** A public key PEM through Web Crypto; rejects where Web Crypto refuses it. */
export async function webCryptoPublicKey(subtle: SubtleCrypto, pem: string): Promise<RsaPublicKey> {
  const { type, body } = pemMessage(pem, PUBLIC_KEY_PEM_TYPES);
  const der = binaryToBytes(body);
  const jwk = await jwkOf(subtle, 'spki', type === 'RSA PUBLIC KEY' ? spkiOfPkcs1(der) : der);
  const n = jwkNumber(jwk.n);
  return { n, e: jwkNumber(jwk.e), byteLength: byteLengthOf(n) };
}

/**
 * A PKCS#1 ("RSA PRIVATE KEY") or PKCS#8 ("PRIVATE KEY") PEM. Whatever Web Crypto refuses goes
 * to node-forge's reading, which stays the rule for what a stored key is: a PEM both refuse
 * fails with node-forge's error.
 */
export async function readPrivateKey(pem: string, subtle = platformSubtle()): Promise<RsaPrivateKey> {
  if (subtle) {
    try {
      return await webCryptoPrivateKey(subtle, pem);
    } catch {
      // refused: node-forge decides below
    }
  }
  return (await loadKeyCode()).privateKeyFromPem(pem);
}

/** A SubjectPublicKeyInfo ("PUBLIC KEY") or PKCS#1 ("RSA PUBLIC KEY") PEM, read as `readPrivateKey` reads. */
export async function readPublicKey(pem: string, subtle = platformSubtle()): Promise<RsaPublicKey> {
  if (subtle) {
    try {
      return await webCryptoPublicKey(subtle, pem);
    } catch {
      // refused: node-forge decides below
    }
  }
  return (await loadKeyCode()).publicKeyFromPem(pem);
}

/** A new device key pair (node-forge writes its forms). */
export async function generateDeviceKeyPair(): Promise<KeyCode.DeviceKeyPair> {
  return (await loadKeyCode()).generateDeviceKeyPair();
}

/** The four stored forms of the pair that a private key PEM belongs to. */
export async function deviceKeyFormsOf(privatePem: string): Promise<KeyCode.DeviceKeyForms> {
  return (await loadKeyCode()).deviceKeyPairFromPem(privatePem).forms;
}
