import { base64Decode, base64Encode } from './bytes';
import { derToPem, pemToDer, readRsaPrivateKey, readRsaPublicKey, writeRsaPrivateKey, writeRsaPublicKey } from './der';
import { RsaPrivateKey, RsaPublicKey, byteLengthOf } from './rsa';

// Key forms of the exchange, read and written by der.ts; the numbers go to the BigInt arithmetic
// of rsa.ts. node-forge is loaded only to generate a pair where there is no Web Crypto.

export const DEVICE_KEY_BITS = 1024;
export const DEVICE_KEY_EXPONENT = 0x10001;

/** The four stored forms of the device key pair. */
export interface DeviceKeyForms {
  /** PKCS#1 RSAPrivateKey, PEM. */
  privatePem: string;
  /** The same DER, Base64 on one line. */
  privateBase64: string;
  /** X.509 SubjectPublicKeyInfo, PEM. */
  publicPem: string;
  /** The same DER, Base64 on one line; what the handshake sends. */
  publicBase64: string;
}

/** The device key pair: its stored forms and the private key for the arithmetic. */
export interface DeviceKeyPair {
  forms: DeviceKeyForms;
  key: RsaPrivateKey;
}

const PRIVATE_PEM_TYPES = ['RSA PRIVATE KEY', 'PRIVATE KEY'];
const PUBLIC_PEM_TYPES = ['PUBLIC KEY', 'RSA PUBLIC KEY'];

/** A PKCS#1 ("RSA PRIVATE KEY") or PKCS#8 ("PRIVATE KEY") PEM. */
export function privateKeyFromPem(pem: string): RsaPrivateKey {
  return toPrivateKey(readRsaPrivateKey(pemToDer(pem, PRIVATE_PEM_TYPES)));
}

export function privateKeyFromBase64Der(base64: string): RsaPrivateKey {
  return toPrivateKey(readRsaPrivateKey(base64Decode(base64.trim())));
}

/** A SubjectPublicKeyInfo ("PUBLIC KEY") or PKCS#1 ("RSA PUBLIC KEY") PEM. */
export function publicKeyFromPem(pem: string): RsaPublicKey {
  return toPublicKey(readRsaPublicKey(pemToDer(pem, PUBLIC_PEM_TYPES)));
}

export function publicKeyFromBase64Der(base64: string): RsaPublicKey {
  return toPublicKey(readRsaPublicKey(base64Decode(base64.trim())));
}

/**
 * A new device key pair from the platform's Web Crypto where there is one (a secure context),
 * else from node-forge's pure-JS search, which runs in slices so as not to block the screen.
 */
export async function generateDeviceKeyPair(): Promise<DeviceKeyPair> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    try {
      const pair = await subtle.generateKey(
        {
          name: 'RSASSA-PKCS1-v1_5',
          modulusLength: DEVICE_KEY_BITS,
          publicExponent: new Uint8Array([0x01, 0x00, 0x01]),
          hash: 'SHA-256',
        },
        true,
        ['sign', 'verify'],
      );
      return pairOf(readRsaPrivateKey(new Uint8Array(await subtle.exportKey('pkcs8', pair.privateKey))));
    } catch {
      // a Web Crypto that refuses (an insecure origin): the pure-JS search below
    }
  }
  const { searchKeyPair } = await import('./key-search');
  return pairOf(await searchKeyPair(DEVICE_KEY_BITS, DEVICE_KEY_EXPONENT));
}

/** The pair that a stored private key PEM belongs to, from one reading of the PEM. */
export function deviceKeyPairFromPem(privatePem: string): DeviceKeyPair {
  return pairOf(readRsaPrivateKey(pemToDer(privatePem, PRIVATE_PEM_TYPES)));
}

/** From n, e, d, p, q, dP, dQ, qInv. */
function pairOf(numbers: bigint[]): DeviceKeyPair {
  const privateDer = writeRsaPrivateKey(numbers);
  const publicDer = writeRsaPublicKey(numbers[0], numbers[1]);
  return {
    forms: {
      privatePem: derToPem('RSA PRIVATE KEY', privateDer),
      privateBase64: base64Encode(privateDer),
      publicPem: derToPem('PUBLIC KEY', publicDer),
      publicBase64: base64Encode(publicDer),
    },
    key: toPrivateKey(numbers),
  };
}

function toPrivateKey([n, e, d, p, q, dP, dQ, qInv]: bigint[]): RsaPrivateKey {
  return new RsaPrivateKey({ n, e, d, p, q, dP, dQ, qInv });
}

function toPublicKey([n, e]: [bigint, bigint]): RsaPublicKey {
  return { n, e, byteLength: byteLengthOf(n) };
}
