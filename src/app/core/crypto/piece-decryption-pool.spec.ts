/*
 * Drives `PieceDecryptionPool` with fake workers that run the real `runPieceJob` on timers in the
 * same thread. Node's crypto encrypts the pieces to the device key, and the pool must return their
 * texts in order. Two records show what happened in between: the jobs logged per worker and each
 * worker's `terminated` flag. The timers are real, so the delays, answer limits and idle times of
 * a test must keep their order relative to each other.
 */
import { constants, createPublicKey, publicEncrypt, randomBytes } from 'node:crypto';

import vectors from '../../../testing/protocol-vectors.json';
import { privateKeyFromPem } from './keys';
import { MIN_PIECES_FOR_WORKERS, PieceDecryptionPool, PieceWorker } from './piece-decryption-pool';
import { PieceJob, PieceResult, WarmUpJob, runPieceJob } from './piece-work';

const key = privateKeyFromPem(vectors.keys.device.privatePkcs1Pem);
const devicePublic = createPublicKey(vectors.keys.device.publicSpkiPem);
/**
 * A text must fit the 117 bytes that padding leaves of the device key's block; the longest one
 * below has 45.
 */
const encrypt = (text: string) =>
  publicEncrypt({ key: devicePublic, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64');

type FakeWorker = PieceWorker & { terminated: boolean };
type Message = PieceJob | WarmUpJob;

/** A worker that runs the worker's own code, asynchronously, and records its jobs. */
function fakeWorker(log: Message[][], fail = false, delayMs = 0): FakeWorker {
  const jobs: Message[] = [];
  // Logged at creation, so the log's order is the order in which workers were made, and a worker
  // without jobs shows as an empty list.
  log.push(jobs);
  const worker: FakeWorker = {
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage(job) {
      // What a worker receives is a structured clone: nothing of the page's objects.
      const copy = structuredClone(job);
      // Recorded on posting, so a job counts even if the worker then fails or is ended.
      jobs.push(copy);
      // Even a delay of 0 answers only after `postMessage` has returned, and the handlers are
      // looked up at that moment.
      setTimeout(() => {
        // An ended worker drops its pending answer, so the pool has to get those pieces some other
        // way.
        if (worker.terminated) return;
        if (fail) worker.onerror?.(new Error('worker crashed'));
        else worker.onmessage?.({ data: runPieceJob(copy) as PieceResult });
      }, delayMs);
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

describe('PieceDecryptionPool', () => {
  const texts = Array.from({ length: 23 }, (_, i) => `piece ${i} / قطعة ${i} ${'x'.repeat(i)}`);
  const pieces = texts.map(encrypt);

  it('hands batches of consecutive pieces to whichever worker is free and joins them in order', async () => {
    // The factory reads the log's length before the new worker adds its entry, so only the first
    // worker gets the 50 ms.
    const log: Message[][] = [];
    // The first worker is slow, as one on a phone's little core.
    const pool = new PieceDecryptionPool(() => fakeWorker(log, false, log.length === 0 ? 50 : 0), 3);
    expect(await pool.decrypt(key, pieces)).toEqual(texts);
    const batches = log.map((jobs) => jobs as PieceJob[]);
    // 23 pieces, 4 batches a worker: 12 batches of at most 2; the slow worker only the 2 it held
    expect(batches.map((jobs) => jobs.length)).toEqual([2, expect.any(Number), expect.any(Number)]);
    // Twelve batches of at most two pieces hold 23 only as eleven pairs and one single piece.
    expect(batches.flat()).toHaveLength(12);
    for (const job of batches.flat()) {
      // Every ciphertext is distinct, so the first piece of a batch tells where the batch starts.
      const from = pieces.indexOf(job.pieces[0]);
      expect(job.pieces).toEqual(pieces.slice(from, from + job.pieces.length));
    }
    // Which worker takes which batch depends on timing, so both sides are sorted: equal lists mean
    // that each piece was sent exactly once.
    expect(
      batches
        .flat()
        .flatMap((job) => job.pieces)
        .sort(),
    ).toEqual([...pieces].sort());
    // Workers stay for the next reply.
    expect(await pool.decrypt(key, pieces.slice(0, 9))).toEqual(texts.slice(0, 9));
    // Nine pieces are enough for the workers, so an unchanged count shows that the first three
    // were used again.
    expect(log).toHaveLength(3);
  });

  it('starts its workers ahead with no key, has each settle its engine once, and gives them the next long reply', async () => {
    const log: Message[][] = [];
    const pool = new PieceDecryptionPool(() => fakeWorker(log), 3);
    pool.warmUp();
    pool.warmUp();
    // Only a decryption job carries a key, which is how the two kinds of message are told apart.
    expect(log.map((jobs) => jobs.map((job) => ('key' in job ? 'job' : 'warm-up')))).toEqual([
      ['warm-up'],
      ['warm-up'],
      ['warm-up'],
    ]);
    expect(await pool.decrypt(key, pieces)).toEqual(texts);
    expect(log.every((jobs) => jobs.slice(1).every((job) => 'key' in job))).toBe(true);
  });

  it('gives null for a piece that does not decrypt, in its place', async () => {
    // The 128 bytes match the device key's block, so the length alone does not give the piece
    // away.
    const foreign = Buffer.from(randomBytes(128)).toString('base64');
    const mixed = [...pieces.slice(0, 10), foreign, ...pieces.slice(10)];
    const pool = new PieceDecryptionPool(() => fakeWorker([]), 3);
    const result = await pool.decrypt(key, mixed);
    expect(result[10]).toBeNull();
    expect(result.filter((t) => t !== null)).toEqual(texts);
  });

  it(`decrypts fewer than ${MIN_PIECES_FOR_WORKERS} pieces in the page`, async () => {
    const log: Message[][] = [];
    const pool = new PieceDecryptionPool(() => fakeWorker(log), 4);
    expect(await pool.decrypt(key, pieces.slice(0, MIN_PIECES_FOR_WORKERS - 1))).toEqual(texts.slice(0, 7));
    // Creating a worker would already add an entry, so an empty log shows that none was started.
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

  // Each worker holds the device private key from its first job on: one that fails or falls
  // silent is ended at once, and the others, no longer used, as soon as their own job is done.
  it('takes over the batches of a worker that never answers and ends every worker', async () => {
    // `push` returns the new length, so `made[made.push(w) - 1]` stores a worker and hands it
    // back. The length in the condition is read before the push, so 2 picks the third worker.
    const made: FakeWorker[] = [];
    // The job vanishes without an answer or an error, so only the 30 ms limit can reveal this
    // worker.
    const silent = (): FakeWorker => Object.assign(fakeWorker([]), { postMessage: () => {} });
    const pool = new PieceDecryptionPool(
      () => made[made.push(made.length === 2 ? silent() : fakeWorker([])) - 1],
      3,
      30,
    );
    expect(await pool.decrypt(key, pieces)).toEqual(texts);
    expect(made.map((w) => w.terminated)).toEqual([true, true, true]);
  });

  it('takes over the batches of a failing worker, ends it at once and the busy ones after their batch', async () => {
    const log: Message[][] = [];
    const made: FakeWorker[] = [];
    const pool = new PieceDecryptionPool(
      () => made[made.push(made.length === 1 ? fakeWorker(log, true) : fakeWorker(log, false, 40)) - 1],
      3,
    );
    const reply = pool.decrypt(key, pieces);
    // By 10 ms the second worker has failed, while the other two are still busy with batches that
    // take 40 ms.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(made.map((w) => w.terminated)).toEqual([false, true, false]);
    expect(await reply).toEqual(texts);
    expect(made.map((w) => w.terminated)).toEqual([true, true, true]);
    // Only the batches in hand went to the workers; the page did the rest.
    expect(log.map((jobs) => jobs.length)).toEqual([2, 2, 2]);
    // The failure outlasts its reply: the pool starts no new workers for this one.
    expect(await pool.decrypt(key, pieces)).toEqual(texts);
    expect(log.flat()).toHaveLength(6); // the second reply went nowhere near the workers
  });

  it('ends the workers already started when a later one cannot be started', async () => {
    const made: FakeWorker[] = [];
    const pool = new PieceDecryptionPool(() => {
      // The third of four starts fails, when two workers already exist.
      if (made.length === 2) throw new Error('no more workers');
      return made[made.push(fakeWorker([])) - 1];
    }, 4);
    expect(await pool.decrypt(key, pieces)).toEqual(texts);
    expect(made.map((w) => w.terminated)).toEqual([true, true]);
  });

  describe('how long the workers, which hold the device key, live', () => {
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    function pool(idleMs: number, delayMs = 0) {
      const made: FakeWorker[] = [];
      const log: Message[][] = [];
      // The answer limit of one second is far above the delays used here, so workers end by idling
      // or by `dispose`.
      const instance = new PieceDecryptionPool(
        () => made[made.push(fakeWorker(log, false, delayMs)) - 1],
        3,
        1_000,
        idleMs,
      );
      return { pool: instance, made, log };
    }

    it('ends them once no long reply has needed them for the idle time, and starts new ones for the next', async () => {
      const p = pool(100);
      expect(await p.pool.decrypt(key, pieces)).toEqual(texts);
      await pause(10);
      expect(await p.pool.decrypt(key, pieces)).toEqual(texts); // a reply in time: the same workers
      expect(p.made).toHaveLength(3);
      // About 30 ms after the first reply and 20 after the second, still short of the 100 ms idle
      // time.
      await pause(20);
      expect(p.made.map((w) => w.terminated)).toEqual([false, false, false]);
      await pause(200);
      expect(p.made.map((w) => w.terminated)).toEqual([true, true, true]);

      expect(await p.pool.decrypt(key, pieces)).toEqual(texts);
      expect(p.made).toHaveLength(6);
      // The entries from index 3 on belong to the second set of workers, each of which must have
      // received work.
      expect(p.log.slice(3).every((jobs) => jobs.length > 0)).toBe(true);
    });

    it('keeps them while a reply is being decrypted, however long it takes', async () => {
      const p = pool(20, 60);
      const reply = p.pool.decrypt(key, pieces);
      // 40 ms is past the idle time of 20 but before the first answer at 60, so the idle time must
      // not run during a reply.
      await pause(40);
      expect(p.made.map((w) => w.terminated)).toEqual([false, false, false]);
      expect(await reply).toEqual(texts);
    });

    it('leaves the workers started ahead, which hold no key, for the first long reply', async () => {
      const p = pool(20);
      p.pool.warmUp();
      // Longer than the idle time, which does not end workers that have only been warmed up.
      await pause(50);
      expect(p.made.map((w) => w.terminated)).toEqual([false, false, false]);
      expect(await p.pool.decrypt(key, pieces)).toEqual(texts);
      expect(p.made).toHaveLength(3);
      await pause(100);
      expect(p.made.map((w) => w.terminated)).toEqual([true, true, true]);
    });

    it('ends them at once when disposed, finishes their reply in the page, and starts new ones after', async () => {
      // With an idle time of five seconds, only `dispose` can end the workers within this test.
      const p = pool(5_000, 40);
      const reply = p.pool.decrypt(key, pieces);
      await pause(5);
      p.pool.dispose();
      // Read without waiting in between, so the ending must happen inside the `dispose` call
      // itself.
      expect(p.made.map((w) => w.terminated)).toEqual([true, true, true]);
      expect(await reply).toEqual(texts);
      expect(await p.pool.decrypt(key, pieces)).toEqual(texts);
      // Three ended and three new: unlike a failure, disposing does not keep later replies from
      // the workers.
      expect(p.made).toHaveLength(6);
      // Without this the second set would live on through its five idle seconds.
      p.pool.dispose();
    });
  });
});
