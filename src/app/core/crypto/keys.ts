import forge from 'node-forge';

import { base64Decode, base64Encode, binaryToBytes, bytesToBinary } from './bytes';
import { RsaPrivateKey, RsaPublicKey, byteLengthOf } from './rsa';

// Key forms of the exchange. node-forge reads and writes the ASN.1 and PEM; the numbers are
// handed to the BigInt arithmetic of rsa.ts.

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

export function privateKeyFromPem(pem: string): RsaPrivateKey {
  return toPrivateKey(forge.pki.privateKeyFromPem(pem));
}

export function privateKeyFromBase64Der(base64: string): RsaPrivateKey {
  return toPrivateKey(forge.pki.privateKeyFromAsn1(derFromBase64(base64)));
}

/** A SubjectPublicKeyInfo ("PUBLIC KEY") or PKCS#1 ("RSA PUBLIC KEY") PEM. */
export function publicKeyFromPem(pem: string): RsaPublicKey {
  return toPublicKey(forge.pki.publicKeyFromPem(pem));
}

export function publicKeyFromBase64Der(base64: string): RsaPublicKey {
  return toPublicKey(forge.pki.publicKeyFromAsn1(derFromBase64(base64)) as forge.pki.rsa.PublicKey);
}

/**
 * A new device key pair. node-forge's callback form hands the work to the platform's Web Crypto
 * (or Node's crypto) where present and only falls back to its pure-JS prime search otherwise.
 */
export function generateDeviceKeyPair(): Promise<DeviceKeyForms> {
  return new Promise((resolve, reject) => {
    forge.pki.rsa.generateKeyPair({ bits: DEVICE_KEY_BITS, e: DEVICE_KEY_EXPONENT }, (err, pair) => {
      if (err) reject(err);
      else resolve(formsOf(pair.privateKey));
    });
  });
}

/** All four forms of the pair that a stored private key PEM belongs to. */
export function deviceKeyFormsFromPem(privatePem: string): DeviceKeyForms {
  return formsOf(forge.pki.privateKeyFromPem(privatePem));
}

function formsOf(key: forge.pki.rsa.PrivateKey): DeviceKeyForms {
  const publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
  return {
    privatePem: pemWithLineFeeds(forge.pki.privateKeyToPem(key)),
    privateBase64: base64Encode(binaryToBytes(forge.asn1.toDer(forge.pki.privateKeyToAsn1(key)).getBytes())),
    publicPem: pemWithLineFeeds(forge.pki.publicKeyToPem(publicKey)),
    publicBase64: base64Encode(binaryToBytes(forge.asn1.toDer(forge.pki.publicKeyToAsn1(publicKey)).getBytes())),
  };
}

// node-forge ends PEM lines with CR LF; the stored forms use line feeds.
function pemWithLineFeeds(pem: string): string {
  return pem.replace(/\r\n/g, '\n');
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
