import { MontgomeryPower } from './montgomery';

// RSAES-PKCS1-v1_5 over the engine's native BigInt, with the Chinese remainder theorem and
// blinding. node-forge's own modular exponentiation runs on 28-bit digits in plain numbers and
// costs some 45 times OpenSSL; native BigInt brings a private-key operation to about 8 times,
// and the two half-size exponentiations in WebAssembly (montgomery.ts) to about 3.5 under Node,
// which is what makes a reply of a couple of hundred pieces affordable on a phone. Each key
// times the two on its first operations and keeps the faster (EngineTrial); BigInt alone where
// WebAssembly is missing. Keys are parsed and written by node-forge (see keys.ts); this file
// holds only the arithmetic and the padding.

/** The size of the device key pair; here, where the workers' code can read it without forge. */
export const DEVICE_KEY_BITS = 1024;

export class RsaError extends Error {}

export interface RsaPublicKey {
  readonly n: bigint;
  readonly e: bigint;
  /** Length of the modulus in bytes (k). */
  readonly byteLength: number;
}

export interface RsaPrivateParts {
  n: bigint;
  e: bigint;
  d: bigint;
  p: bigint;
  q: bigint;
  dP: bigint;
  dQ: bigint;
  qInv: bigint;
}

/** Blinding factors are squared on each use and drawn afresh after this many uses. */
const BLINDING_REFRESH = 32;

export type RsaEngine = 'webassembly' | 'bigint';

/** Timed operations on each engine, after one that warms it up, before the faster is kept. */
const TRIAL_ROUNDS = 4;

interface HalfPowers {
  p: (base: bigint) => bigint;
  q: (base: bigint) => bigint;
}

/**
 * Which engine is faster depends on the web view: WebAssembly wins by about two to one where
 * BigInt is slow (V8 before Chromium's faster BigInt, JavaScriptCore), by less in current
 * Chromium, whose BigInt is much faster. A key's first operations take turns on the two and time
 * them; the rest run on the faster. Sums, not single runs: the page's clock may be coarse.
 */
class EngineTrial {
  private readonly spent: Record<RsaEngine, number> = { webassembly: 0, bigint: 0 };
  private runs = 0;
  chosen: RsaEngine | undefined;

  next(): RsaEngine {
    return this.runs % 2 === 0 ? 'webassembly' : 'bigint';
  }

  record(engine: RsaEngine, ms: number): void {
    if (this.runs >= 2) this.spent[engine] += ms;
    if (++this.runs === 2 * (TRIAL_ROUNDS + 1)) {
      this.chosen = this.spent.webassembly <= this.spent.bigint ? 'webassembly' : 'bigint';
    }
  }
}

export class RsaPrivateKey implements RsaPublicKey {
  readonly parts: Readonly<RsaPrivateParts>;
  readonly n: bigint;
  readonly e: bigint;
  readonly byteLength: number;
  private readonly p: bigint;
  private readonly q: bigint;
  private readonly qInv: bigint;
  private readonly bigintPowers: HalfPowers;
  private readonly wasmPowers: HalfPowers | null;
  /** Null where one engine runs alone. */
  private readonly trial: EngineTrial | null;
  private blindingUses = BLINDING_REFRESH;
  private blind = 1n;
  private unblind = 1n;

  /**
   * `fastest` times both engines on the first operations; an engine named is used alone.
   * WebAssembly falls back to BigInt where it is missing or refused.
   */
  constructor(parts: RsaPrivateParts, engine: RsaEngine | 'fastest' = 'fastest') {
    this.parts = { ...parts };
    this.n = parts.n;
    this.e = parts.e;
    this.byteLength = byteLengthOf(parts.n);
    this.p = parts.p;
    this.q = parts.q;
    this.qInv = parts.qInv;
    const dPWindows = slidingWindows(parts.dP);
    const dQWindows = slidingWindows(parts.dQ);
    this.bigintPowers = {
      p: (base) => powWindows(base, dPWindows, parts.p),
      q: (base) => powWindows(base, dQWindows, parts.q),
    };
    const montgomeryP = engine === 'bigint' ? null : MontgomeryPower.create(parts.p, dPWindows);
    const montgomeryQ = montgomeryP && MontgomeryPower.create(parts.q, dQWindows);
    this.wasmPowers =
      montgomeryP && montgomeryQ ? { p: (base) => montgomeryP.pow(base), q: (base) => montgomeryQ.pow(base) } : null;
    this.trial = engine === 'fastest' && this.wasmPowers ? new EngineTrial() : null;
  }

