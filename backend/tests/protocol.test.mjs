// The backend's crypto against the fixed vectors of the protected exchange, and its replies
// opened by an independent path (node-forge with the vectors' device key).
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { constants, createHash, createPrivateKey, createPublicKey, publicEncrypt, randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import forge from 'node-forge';

import {
  ProtocolError,
  cutText,
  decryptPiece,
  encryptedReply,
  handshakeReply,
  maxPlainBytes,
  openCipherText,
  signText,
  signatureMatches,
  signedReply,
} from '../protocol.mjs';

/**
 * A JSON file is loaded through require here, because an ES module import of it would need an
 * import attribute. The relative path is resolved from this test file, not from the working
 * directory.
 */
const vectors = createRequire(import.meta.url)('../../src/testing/protocol-vectors.json');
const backendPrivate = createPrivateKey(vectors.keys.backend.privatePkcs1Pem);
const backendPublic = createPublicKey(vectors.keys.backend.publicSpkiPem);
const devicePublic = createPublicKey(vectors.keys.device.publicSpkiPem);
const deviceForge = forge.pki.privateKeyFromPem(vectors.keys.device.privatePkcs1Pem);
const authId = vectors.ids.authId.plain;

/**
 * Forge returns the plain bytes as a string with one character per byte. They have to go back into
 * a Buffer before they are read as UTF-8, or Arabic letters and emoji would come out as several
 * wrong characters.
 */
const forgeDecrypt = (base64) =>
  Buffer.from(deviceForge.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'), 'binary').toString('utf8');
const sha256Hex = (text) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('request side', () => {
  for (const vector of vectors.requestCiphertexts) {
    it(`opens the vector request "${vector.name}" and accepts its signature`, () => {
      // The pieces are opened one by one before the whole text, so a failure shows whether
      // decryption or joining went wrong.
      for (const piece of vector.pieces) {
        assert.equal(decryptPiece(backendPrivate, piece.ciphertextBase64).toString('utf8'), piece.text);
      }
      const text = openCipherText(backendPrivate, vector.cipherText);
      assert.equal(text, vector.text);
      assert.equal(vector.headers.signature, signText(text, authId));
      assert.ok(signatureMatches(vector.headers.signature, text, authId));
    });
  }

  it('matches every signature vector, byte for byte and without normalising', () => {
    for (const vector of vectors.signatures) {
      assert.equal(signText(vector.text, authId), vector.signature, vector.name);
    }
  });

  it('refuses a signature in uppercase, a missing one and one over another text', () => {
    const { text, signature } = vectors.signatures.find((vector) => vector.text !== '');
    assert.ok(signatureMatches(signature, text, authId));
    // Uppercase hex stands for the same digest, yet it must be refused: the signature is compared
    // as text, in lowercase.
    assert.equal(signatureMatches(signature.toUpperCase(), text, authId), false);
    assert.equal(signatureMatches(undefined, text, authId), false);
    // One trailing space is enough to change the digest, so the text must be signed exactly as it
    // was sent.
    assert.equal(signatureMatches(signature, `${text} `, authId), false);
  });

  it('joins pieces the device cut by UTF-16 units, also the largest and the split surrogate pair', () => {
    // Splits with a piece too large for the key are left out, since publicEncrypt would throw on
    // them before the backend saw anything. A 256-byte block takes at most 256 - 11 = 245 bytes of
    // message.
    for (const vector of vectors.pieceSplits.filter((split) => split.pieces.every((piece) => piece.fitsBackendKey))) {
      const cipherText = JSON.stringify(
        vector.pieces.map((piece) =>
          publicEncrypt(
            { key: backendPublic, padding: constants.RSA_PKCS1_PADDING },
            Buffer.from(piece.utf8Hex, 'hex'),
          ).toString('base64'),
        ),
      );
      // Each piece is decoded by itself and the resulting strings are joined, so the expected text
      // follows the same per-piece rule when the cut fell inside a surrogate pair.
      const expected = vector.pieces.map((piece) => Buffer.from(piece.utf8Hex, 'hex').toString('utf8')).join('');
      assert.equal(openCipherText(backendPrivate, cipherText), expected, vector.name);
    }
  });

  // The backend key works on 256-byte blocks. The first entry is half a block, the second has the
  // right length but random content, the third is no block at all, and the last was encrypted to
  // another key.
  const badPieces = [
    ['a ciphertext of the wrong length', randomBytes(128).toString('base64')],
    ['a block that is not PKCS#1 v1.5 padded', randomBytes(256).toString('base64')],
    ['a text that is not Base64 of a block', 'not base64 at all'],
    ['a ciphertext to the device key', vectors.ids.authId.ciphertextBase64],
  ];
  for (const [name, piece] of badPieces) {
    it(`refuses ${name}`, () => {
      // Each bad piece must surface as ProtocolError, not as whatever error the crypto library
      // raises for that case.
      assert.throws(() => openCipherText(backendPrivate, JSON.stringify([piece])), ProtocolError);
    });
  }

  /** A hand-made PKCS#1 v1.5 block: 00 02, `paddingBytes` non-zero bytes, 00, the message. */
  const rawBlock = (paddingBytes, message) => {
    // The 0x5a fill serves as the non-zero padding, so only the two leading bytes, the separator
    // and the message need to be written over it.
    const block = Buffer.alloc(256, 0x5a);
    block[0] = 0x00;
    block[1] = 0x02;
    block[2 + paddingBytes] = 0x00;
    // The message starts after 2 leading bytes, the padding and 1 separator, which is offset 11
    // for 8 padding bytes.
    Buffer.from(message).copy(block, 3 + paddingBytes);
    // Without padding, RSA takes exactly one full block, so 3 + paddingBytes + message length must
    // come to 256. Callers choose the message length to fit.
    return publicEncrypt(
      { key: backendPublic, padding: constants.RSA_NO_PADDING },
      block.subarray(0, 3 + paddingBytes + message.length),
    ).toString('base64');
  };

  it('takes a block with the shortest padding the scheme allows and refuses a shorter one', () => {
    // This leaves 245 characters: 3 + 8 + 245 = 256.
    const message = 'x'.repeat(256 - 3 - 8);
    assert.equal(decryptPiece(backendPrivate, rawBlock(8, message)).toString(), message);
    // One byte less padding is made up by one more message byte, 3 + 7 + 246 = 256, so the block
    // is still full and only the short padding can be the reason for refusal.
    assert.throws(() => decryptPiece(backendPrivate, rawBlock(7, `${message}y`)), ProtocolError);
  });

  it('refuses a cipherText that is not a JSON array of texts', () => {
    // The first and last are not JSON, the second is JSON but an object, and the third is an array
    // whose element is a number.
    for (const cipherText of ['', '{"0":"x"}', '[1]', 'plain']) {
      assert.throws(() => openCipherText(backendPrivate, cipherText), ProtocolError, cipherText);
    }
    // An empty array is valid: a request without a body is cut into no pieces and opens to the
    // empty text.
    assert.equal(openCipherText(backendPrivate, '[]'), '');
  });
});

describe('reply side', () => {
  it('signs a handshake record as the vectors do: compact JSON followed by the auth id', () => {
    const valid = vectors.handshakeReplies.find((reply) => reply.name === 'valid');
    assert.equal(signText(valid.expect.compactText, authId), valid.body.signature);
  });

  it('builds a handshake reply that the device opens and verifies', () => {
    const reply = handshakeReply(devicePublic, vectors.keys.backend.publicSpkiPem, vectors.ids.pointerId.plain, authId);
    const record = JSON.parse(reply.content);
    // The order of the keys matters, because the signature covers the serialised record and
    // JSON.stringify keeps insertion order.
    assert.deepEqual(Object.keys(record), ['publicId', 'pointerId', 'authId']);
    assert.equal(record.publicId, vectors.keys.backend.publicSpkiPem);
    assert.equal(forgeDecrypt(record.pointerId), vectors.ids.pointerId.plain);
    assert.equal(forgeDecrypt(record.authId), authId);
    // The signed record holds the two ids in encrypted form, while the auth id appended to it is
    // the plain one.
    assert.equal(reply.signature, sha256Hex(JSON.stringify(record) + authId));
  });

  it('cuts a reply text where the vectors do, and never inside a code point', () => {
    const valid = vectors.encryptedReplies.find((reply) => reply.name === 'valid');
    // The device key has 128-byte blocks, which leaves 128 - 11 = 117 bytes of text for a piece.
    assert.deepEqual(
      cutText(valid.expect.joinedText, maxPlainBytes(devicePublic)),
      valid.expect.pieces.map((piece) => piece.text),
    );
    // The 57 Arabic letters take 2 bytes each, 114 in all. The emoji needs 4 more, which would
    // make 118, so it has to open the second piece although 3 bytes are still free in the first.
    const text = `${'ب'.repeat(57)}😀${'é'.repeat(3)}`;
    const pieces = cutText(text, 117);
    assert.equal(pieces.join(''), text);
    // A cut inside a code point would show up as U+FFFD once the piece was decoded.
    assert.ok(pieces.every((piece) => Buffer.byteLength(piece) <= 117 && !piece.includes('\uFFFD')));
    assert.ok(pieces[1].startsWith('😀'), 'the emoji moves whole into the next piece');
  });

  // The list is long enough to need many pieces, false checks that a falsy value is still sealed,
  // and the token is JSON text that gets serialised a second time, so its reader has to parse
  // twice.
  const values = [
    [
      'a record with Arabic, an emoji and a date text',
      { name: 'سارة عبدالرحمن 😀', at: '2026-01-12T08:00:00', n: 1.5 },
    ],
    ['a long list', Array.from({ length: 40 }, (_, i) => ({ slotId: `STC-20260112-${i}`, time: '08:00 - 10:00' }))],
    ['false', false],
    ['the guest token as a JSON string text', JSON.stringify('eyJhbGciOiJIUzI1NiJ9.e30.c2ln')],
  ];
  for (const [name, value] of values) {
    it(`seals ${name} so that the device key opens it and the signature holds`, () => {
      const reply = encryptedReply(devicePublic, authId, value);
      // The content is a JSON string whose text is itself a JSON array, hence the two parses.
      const pieces = JSON.parse(JSON.parse(reply.content));
      assert.ok(Array.isArray(pieces));
      for (const piece of pieces) assert.equal(Buffer.from(piece, 'base64').length, 128);
      const plain = pieces.map(forgeDecrypt).join('');
      assert.equal(plain, JSON.stringify(value));
      // The signature covers the joined plain text, not the encrypted pieces, so it can be checked
      // only after decryption.
      assert.equal(reply.signature, sha256Hex(plain + authId));
      assert.deepEqual(JSON.parse(plain), value);
    });
  }

  it('signs a signed reply over its content exactly as sent', () => {
    const reply = signedReply(authId, { value: '1.0.0', id: 15, siteId: 2 });
    // The literal pins compact JSON in the order the keys were given; a space or a reordered key
    // would change the signature.
    assert.equal(reply.content, '{"value":"1.0.0","id":15,"siteId":2}');
    assert.equal(reply.signature, sha256Hex(reply.content + authId));
  });
});
