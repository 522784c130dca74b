import forge from 'node-forge/lib/forge';
import 'node-forge/lib/asn1';
import 'node-forge/lib/random';
import 'node-forge/lib/rsa';

import { base64Decode, base64Encode, binaryToBytes, bytesToBinary } from './bytes';
import { PRIVATE_KEY_PEM_TYPES, PUBLIC_KEY_PEM_TYPES, pemMessage } from './pem';
import { DEVICE_KEY_BITS, RsaPrivateKey, RsaPublicKey, byteLengthOf } from './rsa';

// Key forms of the exchange. node-forge reads and writes the ASN.1 and PEM; the numbers are
// handed to the arithmetic of rsa.ts. A chunk of its own, loaded to generate or write a key and
// where Web Crypto cannot read one (key-reading.ts).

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

/** A PKCS#1 ("RSA PRIVATE KEY") or PKCS#8 ("PRIVATE KEY") PEM. */
export function privateKeyFromPem(pem: string): RsaPrivateKey {
  return toPrivateKey(forgePrivateKeyFromPem(pem));
}

export function privateKeyFromBase64Der(base64: string): RsaPrivateKey {
  return toPrivateKey(forge.pki.privateKeyFromAsn1(derFromBase64(base64)));
}

/** A SubjectPublicKeyInfo ("PUBLIC KEY") or PKCS#1 ("RSA PUBLIC KEY") PEM. */
export function publicKeyFromPem(pem: string): RsaPublicKey {
  const { body } = pemMessage(pem, PUBLIC_KEY_PEM_TYPES);
  return toPublicKey(forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(body)) as forge.pki.rsa.PublicKey);
}

export function publicKeyFromBase64Der(base64: string): RsaPublicKey {
  return toPublicKey(forge.pki.publicKeyFromAsn1(derFromBase64(base64)) as forge.pki.rsa.PublicKey);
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
      const pkcs8 = new Uint8Array(await subtle.exportKey('pkcs8', pair.privateKey));
      return pairOf(forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(bytesToBinary(pkcs8))));
    } catch {
      // a Web Crypto that refuses (an insecure origin): the pure-JS search below
    }
  }
  return new Promise((resolve, reject) => {
    // Naming forge's own generator keeps it on its pure-JS path wherever it runs.
    forge.pki.rsa.generateKeyPair(
      { bits: DEVICE_KEY_BITS, e: DEVICE_KEY_EXPONENT, prng: forge.random },
      (err: Error | null, pair: forge.pki.rsa.KeyPair) => (err ? reject(err) : resolve(pairOf(pair.privateKey))),
    );
  });
}

/** The pair that a stored private key PEM belongs to, from one reading of the PEM. */
export function deviceKeyPairFromPem(privatePem: string): DeviceKeyPair {
  return pairOf(forgePrivateKeyFromPem(privatePem));
}

function pairOf(key: forge.pki.rsa.PrivateKey): DeviceKeyPair {
  return { forms: formsOf(key), key: toPrivateKey(key) };
}

function formsOf(key: forge.pki.rsa.PrivateKey): DeviceKeyForms {
  const publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
  const privateDer = forge.asn1.toDer(forge.pki.privateKeyToAsn1(key)).getBytes();
  const publicDer = forge.asn1.toDer(forge.pki.publicKeyToAsn1(publicKey)).getBytes();
  return {
    privatePem: pem('RSA PRIVATE KEY', privateDer),
    privateBase64: base64Encode(binaryToBytes(privateDer)),
    publicPem: pem('PUBLIC KEY', publicDer),
    publicBase64: base64Encode(binaryToBytes(publicDer)),
  };
}

/** PEM with 64-character lines and line feeds. */
function pem(type: string, der: string): string {
  return forge.pem.encode({ type, body: der }, { maxline: 64 }).replace(/\r\n/g, '\n');
}

function forgePrivateKeyFromPem(text: string): forge.pki.rsa.PrivateKey {
  const { body } = pemMessage(text, PRIVATE_KEY_PEM_TYPES);
  return forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(body)) as forge.pki.rsa.PrivateKey;
}

function derFromBase64(base64: string): forge.asn1.Asn1 {
  return forge.asn1.fromDer(bytesToBinary(base64Decode(base64.trim())));
}

function toPrivateKey(key: forge.pki.rsa.PrivateKey): RsaPrivateKey {
  return new RsaPrivateKey({
    n: big(key.n),
    e: big(key.e),
    d: big(key.d),
    p: big(key.p),
    q: big(key.q),
    dP: big(key.dP),
    dQ: big(key.dQ),
    qInv: big(key.qInv),
  });
}

function toPublicKey(key: forge.pki.rsa.PublicKey): RsaPublicKey {
  const n = big(key.n);
  return { n, e: big(key.e), byteLength: byteLengthOf(n) };
}

function big(value: forge.jsbn.BigInteger): bigint {
  return BigInt('0x' + value.toString(16));
}
