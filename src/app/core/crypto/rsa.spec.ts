/*
 * Tests key reading and writing, the private-key operation and PKCS#1 v1.5 encryption, using
 * stored vectors and key pairs generated when the module loads. Data mostly makes a round trip:
 * one side encrypts or exponentiates, the other undoes or repeats it, and the results are compared
 * as bytes or bigints. The generated keys are shared between tests, so a test that depends on an
 * engine or on a fresh trial builds its own RsaPrivateKey from their parts. The engine tests
 * replace performance.now with a scripted clock, which makes the choice of engine deterministic;
 * those mocks are restored after each test.
 */
import {
  KeyObject,
  constants,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  privateDecrypt,
  publicEncrypt,
  randomBytes,
} from 'node:crypto';
import forge from 'node-forge';

import vectors from '../../../testing/protocol-vectors.json';
import { base64Decode, bytesToBinary, binaryToBytes } from './bytes';
import {
  deviceKeyPairFromPem,
  generateDeviceKeyPair,
  privateKeyFromBase64Der,
  privateKeyFromPem,
  publicKeyFromBase64Der,
  publicKeyFromPem,
} from './keys';
import { RsaError, RsaPrivateKey, bytesToBigInt, rsaDecryptPkcs1, rsaEncryptPkcs1 } from './rsa';

// The arithmetic, in WebAssembly and on BigInt alike, is checked against Node's OpenSSL and
// against node-forge; neither shares code with it. Node 20 refuses PKCS#1 v1.5 private
// decryption, so the raw operation is compared (no padding) and node-forge checks the padding
// that this code writes.

const device = vectors.keys.device;
const backend = vectors.keys.backend;

/**
 * The raw operation without padding: the block must be as long as the modulus and below it in
 * value, and the result keeps its leading zero bytes, so callers can index into it by position.
 */
function nodeRaw(key: KeyObject, block: Uint8Array): Uint8Array {
  return new Uint8Array(privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, block));
}

/**
 * node-forge takes and returns binary strings, one character a byte, hence the conversion on both
 * sides.
 */
function forgeDecrypt(pem: string, ciphertext: Uint8Array): Uint8Array {
  const key = forge.pki.privateKeyFromPem(pem);
  return binaryToBytes(key.decrypt(bytesToBinary(ciphertext), 'RSAES-PKCS1-V1_5'));
}

/**
 * Tests pick these by position: index 0 to 2 are 1024-bit keys and index 3 is the 2048-bit one.
 * Reordering the list changes which sizes the slower BigInt cases cover.
 */
const freshKeys = [1024, 1024, 1024, 2048].map((bits) => {
  const pair = generateKeyPairSync('rsa', { modulusLength: bits, publicExponent: 65537 });
  const pem = pair.privateKey.export({ type: 'pkcs1', format: 'pem' }) as string;
  return { bits, pair, pem, key: privateKeyFromPem(pem) };
});

