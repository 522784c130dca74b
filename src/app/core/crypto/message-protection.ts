import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './bytes';
import { sha256Hex } from './hash';
import { HANDSHAKE_SIGNATURE_ERROR, HandshakeContent, REPLY_SIGNATURE_ERROR, SignedBody, isRecord } from './reply-body';
import { decryptPieceTexts } from './piece-work';
import { RsaPrivateKey, RsaPublicKey, rsaDecryptPkcs1, rsaEncryptPkcs1 } from './rsa';

export { HANDSHAKE_SIGNATURE_ERROR, REPLY_SIGNATURE_ERROR };
export type { HandshakeContent, SignedBody };

// The cryptography of the protected exchange as pure functions of the keys and ids. The
// encryption service feeds them from the protected store; the benchmark calls them directly.

export const PIECE_LENGTH = 70;

/** Lowercase hex SHA-256 of the text's UTF-8 bytes followed by the auth id's. */
export function signText(text: string, authId: string): string {
  return sha256Hex(text + authId);
}

/** Consecutive pieces of PIECE_LENGTH UTF-16 code units; none for the empty text. */
export function cutIntoPieces(text: string): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += PIECE_LENGTH) pieces.push(text.slice(i, i + PIECE_LENGTH));
  return pieces;
}

export function encryptText(text: string, key: RsaPublicKey): string {
  return base64Encode(rsaEncryptPkcs1(key, utf8Encode(text)));
}

/** Throws when the ciphertext is not Base64 or does not decrypt with the key. */
export function decryptText(ciphertextBase64: string, key: RsaPrivateKey): string {
  return utf8Decode(rsaDecryptPkcs1(key, base64Decode(ciphertextBase64)));
}

/** The JSON array text of the Base64 ciphertexts of the text's pieces. */
export function encryptPieces(text: string, key: RsaPublicKey): string {
  return JSON.stringify(cutIntoPieces(text).map((piece) => encryptText(piece, key)));
}

/**
 * The joined plain text of reply pieces. A piece that does not decrypt adds nothing, so the
 * joined text is wrong and the reply's signature check rejects it.
 */
export function decryptPieces(pieces: readonly string[], key: RsaPrivateKey): string {
  return joinPieceTexts(decryptPieceTexts(pieces, key));
}

export function joinPieceTexts(texts: readonly (string | null)[]): string {
  return texts.map((text) => text ?? '').join('');
}

/**
 * Checks a handshake reply: the record's compact JSON followed by its decrypted auth id must
 * hash to the signature. Returns the record; throws with the handshake error on a mismatch.
 */
export function checkHandshakeReply(body: SignedBody, deviceKey: RsaPrivateKey): HandshakeContent {
  if (typeof body?.content !== 'string') throw new Error('The handshake reply holds no content text.');
  const record: unknown = JSON.parse(body.content);
  if (!isRecord(record)) throw new Error('The handshake reply content is not a record.');
  let authId = '';
  try {
    authId = decryptText(String(record['authId']), deviceKey);
  } catch {
    // an auth id that does not decrypt cannot give the signature
  }
  if (body.signature !== signText(JSON.stringify(record), authId)) throw new Error(HANDSHAKE_SIGNATURE_ERROR);
  return record as HandshakeContent;
}

/**
 * Opens an encrypted reply: content is the JSON text of the JSON array text of the pieces.
 * Returns the value that the joined plain text holds; throws with the reply error on a mismatch.
 */
export function openEncryptedContent(body: SignedBody, deviceKey: RsaPrivateKey, authId: string): unknown {
  return checkJoinedReply(body, decryptPieces(piecesOf(body.content), deviceKey), authId);
}

/** The value of an encrypted reply's joined plain text, once its signature matches. */
export function checkJoinedReply(body: SignedBody, plain: string, authId: string): unknown {
  if (body.signature !== signText(plain, authId)) throw new Error(REPLY_SIGNATURE_ERROR);
  return JSON.parse(plain);
}

/** The pieces of an encrypted reply's content; throws when it is not read as described. */
export function piecesOf(content: unknown): string[] {
  if (typeof content !== 'string') throw new Error('The encrypted reply content is not a text.');
  const arrayText: unknown = JSON.parse(content);
  if (typeof arrayText !== 'string') throw new Error('The encrypted reply content does not hold the pieces as a text.');
  const pieces: unknown = JSON.parse(arrayText);
  if (!Array.isArray(pieces) || !pieces.every((p) => typeof p === 'string')) {
    throw new Error('The encrypted reply pieces are not a list of texts.');
  }
  return pieces;
}

/** Checks a signed reply over its content exactly as received; returns the value it holds. */
export function openSignedContent(body: SignedBody, authId: string): unknown {
  if (typeof body.content !== 'string') throw new Error('The signed reply content is not a text.');
  if (body.signature !== signText(body.content, authId)) throw new Error(REPLY_SIGNATURE_ERROR);
  return JSON.parse(body.content);
}
