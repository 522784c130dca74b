import { base64Decode } from './bytes';
import { MONTGOMERY_WASM_BASE64 } from './montgomery-wasm';

// The exponentiation of the private-key operation in WebAssembly (montgomery.wat): Montgomery
// multiplication on 32-bit limbs spends no time on BigInt allocation and division, which is
// where the engine's BigInt loses most against OpenSSL. The module is small enough (under the
// 4 KB that Chromium compiles synchronously on the main thread), so the page and the workers
// compile it on first use; where WebAssembly is missing or refused, the caller keeps BigInt.

export interface MontgomeryExports {
  memory: WebAssembly.Memory;
  pow(
    len: number,
    n: number,
    n0: number,
    rr: number,
    base: number,
    windows: number,
    count: number,
    out: number,
    table: number,
    scratch: number,
  ): void;
}

/** Odd powers kept for the sliding windows: base^1 … base^31. */
const TABLE_ENTRIES = 16;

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
    // whole steps of sixteen limbs for the module's inner loop
    this.len = Math.ceil(modulus.toString(16).length / 128) * 16;
    this.limbs = toLimbs(modulus, this.len);
    this.rr = toLimbs((1n << BigInt(64 * this.len)) % modulus, this.len);
    this.n0 = negativeInverse32(this.limbs[0]);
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
    const len = this.len;
    const bytes = len * 4;
    // n, rr, base, out, a spare limb and the scratch, the table, then the windows
    const [n, rr, b, out, scratch, table, windows] = [0, 1, 2, 3, 5, 6, 6 + TABLE_ENTRIES].map((i) => i * bytes);
    const memory = this.memoryFor(windows + this.windows.length * 4);
    const words = new Uint32Array(memory.buffer);
    words.set(this.limbs, n / 4);
    words.set(this.rr, rr / 4);
    words.set(toLimbs(base % this.modulus, len), b / 4);
    new Int32Array(memory.buffer).set(this.windows, windows / 4);
    this.wasm.pow(len, n, this.n0, rr, b, windows, this.windows.length, out, table, scratch);
    return fromLimbs(new Uint32Array(memory.buffer, out, len));
  }

  private memoryFor(bytes: number): WebAssembly.Memory {
    const memory = this.wasm.memory;
    const missing = bytes - memory.buffer.byteLength;
    if (missing > 0) memory.grow(Math.ceil(missing / 65536));
    return memory;
  }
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