describe('RSA key forms', () => {
  it('reads every form of the device key as the same key', () => {
    const modulus = BigInt('0x' + device.modulusHex);
    const forms = [
      privateKeyFromPem(device.privatePkcs1Pem),
      privateKeyFromBase64Der(device.privatePkcs1DerBase64),
      publicKeyFromPem(device.publicSpkiPem),
      publicKeyFromBase64Der(device.publicSpkiDerBase64),
    ];
    // Private and public keys are mixed here, so only the members both have are compared; 1024
    // bits give a byteLength of 128.
    for (const key of forms) {
      expect(key.n).toBe(modulus);
      expect(key.e).toBe(65537n);
      expect(key.byteLength).toBe(128);
    }
  });

  it('reads the backend key as SubjectPublicKeyInfo and as PKCS#1 public key', () => {
    const modulus = BigInt('0x' + backend.modulusHex);
    for (const pem of [backend.publicSpkiPem, backend.publicPkcs1Pem]) {
      const key = publicKeyFromPem(pem);
      expect(key.n).toBe(modulus);
      expect(key.byteLength).toBe(256);
    }
  });

  it('writes the four forms of a stored private key as Node writes them, and reads its key once with them', () => {
    const { forms, key } = deviceKeyPairFromPem(device.privatePkcs1Pem);
    expect(key.parts).toEqual(privateKeyFromPem(device.privatePkcs1Pem).parts);
    expect(forms.privatePem).toBe(device.privatePkcs1Pem);
    expect(forms.privateBase64).toBe(device.privatePkcs1DerBase64);
    expect(forms.publicPem).toBe(device.publicSpkiPem);
    expect(forms.publicBase64).toBe(device.publicSpkiDerBase64);
  });

  it.each([
    ['from Web Crypto', false],
    ['from the pure-JS search where Web Crypto is missing', true],
  ])('generates a 1024-bit pair with exponent 65537 in the stored shapes, %s', async (_name, withoutWebCrypto) => {
    // The real object is kept because the stub replaces the global: the spy sits on its subtle,
    // and the stub borrows its random numbers. The stub has no subtle at all, which is what sends
    // generation down the other path.
    const real = globalThis.crypto;
    const generateKey = vi.spyOn(real.subtle, 'generateKey');
    if (withoutWebCrypto) vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => real.getRandomValues(a) });
    // The global is put back even if generation fails, and before the checks below, which need a
    // complete crypto object again.
    const { forms, key } = await generateDeviceKeyPair().finally(() => vi.unstubAllGlobals());
    expect(generateKey).toHaveBeenCalledTimes(withoutWebCrypto ? 0 : 1);
    generateKey.mockRestore();
    const pemBody = (pem: string) =>
      pem
        .split('\n')
        .filter((l) => l && !l.startsWith('-----'))
        .join('');
    for (const [pem, marker, base64] of [
      [forms.privatePem, 'RSA PRIVATE KEY', forms.privateBase64],
      [forms.publicPem, 'PUBLIC KEY', forms.publicBase64],
    ]) {
      const lines = pem.trimEnd().split('\n');
      expect(lines[0]).toBe(`-----BEGIN ${marker}-----`);
      expect(lines.at(-1)).toBe(`-----END ${marker}-----`);
      expect(pem).not.toContain('\r');
      // Leaves out the BEGIN line, the END line and the last body line, which may be shorter than
      // 64 characters.
      for (const line of lines.slice(1, -2)) expect(line).toHaveLength(64);
      expect(pemBody(pem)).toBe(base64);
    }
    const nodeKey = createPrivateKey(forms.privatePem);
    expect(nodeKey.asymmetricKeyDetails).toEqual({ modulusLength: 1024, publicExponent: 65537n });
    const nodePublic = createPublicKey({ key: Buffer.from(forms.publicBase64, 'base64'), format: 'der', type: 'spki' });
    // The modulus of the stored public form must equal the one derived from the private form,
    // which shows that the two belong to one pair.
    expect(nodePublic.export({ format: 'jwk' }).n).toBe(createPublicKey(nodeKey).export({ format: 'jwk' }).n);
    // Node encrypts to the new public key; the new private key opens it, as held and as stored.
    const secret = Buffer.from('handshake-check');
    const ciphertext = new Uint8Array(publicEncrypt({ key: nodePublic, padding: constants.RSA_PKCS1_PADDING }, secret));
    expect(Buffer.from(rsaDecryptPkcs1(key, ciphertext))).toEqual(secret);
    expect(Buffer.from(rsaDecryptPkcs1(privateKeyFromPem(forms.privatePem), ciphertext))).toEqual(secret);
  });
});