  /**
   * Runs the engine trial of a key of the given size on made-up numbers, not a key: a worker
   * settles its engine and compiles its code before it is given the device key, and keys of that
   * size then skip the trial there. Returns the engine kept.
   */
  static settleEngine(byteLength: number): RsaEngine {
    const half = byteLength * 4;
    const odd = (bits: number) =>
      bytesToBigInt(crypto.getRandomValues(new Uint8Array(bits / 8))) | (1n << BigInt(bits - 1)) | 1n;
    const [p, q] = [odd(half), odd(half)];
    const n = p * q;
    const key = new RsaPrivateKey({
      n,
      e: 0x10001n,
      d: odd(2 * half),
      p,
      q,
      dP: odd(half),
      dQ: odd(half),
      qInv: odd(half) % p,
    });
    for (let c = n - 2n; key.trial && !key.trial.chosen; c--) key.exponentiate(c);
    return key.engine;
  }

  /** Where the exponentiations run now: the one engine there is, or the trial's turn or choice. */
  get engine(): RsaEngine {
    if (!this.wasmPowers) return 'bigint';
    return this.trial ? (this.trial.chosen ?? this.trial.next()) : 'webassembly';
  }

  /** The raw private-key operation c^d mod n, blinded against timing that depends on c. */
  exponentiate(c: bigint): bigint {
    if (c < 0n || c >= this.n) throw new RsaError('ciphertext out of range');
    this.nextBlinding();
    const blinded = (c * this.blind) % this.n;
    const engine = this.engine;
    const powers = engine === 'webassembly' ? this.wasmPowers! : this.bigintPowers;
    const timed = this.trial && !this.trial.chosen;
    const started = timed ? performance.now() : 0;
    const m1 = powers.p(blinded % this.p);
    const m2 = powers.q(blinded % this.q);
    if (timed) this.trial!.record(engine, performance.now() - started);
    let h = (this.qInv * (m1 - m2)) % this.p;
    if (h < 0n) h += this.p;
    return ((m2 + h * this.q) * this.unblind) % this.n;
  }

  private nextBlinding(): void {
    if (this.blindingUses >= BLINDING_REFRESH) {
      const r = randomUnit(this.n);
      this.blind = modPow(r, this.e, this.n);
      this.unblind = modInverse(r, this.n);
      this.blindingUses = 0;
    } else {
      this.blind = (this.blind * this.blind) % this.n;
      this.unblind = (this.unblind * this.unblind) % this.n;
    }
    this.blindingUses++;
  }
}

/** RSAES-PKCS1-v1_5 encryption (RFC 8017, 7.2.1). */
export function rsaEncryptPkcs1(key: RsaPublicKey, message: Uint8Array): Uint8Array {
  const k = key.byteLength;
  if (message.length > k - 11) throw new RsaError(`message of ${message.length} bytes is too long for the key`);
  const em = new Uint8Array(k);
  em[1] = 0x02;
  fillNonZeroRandom(em.subarray(2, k - message.length - 1));
  em.set(message, k - message.length);
  return bigIntToBytes(modPow(bytesToBigInt(em), key.e, key.n), k);
}

/** RSAES-PKCS1-v1_5 decryption (RFC 8017, 7.2.2). */
export function rsaDecryptPkcs1(key: RsaPrivateKey, ciphertext: Uint8Array): Uint8Array {
  const k = key.byteLength;
  if (ciphertext.length !== k || k < 11) throw new RsaError('ciphertext length does not match the key');
  const em = bigIntToBytes(key.exponentiate(bytesToBigInt(ciphertext)), k);
  let separator = -1;
  for (let i = 2; i < k; i++) {
    if (em[i] === 0) {
      separator = i;
      break;
    }
  }
  if (em[0] !== 0 || em[1] !== 0x02 || separator < 10) throw new RsaError('decryption error');
  return em.slice(separator + 1);
}

