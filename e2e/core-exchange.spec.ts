/*
 * Drives the app's protected exchange through failures that the local backend is told to produce,
 * then reads the backend's log to see how the app recovered. Each test arms its faults before the
 * action that triggers them, acts through the screens, and compares statuses, headers and payloads
 * of the logged requests. The last test looks inside the browser instead: it wraps the page's Web
 * Workers, corrupts their answers on demand and so shows that the page depends on them for
 * decryption. The wrapper and the test communicate through one record object on the page's window.
 */
import { Page, Response } from '@playwright/test';

import { SECTIONS, loadingDone, openSection } from './support/package-and-code-steps';
import { AGENT, openSignIn, signIn } from './support/steps';
import { expect, test } from './support/fixtures';

async function signedIn(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('protected exchange against the local backend', () => {
  test.beforeEach(async ({ page, backend }) => {
    await openSignIn(page);
    // The reset comes after the app has started, so the start-up handshake is not in the log and
    // the handshake counts below cover only what a test provokes.
    await backend.reset();
  });

  test('a 412 makes one new handshake and one resend, and the sign-in goes through', async ({ page, backend }) => {
    await backend.fault({ kind: '412', match: { dataSource: 63 } });
    await signIn(page);
    await signedIn(page);
    const log = await backend.log();
    expect(log.filter((r) => r.dataSource === 63).map((r) => r.status)).toEqual([412, 200]);
    expect(log.filter((r) => r.exchange === 'handshake')).toHaveLength(1);
    const [first, resent] = log.filter((r) => r.dataSource === 63);
    // A different pointer id shows that the resend used the ids of the new handshake rather than
    // repeating the refused request as it was.
    expect(resent.headers['pointerid']).not.toBe(first.headers['pointerid']);
  });

  test('a request without an answer renews the invoker token once and is sent again with it', async ({
    page,
    backend,
  }) => {
    await backend.fault({ kind: 'drop', match: { dataSource: 63 } });
    await signIn(page);
    await signedIn(page);
    const log = await backend.log();
    const signIns = log.filter((r) => r.dataSource === 63);
    // A dropped request is logged with a null status, since no answer was ever given.
    expect(signIns.map((r) => r.status)).toEqual([null, 200]);
    expect(log.filter((r) => r.path.includes('/token/refresh'))).toHaveLength(1);
    expect(signIns[1].headers['authorization']).not.toBe(signIns[0].headers['authorization']);
    // The resend must carry the full credentials again, not just a fresh token around an empty or
    // altered body.
    expect(signIns[1].payload).toMatchObject({ username: AGENT.username, password: AGENT.password });
  });

  test('a reply with a tampered signature reaches nobody: the agent stays signed out', async ({ page, backend }) => {
    await backend.fault({ kind: 'tamper-signature', match: { dataSource: 63 } });
    await signIn(page);
    await expect(page.locator('ion-alert')).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/login$/);
    // Signing in normally leads on to a request for data source 51. Its absence shows that the app
    // stopped at the rejected reply.
    expect(await backend.requestsFor(51)).toEqual([]);
  });

  test('a reply that crosses the new handshake of another request’s 412 still reaches its screen', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    await signedIn(page);
    // Package selection asks for both plan lists at once: the prepaid one is answered late, after
    // the postpaid one's 412 has made a new handshake.
    await backend.fault({ kind: 'delay:2500', match: { dataSource: 4, payload: { PaymentMethod: 2 } } });
    // Both lists come from data source 4, so the faults are told apart by the payment method in
    // the payload: 2 is delayed by 2500 ms while 1 gets the 412.
    await backend.fault({ kind: '412', match: { dataSource: 4, payload: { PaymentMethod: 1 } } });
    await page.goto('/package-selection');
    await expect(page.getByText(/^Select Package :$/)).toBeVisible();

    const prepaidAnswered = async () =>
      (await backend.requestsFor(4)).filter((r) => r.payload.PaymentMethod === 2).map((r) => r.status);
    // Waits until the delayed request has its status, so that the checks below run after the two
    // exchanges have crossed.
    await expect.poll(prepaidAnswered).toEqual([200]);
    await loadingDone(page);
    expect(await openSection(page, SECTIONS.en.prepaid, 4)).toHaveLength(4);
    expect(await openSection(page, SECTIONS.en.postpaid, 6)).toHaveLength(6);
    // By now an error alert for either list would be up (and would have blocked the taps).
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const log = await backend.log();
    const lists = log.filter((r) => r.dataSource === 4);
    const prepaid = lists.filter((r) => r.payload.PaymentMethod === 2);
    const postpaid = lists.filter((r) => r.payload.PaymentMethod === 1);
    expect(prepaid.map((r) => [r.status, r.fault])).toEqual([[200, 'delay:2500']]);
    expect(postpaid.map((r) => r.status)).toEqual([412, 200]);
    // Only the postpaid 412 may cause a handshake. A second one would mean that the late prepaid
    // reply had been treated as a failure too.
    expect(log.filter((r) => r.exchange === 'handshake')).toHaveLength(1);
    // The late reply belongs to the ids of before the handshake; the resend carries the new ones.
    expect(prepaid[0].headers['pointerid']).toBe(postpaid[0].headers['pointerid']);
    expect(postpaid[1].headers['pointerid']).not.toBe(postpaid[0].headers['pointerid']);
  });

  test('a long reply is decrypted by the workers: what they answer is what the page uses', async ({
    page,
    backend: _backend,
  }) => {
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    test.skip(cores < 3, 'the pool needs at least two spare cores');
    // The page is already open from the set-up step, and an init script touches only later
    // documents, hence the reload. The wrapper must be in place before the app starts any worker.
    await page.addInitScript(recordPieceWorkers);
    await page.reload();
    await signIn(page);
    await signedIn(page);
    await page.getByRole('button', { name: 'Order Tracking' }).click();

    // The page's own decryption is switched off by spoiling what the workers answer: had the
    // page decrypted the pieces itself, the reply would still pass its signature check.
    await setSpoiled(page, true);
    // The wait is set up before the tap that causes the reply, because a reply that came earlier
    // would be missed.
    const spoiledReply = page.waitForResponse((res) => res.url().includes('/ApiInvoker/Invoke/40'));
    await track(page, '40301');
    const pieceCount = await piecesIn(await spoiledReply);
    await expect(page.locator('ion-alert')).toBeVisible();
    await expect(page.locator('app-order-tracking-list ion-card')).toHaveCount(0);
    // The workers were given exactly as many pieces as the reply held, so no piece was kept back
    // for the page to decrypt itself.
    expect(await jobsAnswered(page)).toEqual({ pieces: pieceCount, answered: true, workers: expect.any(Number) });
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();

    await setSpoiled(page, false);
    // Without this the second total would add to the first: a reply of 8 pieces tracked twice
    // would read as 16.
    await resetRecord(page);
    const reply = page.waitForResponse((res) => res.url().includes('/ApiInvoker/Invoke/40'));
    await page.getByRole('button', { name: 'Track Order' }).click();
    expect(await piecesIn(await reply)).toBeGreaterThanOrEqual(8);
    await expect(page.locator('app-order-tracking-list ion-card')).toHaveCount(3);
    const record = await jobsAnswered(page);
    expect(record).toEqual({ pieces: pieceCount, answered: true, workers: expect.any(Number) });
    // At least two different workers took jobs, so the pieces were really shared out and not
    // queued on one worker.
    expect(record.workers).toBeGreaterThanOrEqual(2);
  });
});

