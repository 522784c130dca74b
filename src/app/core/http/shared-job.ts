import { AsyncSubject, Observable, defer } from 'rxjs';

/**
 * One job that many callers need, run once for all of them: the first caller starts it, those
 * that come while it runs join it. The job belongs to none of them: a caller that stops
 * listening stops waiting, and the job still runs to its end, so what it stores is stored. Its
 * last value, its failure or its end without a value reaches every caller still waiting; a call
 * after that starts a new job.
 */
export class SharedJob<T> {
  private current?: AsyncSubject<T>;

  constructor(private readonly work: () => Observable<T>) {}

  get running(): boolean {
    return this.current !== undefined;
  }

  run(): Observable<T> {
    return defer(() => this.current ?? this.start());
  }

  private start(): AsyncSubject<T> {
    const result = new AsyncSubject<T>();
    this.current = result;
    // Over before the callers hear of it, so that one that calls again starts a new job.
    const over = () => {
      if (this.current === result) this.current = undefined;
    };
    defer(this.work).subscribe({
      next: (value) => result.next(value),
      error: (error: unknown) => {
        over();
        result.error(error);
      },
      complete: () => {
        over();
        result.complete();
      },
    });
    return result;
  }
}
