import { PieceJob, PieceResult, WarmUpJob, decryptPieceTexts, transferKey } from './piece-work';
import { RsaPrivateKey } from './rsa';

/** What the pool needs of a worker: a Web Worker, or an adapter around another kind. */
export interface PieceWorker {
  postMessage(job: PieceJob | WarmUpJob): void;
  onmessage: ((event: { data: PieceResult }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

/** Below this many pieces the message round trips cost more than the parallel work saves. */
export const MIN_PIECES_FOR_WORKERS = 8;

/**
 * A reply is cut into this many batches a worker: whichever worker is free takes the next, so a
 * worker on a phone's slower core takes fewer and the others do not wait for it.
 */
export const BATCHES_PER_WORKER = 4;

/** Batches each worker holds at once, so that it never waits for the page to hand it the next. */
const BATCHES_IN_HAND = 2;

/** A worker silent for this long (a slow phone needs some 5 ms a piece) is given up. */
export const WORKER_JOB_LIMIT_MS = 10_000;

/** Workers that no long reply has needed for this long are ended; the next one starts new ones. */
export const WORKER_IDLE_MS = 5_000;

/**
 * Decrypts the pieces of a long reply on several workers at once, in batches of consecutive
 * pieces that each worker takes as it gets free, and keeps the page's own thread free meanwhile. Without workers (or
 * after one has failed) the pieces are decrypted in the page. A worker holds the device private
 * key from its first job on, so the workers are ended once they have been idle for a while and
 * at `dispose` (the sign-out), and the next long reply starts new ones; one that fails is ended
 * at once, the others after their batch, and the page does the rest of the reply. Workers
 * started ahead hold no key until their first job: they settle their engine on made-up numbers.
 */
export class PieceDecryptionPool {
  private workers?: PieceWorker[];
  private broken = false;
  private nextId = 1;
  private idleTimer?: ReturnType<typeof setTimeout>;
  private readonly pending = new Map<
    number,
    { worker: PieceWorker; resolve: (texts: (string | null)[]) => void; reject: (error: unknown) => void }
  >();

  constructor(
    private readonly createWorker: (() => PieceWorker) | null,
    private readonly size: number,
    private readonly jobLimitMs = WORKER_JOB_LIMIT_MS,
    private readonly idleMs = WORKER_IDLE_MS,
  ) {}

  async decrypt(key: RsaPrivateKey, pieces: readonly string[]): Promise<(string | null)[]> {
    const workers = pieces.length >= MIN_PIECES_FOR_WORKERS ? this.startWorkers() : [];
    if (workers.length === 0) return decryptPieceTexts(pieces, key);
    clearTimeout(this.idleTimer);
    const transferred = transferKey(key);
    const batchLength = Math.ceil(pieces.length / (workers.length * BATCHES_PER_WORKER));
    const texts: (string | null)[] = new Array(pieces.length);
    let next = 0;
    // One of a worker's hands: takes batches until none is left; once the workers are no longer
    // trusted, or ended, the page decrypts the rest.
    const hand = async (worker: PieceWorker) => {
      while (next < pieces.length) {
        const from = next;
        const batch = pieces.slice(from, (next += batchLength));
        const done =
          this.broken || !this.workers?.includes(worker)
            ? decryptPieceTexts(batch, key)
            : await this.post(worker, { id: this.nextId++, key: transferred, pieces: batch }).catch(() =>
                decryptPieceTexts(batch, key),
              );
        texts.splice(from, done.length, ...done);
      }
    };
    try {
      await Promise.all(workers.flatMap((worker) => Array.from({ length: BATCHES_IN_HAND }, () => hand(worker))));
      return texts;
    } finally {
      this.endWhenIdle();
    }
  }

  /**
   * Starts the workers before the first long reply, so that it does not wait for them to load,
   * and has each settle its engine. They get no key until a job comes.
   */
  warmUp(): void {
    const started = !this.workers;
    const workers = this.startWorkers();
    if (started) for (const worker of workers) worker.postMessage({ id: this.nextId++, warmUp: true });
  }

  /** Ends every worker now; a reply they were decrypting is finished in the page. */
  dispose(): void {
    clearTimeout(this.idleTimer);
    for (const worker of this.workers ?? []) worker.terminate();
    this.workers = undefined;
    for (const job of this.pending.values()) job.reject(new Error('The piece decryption pool was closed.'));
    this.pending.clear();
  }

  private endWhenIdle(): void {
    if (this.pending.size > 0 || !this.workers) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.dispose(), this.idleMs);
  }

  private startWorkers(): PieceWorker[] {
    if (this.broken || !this.createWorker || this.size < 2) return [];
    const createWorker = this.createWorker;
    if (!this.workers) {
      const started: PieceWorker[] = [];
      try {
        while (started.length < this.size) started.push(this.attach(createWorker()));
      } catch {
        for (const worker of started) worker.terminate();
        this.broken = true;
        return [];
      }
      this.workers = started;
    }
    return this.workers;
  }

  private attach(worker: PieceWorker): PieceWorker {
    worker.onmessage = ({ data }) => {
      const job = this.pending.get(data.id);
      if (!job) return;
      this.pending.delete(data.id);
      job.resolve(data.texts);
      if (this.broken) this.endIdleWorkers();
    };
    worker.onerror = (event) => this.giveUp(worker, event);
    return worker;
  }

  /**
   * A worker that fails or falls silent is not trusted again, nor are the others: the page takes
   * over its runs, it is ended now, and the others once their own job is done.
   */
  private giveUp(worker: PieceWorker, reason: unknown): void {
    this.broken = true;
    for (const [id, job] of this.pending) {
      if (job.worker !== worker) continue;
      this.pending.delete(id);
      job.reject(reason);
    }
    this.endIdleWorkers();
  }

  private endIdleWorkers(): void {
    const busy = new Set([...this.pending.values()].map((job) => job.worker));
    for (const worker of this.workers ?? []) if (!busy.has(worker)) worker.terminate();
    this.workers = this.workers?.filter((worker) => busy.has(worker));
  }

  private post(worker: PieceWorker, job: PieceJob): Promise<(string | null)[]> {
    return new Promise<(string | null)[]>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!this.pending.has(job.id)) return;
        this.giveUp(worker, new Error('A piece decryption worker did not answer.'));
      }, this.jobLimitMs);
      const settle =
        <T>(finish: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer);
          finish(value);
        };
      this.pending.set(job.id, { worker, resolve: settle(resolve), reject: settle(reject) });
      worker.postMessage(job);
    });
  }
}
