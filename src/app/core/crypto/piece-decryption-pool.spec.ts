import { constants, createPublicKey, publicEncrypt, randomBytes } from 'node:crypto';

import vectors from '../../../testing/protocol-vectors.json';
import { privateKeyFromPem } from './keys';
import { MIN_PIECES_FOR_WORKERS, PieceDecryptionPool, PieceWorker } from './piece-decryption-pool';
import { PieceJob, PieceResult, runPieceJob } from './piece-work';

const key = privateKeyFromPem(vectors.keys.device.privatePkcs1Pem);
const devicePublic = createPublicKey(vectors.keys.device.publicSpkiPem);
const encrypt = (text: string) =>
  publicEncrypt({ key: devicePublic, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64');

/** A worker that runs the worker's own code, asynchronously, and records its jobs. */
function fakeWorker(log: PieceJob[][], fail = false): PieceWorker {
  const jobs: PieceJob[] = [];
  log.push(jobs);
  const worker: PieceWorker = {
    onmessage: null,
    onerror: null,
    postMessage(job) {
      // What a worker receives is a structured clone: nothing of the page's objects.
      const copy = structuredClone(job);
      jobs.push(copy);
      setTimeout(() => {
        if (fail) worker.onerror?.(new Error('worker crashed'));
        else worker.onmessage?.({ data: runPieceJob(copy) as PieceResult });
      });
    },
    terminate() {},
  };
  return worker;
}

describe('PieceDecryptionPool', () => {
  const texts = Array.from({ length: 23 }, (_, i) => `piece ${i} / قطعة ${i} ${'x'.repeat(i)}`);
  const pieces = texts.map(encrypt);

  it('spreads consecutive runs of pieces over the workers and joins them in order', async () => {
    const log: PieceJob[][] = [];
    const pool = new PieceDecryptionPool(() => fakeWorker(log), 4);
    expect(await pool.decrypt(key, pieces)).toEqual(texts);
    expect(log.map((jobs) => jobs.map((j) => j.pieces.length))).toEqual([[6], [6], [6], [5]]);
    expect(log.flat().flatMap((j) => j.pieces)).toEqual(pieces);
    // Workers stay for the next reply.
    expect(await pool.decrypt(key, pieces.slice(0, 9))).toEqual(texts.slice(0, 9));
    expect(log).toHaveLength(4);
  });

  it('gives null for a piece that does not decrypt, in its place', async () => {
    const foreign = Buffer.from(randomBytes(128)).toString('base64');
    const mixed = [...pieces.slice(0, 10), foreign, ...pieces.slice(10)];
    const pool = new PieceDecryptionPool(() => fakeWorker([]), 3);
    const result = await pool.decrypt(key, mixed);
    expect(result[10]).toBeNull();
    expect(result.filter((t) => t !== null)).toEqual(texts);
  });

  it(`decrypts fewer than ${MIN_PIECES_FOR_WORKERS} pieces in the page`, async () => {
    const log: PieceJob[][] = [];
    const pool = new PieceDecryptionPool(() => fakeWorker(log), 4);
    expect(await pool.decrypt(key, pieces.slice(0, MIN_PIECES_FOR_WORKERS - 1))).toEqual(texts.slice(0, 7));
    expect(log).toEqual([]);
  });

  it.each([
    ['no workers exist', null, 4],
    ['only one core is spare', () => fakeWorker([]), 1],
    [
      'a worker cannot be started',
      () => {
        throw new Error('no workers here');
      },
      4,
    ],
  ])('decrypts in the page when %s', async (_name, create, size) => {
    const pool = new PieceDecryptionPool(create as (() => PieceWorker) | null, size);
    expect(await pool.decrypt(key, pieces)).toEqual(texts);
  });

  it('takes over the run of a worker that never answers', async () => {
    const log: PieceJob[][] = [];
    let made = 0;
    const silent = (): PieceWorker => ({ onmessage: null, onerror: null, postMessage: () => {}, terminate() {} });
    const pool = new PieceDecryptionPool(() => (made++ === 2 ? silent() : fakeWorker(log)), 3, 30);
    expect(await pool.decrypt(key, pieces)).toEqual(texts);
  });

  it('takes over the runs of a failing worker and stops using the workers', async () => {
    const log: PieceJob[][] = [];
    let made = 0;
    const pool = new PieceDecryptionPool(() => fakeWorker(log, made++ === 1), 3);
    expect(await pool.decrypt(key, pieces)).toEqual(texts);
    expect(await pool.decrypt(key, pieces)).toEqual(texts);
    expect(log.flat()).toHaveLength(3); // the second reply went nowhere near the workers
  });
});
