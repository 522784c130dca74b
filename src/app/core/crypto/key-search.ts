import forge from 'node-forge/lib/forge';
import 'node-forge/lib/random';
import 'node-forge/lib/rsa';

// node-forge's prime search, for a platform without Web Crypto: a lazy chunk of its own, which
// no start with a stored key, and no platform with Web Crypto, ever loads.

/** A new pair's n, e, d, p, q, dP, dQ, qInv. */
export function searchKeyPair(bits: number, exponent: number): Promise<bigint[]> {
  return new Promise((resolve, reject) => {
    // Naming forge's own generator keeps it on its pure-JS path wherever it runs.
    forge.pki.rsa.generateKeyPair(
      { bits, e: exponent, prng: forge.random },
      (err: Error | null, pair: forge.pki.rsa.KeyPair) => {
        if (err) return reject(err);
        const { n, e, d, p, q, dP, dQ, qInv } = pair.privateKey;
        resolve([n, e, d, p, q, dP, dQ, qInv].map((value) => BigInt('0x' + value.toString(16))));
      },
    );
  });
}