async function track(page: Page, orderNumber: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Order ID' });
  await field.click();
  await page.keyboard.type(orderNumber);
  await page.getByRole('button', { name: 'Track Order' }).click();
}

/** The number of encrypted pieces a reply carries (its content is read as JSON twice). */
async function piecesIn(res: Response): Promise<number> {
  const body = (await res.json()) as { content: string };
  // The first parse turns the content into another JSON text, and the second turns that into the
  // array. A content holding "[\"a\",\"b\"]" as a quoted string thus counts as 2.
  return (JSON.parse(JSON.parse(body.content) as string) as string[]).length;
}

/**
 * What the wrapper notes down in the page. A job and its answer are linked by id, while the worker
 * number tells which worker took the job. The spoil flag is read at each answer, so it can be
 * switched while workers are running.
 */
interface PieceWorkerRecord {
  jobs: { worker: number; id: number; pieces: number }[];
  answers: { id: number; texts: number }[];
  spoil: boolean;
}

/**
 * Runs in the page before the app: every Web Worker it starts is wrapped so that the jobs it is
 * given and the answers it sends back are recorded, and its answers can be spoiled (every piece
 * text replaced by null, as from a worker that cannot decrypt).
 */
function recordPieceWorkers(): void {
  // Playwright sends this function to the page as source text, so its body may use only browser
  // globals and its own variables, nothing else from this module. Each new document starts with an
  // empty record.
  const record: PieceWorkerRecord = { jobs: [], answers: [], spoil: false };
  const w = window as any;
  w.__pieceWorkers = record;
  const PageWorker = w.Worker;
  let started = 0;
  // Must be a regular function, since an arrow function cannot be called with new. The real worker
  // it returns becomes the result of that call.
  w.Worker = function RecordingWorker(url: URL | string, options?: WorkerOptions) {
    const worker = new PageWorker(url, options);
    const number = ++started;
    // The original method is taken before it is replaced below; otherwise the replacement would
    // call itself without end.
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (message: any, ...rest: unknown[]) => {
      if (Array.isArray(message?.pieces))
        record.jobs.push({ worker: number, id: message.id, pieces: message.pieces.length });
      post(message, ...rest);
    };
    let listener: ((event: { data: any }) => void) | null = null;
    // This own property hides the built-in one, so the app's handler is only stored here and gets
    // nothing straight from the worker. It covers handlers assigned to onmessage; one added with
    // addEventListener would still get the unspoiled answer.
    Object.defineProperty(worker, 'onmessage', {
      get: () => listener,
      set: (next: typeof listener) => (listener = next),
      configurable: true,
    });
    worker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data;
      // Recorded before any spoiling, so a job counts as answered even when the app is then handed
      // nulls.
      if (Array.isArray(data?.texts)) record.answers.push({ id: data.id, texts: data.texts.length });
      // Builds a changed copy with the same number of entries: three texts become three nulls.
      // Other messages pass through untouched.
      const spoiled =
        record.spoil && Array.isArray(data?.texts) ? { ...data, texts: data.texts.map(() => null) } : data;
      listener?.({ data: spoiled });
    });
    return worker;
  };
}