/** Left-to-right binary exponentiation; used for public exponents and blinding, which are not secret. */
export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  const b = base % modulus;
  for (const bit of exponent.toString(2)) {
    result = (result * result) % modulus;
    if (bit === '1') result = (result * b) % modulus;
  }
  return result;
}

export function modInverse(a: bigint, modulus: bigint): bigint {
  let [r0, r1] = [((a % modulus) + modulus) % modulus, modulus];
  let [s0, s1] = [1n, 0n];
  while (r1 !== 0n) {
    const quotient = r0 / r1;
    [r0, r1] = [r1, r0 - quotient * r1];
    [s0, s1] = [s1, s0 - quotient * s1];
  }
  if (r0 !== 1n) throw new RsaError('value has no inverse');
  return ((s0 % modulus) + modulus) % modulus;
}

export function bytesToBigInt(bytes: Uint8Array): bigint {
  let hex = '';
  for (const byte of bytes) hex += HEX[byte];
  return hex ? BigInt('0x' + hex) : 0n;
}

export function bigIntToBytes(value: bigint, length: number): Uint8Array {
  const hex = value.toString(16);
  if (hex.length > length * 2) throw new RsaError('value does not fit');
  const padded = hex.padStart(length * 2, '0');
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = parseInt(padded.substr(i * 2, 2), 16);
  return out;
}

export function byteLengthOf(n: bigint): number {
  return Math.ceil(n.toString(2).length / 8);
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

const WINDOW_BITS = 5;

/**
 * The exponent cut once into sliding windows (odd values of at most WINDOW_BITS bits): each entry
 * is the count of squarings before a multiplication (high 16 bits) and the odd window value
 * (low bits), or a plain squaring count when the value is 0 (the trailing zero bits).
 */
export function slidingWindows(exponent: bigint): number[] {
  if (exponent <= 0n) throw new RsaError('exponent must be positive');
  const bits = exponent.toString(2);
  const windows: number[] = [];
  let i = 0;
  let squarings = 0;
  while (i < bits.length) {
    if (bits[i] === '0') {
      squarings++;
      i++;
      continue;
    }
    let j = Math.min(i + WINDOW_BITS, bits.length);
    while (bits[j - 1] === '0') j--;
    squarings += j - i;
    windows.push((squarings << 16) | parseInt(bits.slice(i, j), 2));
    squarings = 0;
    i = j;
  }
  if (squarings) windows.push(squarings << 16);
  return windows;
}

function powWindows(base: bigint, windows: number[], modulus: bigint): bigint {
  // Odd powers base^1, base^3, … base^(2^WINDOW_BITS - 1).
  const square = (base * base) % modulus;
  const odd: bigint[] = [base];
  for (let i = 1; i < 1 << (WINDOW_BITS - 1); i++) odd.push((odd[i - 1] * square) % modulus);
  // The first window starts the result, so no squarings are spent on 1.
  let result = odd[(windows[0] & 0xffff) >> 1];
  for (let i = 1; i < windows.length; i++) {
    const w = windows[i];
    for (let s = w >>> 16; s > 0; s--) result = (result * result) % modulus;
    const value = w & 0xffff;
    if (value) result = (result * odd[value >> 1]) % modulus;
  }
  return result;
}

function fillNonZeroRandom(target: Uint8Array): void {
  crypto.getRandomValues(target);
  for (let i = 0; i < target.length; i++) {
    while (target[i] === 0) target[i] = crypto.getRandomValues(new Uint8Array(1))[0];
  }
}

/** A random r with 1 < r < n and gcd(r, n) = 1. */
function randomUnit(n: bigint): bigint {
  const k = byteLengthOf(n);
  for (;;) {
    const r = bytesToBigInt(crypto.getRandomValues(new Uint8Array(k))) % n;
    if (r > 1n && gcd(r, n) === 1n) return r;
  }
}

function gcd(a: bigint, b: bigint): bigint {
  while (b !== 0n) [a, b] = [b, a % b];
  return a;
}