describe('RSA private-key operation', () => {
  // BigInt, the path where WebAssembly is missing, on one key of each size: it is the slow one.
  it.each([
    ...freshKeys.map((k) => [k.bits, 'webassembly', k] as const),
    ...[freshKeys[0], freshKeys[3]].map((k) => [k.bits, 'bigint', k] as const),
  ])(
    'matches OpenSSL on raw blocks for a %i-bit key on %s, across blinding refreshes',
    (_bits, engine, { pair, key: read }) => {
      // A key of its own with a named engine: it runs no trial, and its blinding starts unused, so
      // the count of refreshes below is predictable.
      const key = new RsaPrivateKey(read.parts, engine);
      expect(key.engine).toBe(engine);
      const k = key.byteLength;
      // The edge values 0 and 1 map to themselves, and n - 1, added next, is the largest input
      // exponentiate accepts.
      const blocks = [new Uint8Array(k), Uint8Array.of(...new Array(k - 1).fill(0), 1)];
      const nMinusOne = (key.n - 1n).toString(16).padStart(k * 2, '0');
      blocks.push(Uint8Array.from(Buffer.from(nMinusOne, 'hex')));
      // With the three edge blocks this makes 73 operations. Blinding factors are drawn at the
      // 1st, 33rd and 65th and squared in between, so both ways of renewing them are covered.
      for (let i = 0; i < 70; i++) {
        const block = new Uint8Array(randomBytes(k));
        // The modulus fills all its bytes and so has its top bit set; a block with that bit
        // cleared is smaller whatever the other bits are.
        block[0] &= 0x7f; // below the modulus
        blocks.push(block);
      }
      for (const block of blocks) {
        const expected = bytesToBigInt(nodeRaw(pair.privateKey, block));
        expect(key.exponentiate(bytesToBigInt(block))).toBe(expected);
      }
    },
    30_000,
  );

  it('opens what OpenSSL encrypts with PKCS#1 v1.5, for every message length', () => {
    for (const { pair, key } of freshKeys.slice(0, 2)) {
      // Runs from the empty message up to the longest that fits, 128 - 11 = 117 bytes for these
      // 1024-bit keys.
      for (let length = 0; length <= key.byteLength - 11; length++) {
        const message = new Uint8Array(randomBytes(length));
        const ciphertext = publicEncrypt({ key: pair.publicKey, padding: constants.RSA_PKCS1_PADDING }, message);
        expect(rsaDecryptPkcs1(key, new Uint8Array(ciphertext))).toEqual(message);
      }
    }
  });

  it.each(['webassembly', 'bigint'] as const)(
    'decrypts the stored ids on %s, one whose ciphertext starts with a zero byte among them',
    (engine) => {
      const key = new RsaPrivateKey(privateKeyFromPem(device.privatePkcs1Pem).parts, engine);
      expect(key.engine).toBe(engine);
      const cases = [vectors.ids.pointerId, vectors.ids.authId, ...vectors.ids.moreCiphertexts];
      for (const { plain, ciphertextBase64 } of cases) {
        const text = new TextDecoder().decode(rsaDecryptPkcs1(key, base64Decode(ciphertextBase64)));
        expect(text).toBe(plain);
      }
    },
  );

  describe('the engine a key keeps', () => {
    afterEach(() => vi.restoreAllMocks());

    type Engine = 'webassembly' | 'bigint';
    // The clock answers each timed operation with its cost on the engine whose turn it is.
    function timedKey(cost: (engine: Engine, run: number) => number) {
      // No engine is named, so the key runs the trial. The shared key would not do, since its
      // trial may already have advanced in another test.
      const key = new RsaPrivateKey(freshKeys[0].key.parts);
      let now = 0;
      let run = 0;
      let started = false;
      // A timed operation reads the clock twice: the first read returns the time unchanged, the
      // second adds the cost. At that second read the trial has not yet recorded the run, so
      // key.engine still names the engine that did the work.
      vi.spyOn(performance, 'now').mockImplementation(() => {
        if (started) now += cost(key.engine, run++);
        started = !started;
        return now;
      });
      return key;
    }

    it.each<[string, Engine, (engine: Engine, run: number) => number]>([
      ['WebAssembly faster', 'webassembly', (engine) => (engine === 'webassembly' ? 1 : 2)],
      ['BigInt faster', 'bigint', (engine) => (engine === 'webassembly' ? 2 : 1)],
      [
        'a slow first WebAssembly run, which only warms it up',
        'webassembly',
        (engine, run) => (engine === 'bigint' ? 2 : run === 0 ? 100 : 1),
      ],
    ])('keeps the faster engine after timing both (%s), every result matching OpenSSL', (_case, expected, cost) => {
      // In the slow-start case the 100 falls in the first two runs, which are not summed:
      // WebAssembly ends at 4 × 1 = 4 against 4 × 2 = 8. Were it counted, 104 against 10 would
      // pick BigInt.
      const key = timedKey(cost);
      const { pair } = freshKeys[0];
      const turns: string[] = [];
      // Ten operations make up the trial, five on each engine in turn; the last four show the
      // choice holding.
      for (let i = 0; i < 14; i++) {
        // Read before the operation, because exponentiate moves the trial on to the next turn.
        turns.push(key.engine);
        const block = new Uint8Array(randomBytes(key.byteLength));
        block[0] &= 0x7f;
        expect(key.exponentiate(bytesToBigInt(block))).toBe(bytesToBigInt(nodeRaw(pair.privateKey, block)));
      }
      expect(turns.slice(0, 10)).toEqual(Array.from({ length: 10 }, (_, i) => (i % 2 ? 'bigint' : 'webassembly')));
      expect(new Set(turns.slice(10))).toEqual(new Set([expected]));
    });

    // A worker runs the trial before it holds a key; its keys of that size then keep the engine.
    it.each<[Engine, (run: number) => number]>([
      ['webassembly', (run) => (run % 2 === 0 ? 1 : 2)],
      ['bigint', (run) => (run % 2 === 0 ? 2 : 1)],
    ])('settles on %s for a key size from made-up numbers', (expected, cost) => {
      // The key is created inside settleEngine and cannot be asked for its engine, so the cost
      // follows the run number: even runs are WebAssembly, odd ones BigInt.
      let now = 0;
      let run = 0;
      let started = false;
      vi.spyOn(performance, 'now').mockImplementation(() => {
        if (started) now += cost(run++);
        started = !started;
        return now;
      });
      expect(RsaPrivateKey.settleEngine(128)).toBe(expected);
      // Two engines times one warm-up and four counted runs; the loop in settleEngine stops as
      // soon as the choice is made.
      expect(run).toBe(10);
    });

    it('stops reading the clock once it has chosen', () => {
      const key = timedKey((engine) => (engine === 'webassembly' ? 1 : 2));
      // Exactly the ten operations of the trial, on the values 2 to 11. One fewer and the
      // operation after them would still be timed.
      for (let i = 0; i < 10; i++) key.exponentiate(BigInt(i + 2));
      const reads = vi.mocked(performance.now).mock.calls.length;
      key.exponentiate(12345n);
      expect(vi.mocked(performance.now).mock.calls.length).toBe(reads);
    });
  });

  it.each([
    ['a ciphertext of the wrong length', (k: RsaPrivateKey) => new Uint8Array(k.byteLength - 1)],
    ['a value above the modulus', (k: RsaPrivateKey) => new Uint8Array(k.byteLength).fill(0xff)],
    [
      'a block without the encryption padding',
      (k: RsaPrivateKey) => {
        // The block is 00 01, eighteen bytes of ff, then zeros. Its separator at index 20 would be
        // accepted, so only the second byte, 01 instead of 02, causes the refusal. The leading
        // zero keeps the value below the modulus.
        const block = new Uint8Array(k.byteLength);
        block[1] = 0x01;
        block.fill(0xff, 2, 20);
        return new Uint8Array(
          publicEncrypt({ key: freshKeys[0].pair.publicKey, padding: constants.RSA_NO_PADDING }, block),
        );
      },
    ],
  ])('refuses %s', (_name, make) => {
    // Must be the key whose public half encrypts the block above; under another key the block
    // would not come back as built.
    const key = freshKeys[0].key;
    expect(() => rsaDecryptPkcs1(key, make(key))).toThrow(RsaError);
  });
});

