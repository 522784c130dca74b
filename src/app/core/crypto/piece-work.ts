import { base64Decode, utf8Decode } from './bytes';
import { DEVICE_KEY_BITS, RsaEngine, RsaPrivateKey, RsaPrivateParts, byteLengthOf, rsaDecryptPkcs1 } from './rsa';

// The decryption of reply pieces, run in a worker or, for short replies and where there are
// no workers, in the page itself. No node-forge here: a worker needs only the arithmetic.

/** A private key as a worker receives it: its numbers in hex. */
export type TransferredKey = Record<keyof RsaPrivateParts, string>;

export interface PieceJob {
  id: number;
  key: TransferredKey;
  pieces: string[];
}

/** Readies a worker before its first job, with no key: see `RsaPrivateKey.settleEngine`. */
export interface WarmUpJob {
  id: number;
  warmUp: true;
}

/** The device key's size: the one the warm-up settles the engine for. */
const WARM_UP_KEY_BYTES = DEVICE_KEY_BITS / 8;

export interface PieceResult {
  id: number;
  /** Each piece's text, or null for a piece that does not decrypt. */
  texts: (string | null)[];
}

export function decryptPieceTexts(pieces: readonly string[], key: RsaPrivateKey): (string | null)[] {
  return pieces.map((piece) => {
    try {
      return utf8Decode(rsaDecryptPkcs1(key, base64Decode(piece)));
    } catch {
      return null;
    }
  });
}

export function transferKey(key: RsaPrivateKey): TransferredKey {
  const parts = key.parts;
  return Object.fromEntries(Object.entries(parts).map(([name, value]) => [name, value.toString(16)])) as TransferredKey;
}

let lastKey: { n: string; key: RsaPrivateKey } | undefined;
let settled: { byteLength: number; engine: RsaEngine } | undefined;

/** A worker's answer to one job; the key of the last job is kept for the next. */
export function runPieceJob(job: PieceJob | WarmUpJob): PieceResult {
  if ('warmUp' in job) {
    settled = { byteLength: WARM_UP_KEY_BYTES, engine: RsaPrivateKey.settleEngine(WARM_UP_KEY_BYTES) };
    return { id: job.id, texts: [] };
  }
  if (lastKey?.n !== job.key.n) {
    const parts = Object.fromEntries(
      Object.entries(job.key).map(([name, hex]) => [name, BigInt('0x' + hex)]),
    ) as unknown as RsaPrivateParts;
    const engine = settled?.byteLength === byteLengthOf(parts.n) ? settled.engine : 'fastest';
    lastKey = { n: job.key.n, key: new RsaPrivateKey(parts, engine) };
  }
  return { id: job.id, texts: decryptPieceTexts(job.pieces, lastKey.key) };
}
