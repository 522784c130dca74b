/*
 * Checks the WebAssembly exponentiation by computing the same powers with modPow and comparing,
 * over moduli that reach both the 29-bit and the 32-bit form. Exponents are cut by slidingWindows
 * before they reach the module, so that cutting is tested along with it. Instances share one
 * module and its memory, which is why some tests reuse or alternate them. The last cases cover the
 * null results that let a caller fall back to BigInt.
 */
import { randomBytes } from 'node:crypto';

import vectors from '../../../testing/protocol-vectors.json';
import { privateKeyFromPem } from './keys';
import { MontgomeryPower, loadMontgomery } from './montgomery';
import { bytesToBigInt, modPow, slidingWindows } from './rsa';

// The module against the plain binary method on BigInt (modPow), which shares nothing with it.
// The moduli sit where limb and step boundaries change what the module does.

const deviceKey = privateKeyFromPem(vectors.keys.device.privatePkcs1Pem);
const backendKey = privateKeyFromPem(vectors.keys.backend.privatePkcs1Pem);

function randomBelow(n: bigint): bigint {
  // Eight bytes more than n needs (72 for a 512-bit n) make the bias of the remainder negligible.
  // The result may be 0.
  return bytesToBigInt(new Uint8Array(randomBytes(Math.ceil(n.toString(16).length / 2) + 8))) % n;
}

function powerOf(modulus: bigint, exponent: bigint): MontgomeryPower {
  const power = MontgomeryPower.create(modulus, slidingWindows(exponent));
  if (!power) throw new Error('WebAssembly did not load');
  return power;
}

const moduli: [string, bigint][] = [
  ['the smallest odd modulus above one', 3n],
  ['one limb with every bit set', 2n ** 32n - 1n],
  ['a prime of the device key (512 bits)', deviceKey.parts.p],
  ['512 bits, every bit set', 2n ** 512n - 1n],
  ['one bit past a key half (513 bits)', 2n ** 512n + 1n],
  ['520 bits, every bit set: the largest the 29-bit form takes', 2n ** 520n - 1n],
  ['521 bits: the smallest the 32-bit form takes', 2n ** 520n + 1n],
  ['one limb past a whole step of the 32-bit form (1025 bits)', 2n ** 1024n + 1n],
  ['a prime of the 2048-bit backend key (1024 bits)', backendKey.parts.q],
  ['an odd 2072-bit number', (1n << 2071n) | randomBelow(1n << 2071n) | 1n],
];

describe('Montgomery exponentiation in WebAssembly', () => {
  it.each(moduli)(
    'matches the binary method on BigInt for %s',
    (_name, n) => {
      // 31 is the highest power in the table and 32 lies just past it; 1n << 100n and the shift by
      // 7 end in runs of zero bits, which need squarings alone.
      const exponents = [1n, 2n, 3n, 31n, 32n, 65537n, 1n << 100n, randomBelow(n) | 1n, (randomBelow(n) | 1n) << 7n];
      const bases = [0n, 1n, 2n, n - 1n, randomBelow(n), randomBelow(n)];
      for (const e of exponents) {
        const power = powerOf(n, e);
        for (const base of bases) expect(power.pow(base)).toBe(modPow(base, e, n));
      }
    },
    30_000,
  );

  it.each([
    ['9 and 3', 9n, 3n],
    ['a 512-bit square and its root', (2n ** 256n - 189n) ** 2n, 2n ** 256n - 189n],
  ])('gives 0, not the modulus, where a power of a non-zero base is a multiple of it: %s', (_name, n, root) => {
    // 3^2 = 9 leaves 0 modulo 9. Both moduli fit in 520 bits, so pow must turn the n left by the
    // 29-bit form into 0.
    for (const e of [2n, 3n, 65537n]) expect(powerOf(n, e).pow(root)).toBe(0n);
  });

  it('gives each modulus its own result when keys of different sizes take turns', () => {
    // The 512-bit prime takes the 29-bit form and the 1024-bit one the 32-bit form, both
    // overwriting the same memory.
    const keys = [deviceKey.parts, backendKey.parts].map(({ p, dP }) => ({ p, dP, power: powerOf(p, dP) }));
    for (let i = 0; i < 6; i++) {
      const { p, dP, power } = keys[i % 2];
      const base = randomBelow(p);
      expect(power.pow(base)).toBe(modPow(base, dP, p));
    }
  });

  it('grows its memory for a modulus whose numbers do not fit the first 64 KB', () => {
    // 752 limbs take 3,008 bytes, so the windows start at 22 * 3,008 = 66,176, past 65,536.
    const n = (1n << 24000n) - 3n; // odd; its table alone is 48 KB
    const base = randomBelow(n);
    expect(powerOf(n, 65537n).pow(base)).toBe(modPow(base, 65537n, n));
  }, 30_000);

  it.each([
    ['an even modulus', 1000n],
    ['the modulus one', 1n],
  ])('refuses %s, which Montgomery multiplication cannot reduce by', (_name, n) => {
    // An even modulus has no inverse modulo 2^32, so n0 would not exist.
    expect(MontgomeryPower.create(n, slidingWindows(3n))).toBeNull();
  });

  it.each([
    ['missing', undefined],
    [
      'refusing to compile it (a content policy without WebAssembly)',
      {
        // A plain function, since an arrow function cannot be called with new and would throw a
        // TypeError instead.
        Module: function () {
          throw new WebAssembly.CompileError('refused');
        },
        Instance: WebAssembly.Instance,
      } as unknown as typeof WebAssembly,
    ],
  ])('gives no module where WebAssembly is %s', (_name, api) => {
    expect(loadMontgomery(api)).toBeNull();
    expect(loadMontgomery(WebAssembly)).not.toBeNull();
  });
});