describe('RSA public-key encryption', () => {
  it.each([
    ['device key, 117 bytes at most', device.privatePkcs1Pem, device.publicSpkiPem, 117],
    ['backend key, 245 bytes at most', backend.privatePkcs1Pem, backend.publicSpkiPem, 245],
  ])('writes PKCS#1 v1.5 blocks that node-forge and OpenSSL open: %s', (_name, privatePem, publicPem, max) => {
    const key = publicKeyFromPem(publicPem);
    const nodeKey = createPrivateKey(privatePem);
    // The maximum is the key length less 11: 128 - 11 = 117 and 256 - 11 = 245.
    for (const length of [0, 1, 70, max]) {
      const message = new Uint8Array(randomBytes(length));
      const ciphertext = rsaEncryptPkcs1(key, message);
      expect(ciphertext).toHaveLength(key.byteLength);
      expect(forgeDecrypt(privatePem, ciphertext)).toEqual(message);
      // The block itself: 00 02, at least eight non-zero padding bytes, 00, the message.
      const block = nodeRaw(nodeKey, ciphertext);
      // The search starts after 00 02. Padding holds no zero byte, so the first zero is the
      // separator even when the random message contains zeros.
      const separator = block.indexOf(0, 2);
      expect([block[0], block[1]]).toEqual([0, 2]);
      expect(separator).toBe(key.byteLength - length - 1);
      // At the maximum length the separator sits exactly at 10, after two header bytes and eight
      // of padding.
      expect(separator).toBeGreaterThanOrEqual(10);
      expect(block.slice(separator + 1)).toEqual(message);
    }
    expect(() => rsaEncryptPkcs1(key, new Uint8Array(max + 1))).toThrow(RsaError);
  });

  it('draws new padding each time', () => {
    const key = publicKeyFromPem(backend.publicSpkiPem);
    const message = new TextEncoder().encode('same text');
    // The 9-byte text leaves 256 - 9 - 3 = 244 random padding bytes, so equal ciphertexts by
    // chance are out of the question.
    expect(rsaEncryptPkcs1(key, message)).not.toEqual(rsaEncryptPkcs1(key, message));
  });
});
