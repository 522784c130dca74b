/*
 * Drives SharedJob by hand to pin down who starts a job, who joins it, and what reaches each
 * caller when it ends. Most cases take a job from controlledJob, subscribe callers through listen,
 * then end the job through end() and compare what the callers and the log recorded. Everything
 * runs synchronously on subjects, so results can be checked right after the job is ended. The last
 * table uses jobs that are over as soon as they start.
 */
import { Observable, Subject, lastValueFrom, of, throwError } from 'rxjs';

import { SharedJob } from './shared-job';
import { listen } from './testing/pipeline-harness';

/** A job that ends when the test says so, and records what it did. */
function controlledJob() {
  const log = { starts: 0, stopped: 0, stored: [] as string[] };
  // Replaced on each start, so a value sent before the first start reaches nobody.
  let end = new Subject<string>();
  const job = new SharedJob<string>(() => {
    log.starts++;
    end = new Subject<string>();
    return new Observable<string>((subscriber) => {
      const inner = end.subscribe({
        next: (value) => {
          log.stored.push(value);
          subscriber.next(value);
          // SharedJob holds the value in an AsyncSubject, which emits only on completion; without
          // this the callers would get nothing.
          subscriber.complete();
        },
        error: (error) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      // Runs on completion and failure as well as on unsubscribe, so `stopped` alone does not tell
      // an early stop from a normal end.
      return () => {
        log.stopped++;
        inner.unsubscribe();
      };
    });
  });
  // `end` is a function because the subject changes with each start; a copy taken here would stay
  // the unused first one.
  return { job, log, end: () => end };
}

describe('SharedJob', () => {
  it('starts on the first call, lets later callers join, and gives every one of them its value', () => {
    const { job, log, end } = controlledJob();
    expect(job.running).toBe(false);
    const callers = [listen(job.run()), listen(job.run()), listen(job.run())];
    expect(log.starts).toBe(1);
    expect(job.running).toBe(true);
    end().next('pair-1');
    expect(callers.map((c) => [c.values, c.completed])).toEqual([
      [['pair-1'], true],
      [['pair-1'], true],
      [['pair-1'], true],
    ]);
    expect(job.running).toBe(false);
  });

  it.each([
    ['the caller that started it', 0],
    ['a caller that joined it', 1],
  ])('runs to its end when %s goes away, and the others still get its value', (_name, leaving) => {
    const { job, log, end } = controlledJob();
    const callers = [listen(job.run()), listen(job.run())];
    callers[leaving].subscription.unsubscribe();
    end().next('pair-1');
    // Had the leaving caller stopped the job, `inner` would be unsubscribed before the value came
    // and `stored` would be empty.
    expect(log).toMatchObject({ stopped: 1, stored: ['pair-1'] }); // stopped only once it had ended
    expect(callers[leaving].values).toEqual([]);
    expect(callers[1 - leaving].values).toEqual(['pair-1']);
  });

  it('runs to its end and stores what it brings when every caller has gone away', () => {
    const { job, log, end } = controlledJob();
    const callers = [listen(job.run()), listen(job.run())];
    for (const caller of callers) caller.subscription.unsubscribe();
    expect(job.running).toBe(true);
    const late = listen(job.run());
    expect(log.starts).toBe(1);
    end().next('pair-1');
    expect(log.stored).toEqual(['pair-1']);
    expect(late.values).toEqual(['pair-1']);
  });

  it('gives its failure to every caller still waiting, and the next call starts it again', () => {
    const { job, log, end } = controlledJob();
    const callers = [listen(job.run()), listen(job.run()), listen(job.run())];
    callers[2].subscription.unsubscribe();
    const failure = new Error('refused');
    end().error(failure);
    // The third caller unsubscribed before the failure, so its error stays undefined.
    expect(callers.map((c) => c.error)).toEqual([failure, failure, undefined]);
    expect(job.running).toBe(false);

    const again = listen(job.run());
    expect(log.starts).toBe(2);
    end().next('pair-2');
    expect(again.values).toEqual(['pair-2']);
  });

  it('ends every caller without a value when it ends without one', () => {
    const { job, end } = controlledJob();
    const callers = [listen(job.run()), listen(job.run())];
    end().complete();
    expect(callers.map((c) => [c.values, c.error, c.completed])).toEqual([
      [[], undefined, true],
      [[], undefined, true],
    ]);
  });

  it('starts a new job for a caller that calls again as it hears of the end of the last one', async () => {
    const { job, log, end } = controlledJob();
    const second: ReturnType<typeof listen<string>>[] = [];
    // The second run() is called while the first result is still being delivered. It starts a new
    // job only because SharedJob clears its current job before telling the callers.
    job.run().subscribe(() => second.push(listen(job.run())));
    end().next('pair-1');
    expect(log.starts).toBe(2);
    end().next('pair-2');
    expect(second[0].values).toEqual(['pair-2']);
  });

  it.each([
    ['a value at once', () => of('now'), { values: ['now'], error: undefined }],
    ['a failure at once', () => throwError(() => new Error('at once')), { values: [], error: new Error('at once') }],
    [
      'a job that throws as it starts',
      () => {
        // The throw happens inside defer, which turns it into an error notification, so run()
        // itself does not throw.
        throw new Error('cannot start');
      },
      { values: [], error: new Error('cannot start') },
    ],
  ])('handles %s and is free again after it', async (_name, work, expected) => {
    const job = new SharedJob<string>(work as () => Observable<string>);
    // The job has ended before the caller is subscribed to its result; the AsyncSubject replays
    // the value or error to it.
    expect(listen(job.run())).toMatchObject(expected);
    expect(job.running).toBe(false);
    if (!expected.error) expect(await lastValueFrom(job.run())).toBe('now');
  });
});
