/*
 * Runs the signing, cutting, encrypting and reply checks of message-protection.ts against recorded
 * protocol vectors. Replies are opened with the device's private key. Request ciphertexts are
 * opened by node-forge with the backend's private key, so the encryption is judged by other code
 * than its own. PKCS#1 v1.5 encryption pads with random bytes, so the tests compare opened texts
 * and block lengths, not ciphertexts.
 */
import { createHash } from 'node:crypto';
import forge from 'node-forge';

import vectors from '../../../testing/protocol-vectors.json';
import { base64Decode, bytesToBinary } from './bytes';
import { privateKeyFromPem, publicKeyFromPem } from './keys';
import {
  HANDSHAKE_SIGNATURE_ERROR,
  REPLY_SIGNATURE_ERROR,
  checkHandshakeReply,
  cutIntoPieces,
  encryptPieces,
  encryptText,
  openEncryptedContent,
  openSignedContent,
  signText,
} from './message-protection';

const authId = vectors.ids.authId.plain;
const deviceKey = privateKeyFromPem(vectors.keys.device.privatePkcs1Pem);
const devicePublic = publicKeyFromPem(vectors.keys.device.publicSpkiPem);
const backendPublic = publicKeyFromPem(vectors.keys.backend.publicSpkiPem);
const backendForge = forge.pki.privateKeyFromPem(vectors.keys.backend.privatePkcs1Pem);

/** What the backend reads from one piece: node-forge's decryption, then UTF-8. */
function backendOpens(ciphertextBase64: string): { text: string; bytes: number } {
  // node-forge takes and returns binary strings, one character per byte, so the plain text needs
  // the 'binary' step before UTF-8 can be read. The count returned is that of the ciphertext, not
  // of the text.
  const raw = base64Decode(ciphertextBase64);
  const plain = backendForge.decrypt(bytesToBinary(raw), 'RSAES-PKCS1-V1_5');
  return { text: Buffer.from(plain, 'binary').toString('utf8'), bytes: raw.length };
}

type Outcome = { outcome: string; message?: string | null };

function expectReject(run: () => unknown, expect_: Outcome) {
  // Keeps a vector with some other outcome from passing as a rejection.
  expect(expect_.outcome).toBe('reject');
  // An Error object makes `toThrow` compare the whole message, where a string would match a part
  // of it. A vector without a message accepts any error.
  if (expect_.message) expect(run).toThrow(new Error(expect_.message));
  else expect(run).toThrow();
}

describe('signature of a text', () => {
  it.each(vectors.signatures.map((v) => [v.name, v] as const))('%s', (_name, v) => {
    expect(signText(v.text, authId)).toBe(v.signature);
    // Independent check of the hashed bytes.
    expect(
      createHash('sha256')
        .update(Buffer.from(v.utf8Hex + Buffer.from(authId).toString('hex'), 'hex'))
        .digest('hex'),
    ).toBe(v.signature);
  });

  it('signs the compact JSON of a request body', () => {
    // The signature covers the serialized text, so a different key order or a single added space
    // would give another hash.
    const v = vectors.signatures.find((s) => 'body' in s)!;
    expect(JSON.stringify((v as { body: unknown }).body)).toBe(v.text);
  });
});

