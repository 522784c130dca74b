import { base64Decode } from './bytes';
import { MONTGOMERY_WASM_BASE64 } from './montgomery-wasm';

// The exponentiation of the private-key operation in WebAssembly (montgomery.wat): Montgomery
// multiplication on 29- or 32-bit limbs spends no time on BigInt allocation and division, which
// is where the engine's BigInt loses most against OpenSSL. The module is small enough (under the
// 4 KB that Chromium compiles synchronously on the main thread), so the page and the workers
// compile it on first use; where WebAssembly is missing or refused, the caller keeps BigInt.

/** One exponentiation's buffers, as byte offsets in the module's memory, with n0 and the window count. */
type PowArgs = [
  n: number,
  n0: number,
  rr: number,
  base: number,
  windows: number,
  count: number,
  out: number,
  table: number,
  scratch: number,
];

export interface MontgomeryExports {
  memory: WebAssembly.Memory;
  /** The 32-bit form, for moduli of `len` limbs. */
  pow(len: number, ...args: PowArgs): void;
  /** The 29-bit form, always WIDE_LIMBS limbs: moduli of up to 520 bits. */
  pow29(...args: PowArgs): void;
}

/** Odd powers kept for the sliding windows: base^1 … base^31. */
const TABLE_ENTRIES = 16;

/** The module's 29-bit form: 18 limbs in i64 words, for moduli of up to 520 bits (R above 4n). */
const WIDE_LIMBS = 18;
const WIDE_MAX_BITS = 520;
const WIDE_MASK = (1n << 29n) - 1n;

type WebAssemblyApi = Pick<typeof WebAssembly, 'Module' | 'Instance'>;

/** The module's exports, or null where WebAssembly is missing or refuses to compile it. */
export function loadMontgomery(api: WebAssemblyApi | undefined): MontgomeryExports | null {
  try {
    const module = new api!.Module(base64Decode(MONTGOMERY_WASM_BASE64) as Uint8Array<ArrayBuffer>);
    return new api!.Instance(module).exports as unknown as MontgomeryExports;
  } catch {
    return null;
  }
}

let shared: MontgomeryExports | null | undefined;

/** A fixed modulus and exponent; the exponent is given as the sliding windows rsa.ts cuts. */
export class MontgomeryPower {
  private readonly wide: boolean;
  private readonly len: number;
  private readonly limbs: Uint32Array;
  private readonly rr: Uint32Array;
  private readonly n0: number;
  private readonly windows: Int32Array;

  private constructor(
    private readonly wasm: MontgomeryExports,
    private readonly modulus: bigint,
    windows: readonly number[],
  ) {
    const bits = modulus.toString(2).length;
    this.wide = bits <= WIDE_MAX_BITS;
    if (this.wide) {
      this.len = WIDE_LIMBS;
      this.limbs = toWideLimbs(modulus);
      this.rr = toWideLimbs((1n << BigInt(2 * 29 * WIDE_LIMBS)) % modulus);
      this.n0 = negativeInverse32(this.limbs[0]) & 0x1fffffff;
    } else {
      // whole steps of four limbs for the module's inner loop
      this.len = Math.ceil(bits / 128) * 4;
      this.limbs = toLimbs(modulus, this.len);
      this.rr = toLimbs((1n << BigInt(64 * this.len)) % modulus, this.len);
      this.n0 = negativeInverse32(this.limbs[0]);
    }
    this.windows = Int32Array.from(windows);
  }

  /** Null where WebAssembly cannot run, or for a modulus Montgomery's method does not take. */
  static create(modulus: bigint, windows: readonly number[]): MontgomeryPower | null {
    if (modulus <= 1n || (modulus & 1n) === 0n || windows.length === 0) return null;
    if (shared === undefined) shared = loadMontgomery(globalThis.WebAssembly);
    return shared ? new MontgomeryPower(shared, modulus, windows) : null;
  }

  /** base^e mod n for 0 <= base < n. */
  pow(base: bigint): bigint {
    const bytes = this.limbs.length * 4;
    // n, rr, base, out, the scratch (a spare limb before it, or twice the size in the 29-bit
    // form), the table, then the windows
    const [n, rr, b, out, table, windows] = [0, 1, 2, 3, 6, 6 + TABLE_ENTRIES].map((i) => i * bytes);
    const scratch = (this.wide ? 4 : 5) * bytes;
    const memory = this.memoryFor(windows + this.windows.length * 4);
    const words = new Uint32Array(memory.buffer);
    words.set(this.limbs, n / 4);
    words.set(this.rr, rr / 4);
    new Int32Array(memory.buffer).set(this.windows, windows / 4);
    const reduced = base % this.modulus;
    const args: PowArgs = [n, this.n0, rr, b, windows, this.windows.length, out, table, scratch];
    if (this.wide) {
      words.set(toWideLimbs(reduced), b / 4);
      this.wasm.pow29(...args);
      const result = fromWideLimbs(new Uint32Array(memory.buffer, out, 2 * WIDE_LIMBS));
      // the 29-bit form leaves n itself where the result is 0
      return result === this.modulus ? 0n : result;
    }
    words.set(toLimbs(reduced, this.len), b / 4);
    this.wasm.pow(this.len, ...args);
    return fromLimbs(new Uint32Array(memory.buffer, out, this.len));
  }

  private memoryFor(bytes: number): WebAssembly.Memory {
    const memory = this.wasm.memory;
    const missing = bytes - memory.buffer.byteLength;
    if (missing > 0) memory.grow(Math.ceil(missing / 65536));
    return memory;
  }
}

/** 29-bit limbs, each in the low half of an i64 word. */
function toWideLimbs(value: bigint): Uint32Array {
  const words = new Uint32Array(2 * WIDE_LIMBS);
  for (let i = 0; i < WIDE_LIMBS && value > 0n; i++) {
    words[2 * i] = Number(value & WIDE_MASK);
    value >>= 29n;
  }
  return words;
}

function fromWideLimbs(words: Uint32Array): bigint {
  let value = 0n;
  for (let i = WIDE_LIMBS - 1; i >= 0; i--) value = (value << 29n) | BigInt(words[2 * i]);
  return value;
}

function toLimbs(value: bigint, len: number): Uint32Array {
  const limbs = new Uint32Array(len);
  for (let i = 0; i < len && value > 0n; i++) {
    limbs[i] = Number(BigInt.asUintN(32, value));
    value >>= 32n;
  }
  return limbs;
}

function fromLimbs(limbs: Uint32Array): bigint {
  let hex = '';
  for (let i = limbs.length - 1; i >= 0; i--) hex += limbs[i].toString(16).padStart(8, '0');
  return BigInt('0x' + hex);
}

/** -1/n mod 2^32 for odd n, by Newton's iteration (each step doubles the correct low bits). */
function negativeInverse32(n: number): number {
  let x = n; // n * n = 1 mod 8
  for (let i = 0; i < 4; i++) x = Math.imul(x, 2 - Math.imul(n, x));
  return -x | 0;
}