function setSpoiled(page: Page, spoil: boolean): Promise<void> {
  // The void keeps the assigned value from being sent back as the result.
  return page.evaluate((value) => void ((window as any).__pieceWorkers.spoil = value), spoil);
}

function resetRecord(page: Page): Promise<void> {
  return page.evaluate(() => {
    // Only the two lists are replaced. The record object itself must stay, because the wrapped
    // workers hold on to it, and the spoil flag and worker numbers carry over.
    const record = (window as any).__pieceWorkers as PieceWorkerRecord;
    record.jobs = [];
    record.answers = [];
  });
}

/** The pieces handed to workers, whether each job got its worker's answer, and how many workers took part. */
async function jobsAnswered(page: Page): Promise<{ pieces: number; answered: boolean; workers: number }> {
  return page.evaluate(() => {
    const record = (window as any).__pieceWorkers as PieceWorkerRecord;
    // An answer counts only if both id and length fit: a job with id 7 and 4 pieces needs an
    // answer with id 7 and 4 texts. With no jobs at all this is true, which is why the result
    // below also asks for at least one job.
    const answered = record.jobs.every((job) =>
      record.answers.some((answer) => answer.id === job.id && answer.texts === job.pieces),
    );
    // Jobs of 3, 3 and 2 pieces on workers 1, 2 and 1 give 8 pieces and 2 workers.
    return {
      pieces: record.jobs.reduce((sum, job) => sum + job.pieces, 0),
      answered: record.jobs.length > 0 && answered,
      workers: new Set(record.jobs.map((job) => job.worker)).size,
    };
  });
}