describe('cutting a request text into pieces', () => {
  it.each(vectors.pieceSplits.map((v) => [v.name, v] as const))('%s', (_name, v) => {
    // Lengths count UTF-16 code units: 150 of them give pieces of 70, 70 and 10, and a cut may
    // fall inside a surrogate pair.
    expect(cutIntoPieces(v.text)).toEqual(v.pieces.map((p) => p.text));
  });

  it('gives "[]" for the empty text', () => {
    expect(encryptPieces('', backendPublic)).toBe('[]');
  });

  // A lone surrogate has no UTF-8 form, so a piece holding one cannot come back equal and is left
  // out here.
  it.each(vectors.pieceSplits.filter((v) => !('loneSurrogateBytes' in v)).map((v) => [v.name, v] as const))(
    'encrypts each piece to the backend key: %s',
    (_name, v) => {
      const opened = (JSON.parse(encryptPieces(v.text, backendPublic)) as string[]).map(backendOpens);
      expect(opened.map((o) => o.text)).toEqual(v.pieces.map((p) => p.text));
      for (const o of opened) expect(o.bytes).toBe(vectors.conventions.backendCiphertextBytes);
    },
  );

  it('refuses a piece whose bytes exceed one block of the key', () => {
    // Seventy two-byte letters make 140 bytes. The padding takes at least 11 bytes of a block,
    // which leaves 117 of the 1024-bit device key's 128 and 245 of the 2048-bit backend key's 256.
    const arabic = vectors.pieceSplits.find((v) => v.pieces.some((p) => p.fitsBackendKey && !p.fitsDeviceKey))!;
    const piece = arabic.pieces[0].text;
    expect(() => encryptText(piece, devicePublic)).toThrow();
    expect(() => encryptText(piece, backendPublic)).not.toThrow();
  });
});

describe('encrypted request bodies', () => {
  it.each(vectors.requestCiphertexts.map((v) => [v.name, v] as const))('%s', (_name, v) => {
    // A request without a body counts as the empty text, not as "null".
    const text = v.body === null ? '' : JSON.stringify(v.body);
    expect(text).toBe(v.text);
    const cipherText = encryptPieces(text, backendPublic);
    const pieces = JSON.parse(cipherText) as string[];
    expect(pieces.map((p) => backendOpens(p).text)).toEqual(v.pieces.map((p) => p.text));
    expect(pieces.map((p) => backendOpens(p).bytes)).toEqual(v.pieces.map(() => 256));
    // The recorded ciphertexts open to the same pieces: the cut is the recorded one.
    expect(v.pieces.map((p) => backendOpens(p.ciphertextBase64).text)).toEqual(v.pieces.map((p) => p.text));
    expect(cipherText.startsWith('[') && !/\s/.test(cipherText)).toBe(true);
    // The signature is taken over the plain text, so it does not change with the random padding.
    expect(signText(text, authId)).toBe(v.headers.signature);
  });
});

describe('handshake reply check', () => {
  it.each(vectors.handshakeReplies.map((v) => [v.name, v] as const))('%s', (_name, v) => {
    const run = () => checkHandshakeReply(v.body as never, deviceKey);
    const e = v.expect as Outcome & { record?: unknown };
    // The record comes back as parsed: its `authId` is still the ciphertext, since the decrypted
    // id serves only the hash.
    if (e.outcome === 'accept') expect(run()).toEqual(e.record);
    else expectReject(run, e);
  });

  it('uses the exact error text', () => {
    expect(HANDSHAKE_SIGNATURE_ERROR).toBe(vectors.conventions.errors.handshakeSignature);
  });
});

describe('encrypted reply opening', () => {
  // The function under test either returns a value or throws, so vectors that expect a reply to
  // pass through have no case here.
  const cases = vectors.encryptedReplies.filter((v) => v.expect.outcome !== 'passThrough');
  it.each(cases.map((v) => [v.name, v] as const))('%s', (_name, v) => {
    const run = () => openEncryptedContent(v.body as never, deviceKey, authId);
    const e = v.expect as Outcome & { value?: unknown };
    if (e.outcome === 'accept') expect(run()).toEqual(e.value);
    else expectReject(run, e);
  });

  it('uses the exact error text', () => {
    expect(REPLY_SIGNATURE_ERROR).toBe(vectors.conventions.errors.replySignature);
  });
});

describe('signed reply check', () => {
  const cases = vectors.signedReplies.filter((v) => v.expect.outcome !== 'passThrough');
  it.each(cases.map((v) => [v.name, v] as const))('%s', (_name, v) => {
    // No key is needed: the content is plain JSON text and is hashed as received, before it is
    // parsed.
    const run = () => openSignedContent(v.body as never, authId);
    const e = v.expect as Outcome & { value?: unknown };
    if (e.outcome === 'accept') expect(run()).toEqual(e.value);
    else expectReject(run, e);
  });
});
