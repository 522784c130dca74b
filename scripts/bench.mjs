// Cost of the protected exchange on the app's own crypto code, beside Node's native crypto
// (OpenSSL) doing the same work in the same run. Start with `npm run bench`.
//
// The app's TypeScript is bundled with the esbuild that @angular/build ships, so the figures
// are for the code the app runs (in V8, like the phone's web view), not a copy of it.
import { constants, createHash, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vectors = JSON.parse(readFileSync(join(root, 'src/testing/protocol-vectors.json'), 'utf8'));

/**
 * The whole script waits here, because every path below calls into the bundle. The file must also
 * outlive this load: nodePieceWorker hands bundlePath to each worker thread, which requires it
 * again by itself.
 */
const { app, bundlePath, removeBundle } = await bundleAppCrypto();
// Exit handlers can do synchronous work only, which is why the removal uses rmSync. Hooking it to
// exit also covers a run that ends in a thrown check.
process.on('exit', removeBundle);
/**
 * Probed before the first decryption: nativeDecrypt reads this constant to pick its path and would
 * throw if called earlier, while it is still uninitialised.
 */
const pkcs1DecryptAllowed = nativePkcs1DecryptWorks();

const device = vectors.keys.device;
const backend = vectors.keys.backend;
const devicePublicNative = createPublicKey(device.publicSpkiPem);
const ids = vectors.ids;

// Decrypting the stored ids is part of every request (they are never kept decrypted).
const authIdCipher = ids.authId.ciphertextBase64;
const pointerIdCipher = ids.pointerId.ciphertextBase64;

// ---- 1. A 20 KB encrypted reply: decrypt its pieces and verify its signature ----
const replyValue = cityList(20 * 1024);
/**
 * This exact string is both cut into pieces and signed, so the joined pieces must reproduce it
 * character for character or each path's signature check fails.
 */
const replyPlain = JSON.stringify(replyValue);
/**
 * PKCS#1 v1.5 padding takes at least 11 bytes, so 117 bytes of text fill a 128-byte block (a
 * 1024-bit key) completely. A larger cut would make publicEncrypt throw for such a key.
 */
const replyPieces = cutByBytes(replyPlain, 117).map((piece) =>
  publicEncrypt({ key: devicePublicNative, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(piece, 'utf8')).toString(
    'base64',
  ),
);
/**
 * The piece array is stringified twice, which is why the forge and native paths call JSON.parse
 * twice on content. The signature covers the joined plain text followed by the decrypted auth id,
 * not the ciphertext.
 */
const replyBody = {
  content: JSON.stringify(JSON.stringify(replyPieces)),
  signature: createHash('sha256')
    .update(replyPlain + ids.authId.plain)
    .digest('hex'),
};

function openReplyApp() {
  // The key is read from the store's PEM at each use; parsing it is part of the cost.
  const key = app.privateKeyFromPem(device.privatePkcs1Pem);
  const authId = app.decryptText(authIdCipher, key);
  return app.openEncryptedContent(replyBody, key, authId);
}

/** The same where WebAssembly is missing: the exponentiations on the engine's BigInt. */
function openReplyBigInt() {
  // Only the parsed parts are taken over into the second key object, so reading the PEM still
  // counts in this figure as it does in the other paths.
  const key = new app.RsaPrivateKey(app.privateKeyFromPem(device.privatePkcs1Pem).parts, false);
  const authId = app.decryptText(authIdCipher, key);
  return app.openEncryptedContent(replyBody, key, authId);
}

const POOL_SIZE = 4; // a mid-range phone has 4 to 8 cores; the app uses one fewer, at most 4
/**
 * One pool serves both the check and the timed runs, and it may be disposed of only after the last
 * pooled run.
 */
const pool = new app.PieceDecryptionPool(nodePieceWorker, POOL_SIZE);

async function openReplyPooled() {
  // As the app's encryption service does it: the pieces on the pool, the check in the page.
  const key = app.privateKeyFromPem(device.privatePkcs1Pem);
  // This decryption runs to its end on the main thread before any piece is handed out, so its cost
  // adds to the workers' time instead of overlapping with it.
  const authId = app.decryptText(authIdCipher, key);
  const texts = await pool.decrypt(key, app.piecesOf(replyBody.content));
  return app.checkJoinedReply(replyBody, app.joinPieceTexts(texts), authId);
}

function openReplyForge() {
  const key = app.forge.pki.privateKeyFromPem(device.privatePkcs1Pem);
  // Forge works on binary strings with one character per byte, hence decodeUtf8 after each
  // decryption and encodeUtf8 before hashing. Decoding piece by piece is sound only because
  // cutByBytes never splits a character between two pieces.
  const dec = (b64) => app.forge.util.decodeUtf8(key.decrypt(app.forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'));
  const authId = dec(authIdCipher);
  const pieces = JSON.parse(JSON.parse(replyBody.content));
  const plain = pieces.map(dec).join('');
  const md = app.forge.md.sha256.create().update(app.forge.util.encodeUtf8(plain + authId));
  if (md.digest().toHex() !== replyBody.signature) throw new Error('forge: signature mismatch');
  return JSON.parse(plain);
}

/**
 * Does the same steps as the app paths, including parsing the PEM on each call, so that the ratio
 * compares equal work.
 */
function openReplyNative() {
  const key = createPrivateKey(device.privatePkcs1Pem);
  const authId = nativeDecrypt(key, authIdCipher);
  const pieces = JSON.parse(JSON.parse(replyBody.content));
  const plain = pieces.map((p) => nativeDecrypt(key, p)).join('');
  if (
    createHash('sha256')
      .update(plain + authId)
      .digest('hex') !== replyBody.signature
  ) {
    throw new Error('native: signature mismatch');
  }
  return JSON.parse(plain);
}

// ---- 2. The client side of one encrypted request with a 2 KB payload ----
// As the secure pipeline builds it: the key check decrypts both ids, the signature the auth id,
// the pointerId header the pointer id; then the signature and the pieces.
const requestBody = customerRecord(2 * 1024);
const requestText = JSON.stringify(requestBody);

function buildRequestApp() {
  const key = app.privateKeyFromPem(device.privatePkcs1Pem);
  const backendKey = app.publicKeyFromPem(backend.publicSpkiPem);
  // With both ids present, one request costs four private-key operations: two here and one each
  // for the signature and pointerId below. An empty auth id would skip the second decryption,
  // because && stops at the first false.
  const usable = app.decryptText(authIdCipher, key) !== '' && app.decryptText(pointerIdCipher, key) !== '';
  const text = JSON.stringify(requestBody);
  return {
    usable,
    cipherText: app.encryptPieces(text, backendKey),
    signature: app.signText(text, app.decryptText(authIdCipher, key)),
    pointerId: app.decryptText(pointerIdCipher, key),
  };
}

function buildRequestNative() {
  const key = createPrivateKey(device.privatePkcs1Pem);
  const backendKey = createPublicKey(backend.publicSpkiPem);
  const usable = nativeDecrypt(key, authIdCipher) !== '' && nativeDecrypt(key, pointerIdCipher) !== '';
  const text = JSON.stringify(requestBody);
  const pieces = [];
  // The step counts UTF-16 units, not bytes. An Arabic letter is one unit but two UTF-8 bytes: the
  // first 70 units of this record hold ten such letters and make 80 bytes, which still fits under
  // 117. The record has no surrogate pairs that slice could cut in half.
  for (let i = 0; i < text.length; i += 70) {
    pieces.push(
      publicEncrypt(
        { key: backendKey, padding: constants.RSA_PKCS1_PADDING },
        Buffer.from(text.slice(i, i + 70)),
      ).toString('base64'),
    );
  }
  return {
    usable,
    cipherText: JSON.stringify(pieces),
    signature: createHash('sha256')
      .update(text + nativeDecrypt(key, authIdCipher))
      .digest('hex'),
    pointerId: nativeDecrypt(key, pointerIdCipher),
  };
}

// ---- checks before timing: every path gives the same results ----
assertSame(openReplyApp(), replyValue, 'app reply');
assertSame(openReplyBigInt(), replyValue, 'BigInt reply');
assertSame(openReplyNative(), replyValue, 'native reply');
assertSame(openReplyForge(), replyValue, 'forge reply');
assertSame(await openReplyPooled(), replyValue, 'pooled reply');
{
  // Signature and pointer id are the same on each run and can be compared directly. The cipher
  // texts cannot, since the encryption padding is random, so the app's pieces are opened with the
  // backend's private key and compared as text.
  const built = buildRequestApp();
  const native = buildRequestNative();
  if (built.signature !== native.signature || built.pointerId !== native.pointerId || !built.usable) {
    throw new Error('request headers differ from native');
  }
  const opened = JSON.parse(built.cipherText)
    .map((p) => nativeDecryptWith(backend.privatePkcs1Pem, p))
    .join('');
  if (opened !== requestText) throw new Error('request pieces do not open to the text');
}

// ---- timing ----
const results = [];
// Turn about with native, so that a busy machine slows both alike.
const [replyApp, replyNative] = measureTurns(openReplyApp, openReplyNative);
/**
 * Timed alone, but set against the native median from the turns above.
 */
const replyBigInt = measure(openReplyBigInt);
const replyPooled = await measureAsync(openReplyPooled, 15);
/**
 * The floor of three replaces the usual 15 for a slow path: if one run takes over 500 ms, the 1.5
 * s budget is spent after three and measuring stops.
 */
const replyForge = measure(openReplyForge, 3);
// Comes after the last pooled run. Running worker threads keep a Node process alive, and the
// bundle is deleted only when the process exits.
pool.dispose();
results.push(
  row(
    `20 KB reply, ${replyPieces.length} pieces: decrypt + verify, ${POOL_SIZE} workers`,
    replyPooled,
    replyNative,
    10,
  ),
  row("  same on the page's own thread (no workers)", replyApp, replyNative, 5),
  row('  same on BigInt alone, where WebAssembly is missing', replyBigInt, replyNative),
  row('  same with node-forge alone (for reference)', replyForge, replyNative),
);
const requestApp = measure(buildRequestApp);
const requestNative = measure(buildRequestNative);
results.push(
  row(
    `2 KB request, ${Math.ceil(requestText.length / 70)} pieces: ids, signature, pieces`,
    requestApp,
    requestNative,
    10,
  ),
);

const keygenWebCrypto = await measureAsync(() => app.generateDeviceKeyPair(), 5);
/**
 * The measuring happens inside the callback, so the replaced crypto object stays in place for the
 * untimed first call and all five timed ones.
 */
const keygenPure = await withoutWebCrypto(() => measureAsync(() => app.generateDeviceKeyPair(), 5));

console.log("Protected exchange: the app's crypto beside Node's native crypto (median of runs)");
console.log(
  `node ${process.version}; native PKCS#1 v1.5 decryption: ${pkcs1DecryptAllowed ? 'OpenSSL' : 'raw OpenSSL + padding check in JS (start with --security-revert=CVE-2023-46809 for the full native path)'}`,
);
console.log(`private-key exponentiation: ${app.privateKeyFromPem(device.privatePkcs1Pem).engine}`);
console.log('');
for (const line of results) console.log(line);
console.log('');
console.log("First-start key generation, 1024 bits (the app's own function):");
console.log(`  through the platform's Web Crypto: ${ms(keygenWebCrypto)}`);
console.log(`  node-forge's pure-JS fallback, where Web Crypto is missing: ${ms(keygenPure)}`);

/**
 * The verdict is read back from the printed text, so this string must match the one row() writes.
 * Rows without a goal never contain it and cannot fail the run. Setting exitCode instead of
 * calling process.exit lets pending output finish.
 */
const failed = results.filter((line) => line.includes('OVER GOAL'));
if (failed.length) process.exitCode = 1;

// ---------------------------------------------------------------------------------------------

async function bundleAppCrypto() {
  const dir = mkdtempSync(join(tmpdir(), 'orin-bench-'));
  const outfile = join(dir, 'crypto.cjs');
  // The entry is a string, so resolveDir is what makes its relative paths and node-forge resolve
  // from the project root. CommonJS output lets both createRequire here and the plain require
  // inside the worker threads load the same file.
  await build({
    stdin: {
      contents: [
        "export * from './src/app/core/crypto/message-protection';",
        "export * from './src/app/core/crypto/keys';",
        "export * from './src/app/core/crypto/rsa';",
        "export * from './src/app/core/crypto/piece-work';",
        "export * from './src/app/core/crypto/piece-decryption-pool';",
        "export { default as forge } from 'node-forge';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'es2022',
    outfile,
    logLevel: 'warning',
  });
  return {
    app: createRequire(import.meta.url)(outfile),
    bundlePath: outfile,
    removeBundle: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The app's worker code on a Node worker thread, behind the Web Worker shape the pool uses. */
function nodePieceWorker() {
  // With eval the string runs as a CommonJS script, so it has require but no access to this
  // module's variables; the bundle path has to travel as workerData.
  const thread = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const { runPieceJob } = require(workerData);
     parentPort.on('message', (job) => parentPort.postMessage(runPieceJob(job)));`,
    { eval: true, workerData: bundlePath },
  );
  // The handlers start as null and are looked up on the adapter at each event, so the pool can
  // assign or replace them after this function returns. A message arriving with no handler set is
  // dropped.
  const adapter = {
    onmessage: null,
    onerror: null,
    postMessage: (job) => thread.postMessage(job),
    terminate: () => thread.terminate(),
  };
  // A Node thread delivers the bare value, whereas a Web Worker delivers an event, so the value is
  // wrapped as { data }.
  thread.on('message', (data) => adapter.onmessage?.({ data }));
  thread.on('error', (error) => adapter.onerror?.(error));
  return adapter;
}

async function withoutWebCrypto(run) {
  const real = globalThis.crypto;
  Object.defineProperty(globalThis, 'crypto', {
    value: { getRandomValues: (a) => real.getRandomValues(a) },
    configurable: true,
    writable: true,
  });
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // restore Web Crypto while run is still working.
    return await run();
  } finally {
    Object.defineProperty(globalThis, 'crypto', { value: real, configurable: true, writable: true });
  }
}

/**
 * Tries a one-byte round trip, since some Node builds throw on privateDecrypt with this padding.
 * Any exception counts as not available.
 */
function nativePkcs1DecryptWorks() {
  try {
    const c = publicEncrypt(
      { key: createPublicKey(vectors.keys.device.publicSpkiPem), padding: constants.RSA_PKCS1_PADDING },
      Buffer.from('x'),
    );
    privateDecrypt(
      { key: createPrivateKey(vectors.keys.device.privatePkcs1Pem), padding: constants.RSA_PKCS1_PADDING },
      c,
    );
    return true;
  } catch {
    return false;
  }
}

function nativeDecrypt(key, base64) {
  const c = Buffer.from(base64, 'base64');
  if (pkcs1DecryptAllowed) return privateDecrypt({ key, padding: constants.RSA_PKCS1_PADDING }, c).toString('utf8');
  // Without padding support the result is the whole block: 0, 2, at least eight non-zero filler
  // bytes, a 0 separator, then the message. The search starts at index 2 because byte 0 is itself
  // zero.
  const block = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, c);
  const separator = block.indexOf(0, 2);
  // Filler in positions 2 to 9 puts the earliest valid separator at 10. The test for less than 10
  // also catches -1, when no separator exists. In a 128-byte block a separator at 10 leaves bytes
  // 11 to 127, the full 117.
  if (block[0] !== 0 || block[1] !== 2 || separator < 10) throw new Error('native: bad padding');
  return block.subarray(separator + 1).toString('utf8');
}

/**
 * Parses the PEM on each call; it serves the check before timing, so this cost enters no figure.
 */
function nativeDecryptWith(pem, base64) {
  return nativeDecrypt(createPrivateKey(pem), base64);
}

/** The backend's cut: pieces whose UTF-8 bytes fit one block, at code-point boundaries. */
function cutByBytes(text, maxBytes) {
  // Iterating a string with for...of yields whole code points, so a surrogate pair stays together.
  // At 116 bytes a two-byte letter would make 118, so the piece closes at 116 and the letter
  // starts the next. Empty text gives no pieces. maxBytes must be at least 4, the longest UTF-8
  // character, or empty pieces appear.
  const pieces = [];
  let piece = '';
  for (const ch of text) {
    if (Buffer.byteLength(piece + ch) > maxBytes) {
      pieces.push(piece);
      piece = '';
    }
    piece += ch;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

function cityList(bytes) {
  const names = [
    ['Riyadh', 'الرياض'],
    ['Jeddah', 'جدة'],
    ['Dammam', 'الدمام'],
    ['Makkah', 'مكة المكرمة'],
    ['Madinah', 'المدينة المنورة'],
    ['Khobar', 'الخبر'],
    ['Abha', 'أبها'],
    ['Tabuk', 'تبوك'],
  ];
  const list = [];
  // The size is counted in UTF-16 units of the JSON, so the Arabic names make the UTF-8 form
  // larger than the number asked for. The list passes the target by less than one entry.
  for (let i = 0; JSON.stringify(list).length < bytes; i++) {
    const [name, name2] = names[i % names.length];
    list.push({ CODE: 1000 + i, NAME: `${name} ${i}`, NAME2: `${name2} ${i}`, CRG_CTY_CODE: `SA-${i}` });
  }
  return list;
}

function customerRecord(bytes) {
  const record = { firstName: 'سارة', lastName: 'الحربي', idNumber: '1012345678', notes: [] };
  while (JSON.stringify(record).length < bytes) record.notes.push(`Building ${record.notes.length} / مبنى`);
  return record;
}

function measure(fn, minRuns = 15) {
  // Three untimed runs let the engine warm up first.
  for (let i = 0; i < 3; i++) fn();
  const times = [];
  const until = performance.now() + 1500;
  // At least minRuns are taken whatever they cost, then more until 1.5 s have passed or 200 are
  // reached. A 5 ms function stops at 200 runs, a 50 ms one after about 30, and a 200 ms one at
  // 15, although that takes 3 s.
  while (times.length < minRuns || (performance.now() < until && times.length < 200)) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** Medians of a and b, run in turns. */
function measureTurns(a, b, minRuns = 15) {
  for (let i = 0; i < 3; i++) (a(), b());
  const [timesA, timesB] = [[], []];
  // Twice the budget of measure, because two functions share it. Both always end with the same
  // number of runs.
  const until = performance.now() + 3000;
  while (timesA.length < minRuns || (performance.now() < until && timesA.length < 200)) {
    for (const [fn, times] of [
      [a, timesA],
      [b, timesB],
    ]) {
      const t = performance.now();
      fn();
      times.push(performance.now() - t);
    }
  }
  return [median(timesA), median(timesB)];
}

async function measureAsync(fn, runs) {
  // One untimed call comes first, so start-up costs stay out of the median.
  await fn();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

function median(values) {
  // Sorts a copy, with a numeric comparison because the default one orders numbers as text. For an
  // even count the upper middle value is taken: index 100 of 200.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function row(label, mine, native, goal) {
  // The goal is compared with the unrounded ratio, so 10.04 against a goal of 10 prints as 10.0×
  // and is still over. 42 ms against 5 ms gives 8.4× and meets it. Without a goal there is no
  // verdict.
  const ratio = mine / native;
  const verdict = goal ? (ratio <= goal ? `  (goal ≤ ${goal}×: met)` : `  (goal ≤ ${goal}×: OVER GOAL)`) : '';
  return `${label.padEnd(62)} ${ms(mine).padStart(9)}  native ${ms(native).padStart(8)}  ${ratio.toFixed(1).padStart(5)}×${verdict}`;
}

function ms(value) {
  return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
}

function assertSame(actual, expected, what) {
  // Comparing JSON text also compares key order, which holds here because each path parses the
  // same plain text.
  if (JSON.stringify(actual) !== JSON.stringify(expected)) throw new Error(`${what}: result differs`);
}
