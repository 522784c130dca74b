// The protected exchange, backend side.
//
// Handshake: the device sends its RSA public key; the backend answers with its own public key and
// two random ids (pointer id, auth id) encrypted to the device key, signed with the auth id.
// Signed exchange: the plain text T of a request is signed as sha256hex(T + authId); the reply
// content is signed the same way, over the content text exactly as sent.
// Encrypted exchange: T travels as RSA pieces to the backend key (the device cuts it); the reply
// text is cut so that each piece fits the device key, and each piece is encrypted to it.
import {
  constants,
  createHash,
  createPublicKey,
  generateKeyPair,
  privateDecrypt,
  publicEncrypt,
  timingSafeEqual,
} from 'node:crypto';
import { promisify } from 'node:util';

/** A request that cannot be opened: bad key, piece or signature. */
export class ProtocolError extends Error {}

const generateKeyPairAsync = promisify(generateKeyPair);

/** A fresh backend key pair; its public half goes out as SPKI PEM in every handshake. */
export async function generateBackendKeys(modulusLength = 2048) {
  const { publicKey, privateKey } = await generateKeyPairAsync('rsa', {
    modulusLength,
    publicExponent: 0x10001,
  });
  return { privateKey, publicKey, publicPem: publicKey.export({ type: 'spki', format: 'pem' }) };
}

/** The device key of the handshake header: Base64 of SPKI DER, one line. */
export function readDeviceKey(base64Der) {
  if (typeof base64Der !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64Der.trim())) {
    throw new ProtocolError('The handshaking header holds no Base64 public key');
  }
  try {
    const key = createPublicKey({ key: Buffer.from(base64Der.trim(), 'base64'), format: 'der', type: 'spki' });
    if (key.asymmetricKeyType !== 'rsa') throw new Error('not RSA');
    return key;
  } catch {
    throw new ProtocolError('The handshaking header holds no RSA public key');
  }
}

export function sha256Hex(text) {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Signature of a text: SHA-256 of its UTF-8 bytes followed by the auth id, lowercase hex. */
export function signText(text, authId) {
  return createHash('sha256').update(text, 'utf8').update(authId, 'utf8').digest('hex');
}

export function signatureMatches(received, text, authId) {
  if (typeof received !== 'string') return false;
  const expected = Buffer.from(signText(text, authId));
  const given = Buffer.from(received);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function modulusBytes(key) {
  return key.asymmetricKeyDetails.modulusLength / 8;
}

/** Largest plain text, in bytes, that one PKCS#1 v1.5 block of this key holds. */
export function maxPlainBytes(key) {
  return modulusBytes(key) - 11;
}

export function encryptToKey(publicKey, text) {
  return publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString(
    'base64',
  );
}

/**
 * RSAES-PKCS1-v1_5 decryption of one Base64 piece. Node 20 refuses this padding for private
 * decryption unless started with a security revert, so the raw RSA operation is done natively and
 * the padding is removed here; the backend then works with or without that flag.
 */
export function decryptPiece(privateKey, base64) {
  const k = modulusBytes(privateKey);
  const block = Buffer.from(typeof base64 === 'string' ? base64 : '', 'base64');
  if (block.length !== k) throw new ProtocolError('A cipher piece has the wrong length');
  let encoded;
  try {
    encoded = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, block);
  } catch {
    throw new ProtocolError('A cipher piece cannot be decrypted');
  }
  if (encoded.length !== k || encoded[0] !== 0x00 || encoded[1] !== 0x02) {
    throw new ProtocolError('A cipher piece cannot be decrypted');
  }
  const separator = encoded.indexOf(0x00, 2);
  // At least eight padding bytes stand between the block type and the separator.
  if (separator < 10) throw new ProtocolError('A cipher piece cannot be decrypted');
  return encoded.subarray(separator + 1);
}

/** The plain text T of a "cipherText" form value: a JSON array of Base64 pieces, joined in order. */
export function openCipherText(privateKey, cipherText) {
  let pieces;
  try {
    pieces = JSON.parse(cipherText);
  } catch {
    throw new ProtocolError('cipherText is not a JSON array');
  }
  if (!Array.isArray(pieces) || pieces.some((piece) => typeof piece !== 'string')) {
    throw new ProtocolError('cipherText is not a JSON array of texts');
  }
  return pieces.map((piece) => decryptPiece(privateKey, piece).toString('utf8')).join('');
}

/** Cuts a text into pieces of at most `maxBytes` UTF-8 bytes, never inside a code point. */
export function cutText(text, maxBytes) {
  const pieces = [];
  let piece = '';
  let pieceBytes = 0;
  for (const codePoint of text) {
    const bytes = Buffer.byteLength(codePoint, 'utf8');
    if (pieceBytes + bytes > maxBytes) {
      pieces.push(piece);
      piece = '';
      pieceBytes = 0;
    }
    piece += codePoint;
    pieceBytes += bytes;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/** The handshake reply body: the record as compact JSON, signed with the plain auth id. */
export function handshakeReply(deviceKey, backendPublicPem, pointerId, authId) {
  const content = JSON.stringify({
    publicId: backendPublicPem,
    pointerId: encryptToKey(deviceKey, pointerId),
    authId: encryptToKey(deviceKey, authId),
  });
  return { content, signature: signText(content, authId) };
}

/** A signed reply body: content is the JSON text of the value, signed as sent. */
export function signedReply(authId, value) {
  const content = value === undefined ? '' : JSON.stringify(value);
  return { content, signature: content ? signText(content, authId) : '' };
}

/**
 * An encrypted reply body: P is the JSON text of the value, cut to fit the device key; content is
 * the JSON text of the JSON array text of the pieces; the signature covers P.
 */
export function encryptedReply(deviceKey, authId, value) {
  if (value === undefined) return { content: '', signature: '' };
  const plain = JSON.stringify(value);
  const pieces = cutText(plain, maxPlainBytes(deviceKey)).map((piece) => encryptToKey(deviceKey, piece));
  return { content: JSON.stringify(JSON.stringify(pieces)), signature: signText(plain, authId) };
}
