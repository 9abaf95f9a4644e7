import log from 'loglevel';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { JobOutcome, type JobState } from './Job';

const logger = log.getLogger('jobs');

/** What a job comes to when its work throws. */
export interface JobFailure<S extends JobState<string>, O> {
  /** The changes its state takes then; none: the state stays as the work left it. */
  readonly state?: Partial<S>;
  /** The outcome `done` settles with, made from the state once those changes are in. */
  readonly outcome: (state: Readonly<S>) => O;
}

/**
 * The one job base: every job holds one in a private field (a job composes it, it inherits
 * nothing). It holds the job's one observable state, which it alone writes (`set`, reachable only
 * through that private field, so only the job writes) and which it hands out read-only by type;
 * and it starts the work once: the first `start` runs it, every call answers the same `done`,
 * and work that throws is logged under the job's name and settles with the job's failed outcome.
 *
 * A job on it:
 *
 *     private readonly run = new JobRun<MyState, MyOutcome>('MyJob', { status: 'idle' }, {
 *       state: { status: 'failed' },
 *       outcome: () => ({ status: 'failed' }),
 *     });
 *     get state(): Readonly<MyState> { return this.run.state; }
 *     get done(): Promise<MyOutcome> { return this.run.done; }
 *     start(): Promise<MyOutcome> { return this.run.start(() => this.work()); }
 *     private async work(): Promise<MyOutcome> { this.run.set({ status: 'running' }); ... }
 *
 * A job whose first state needs its values declares the field and makes the run in its
 * constructor (`this.run = new JobRun(...)`); a field initialiser runs before the values are set.
 */
export class JobRun<S extends JobState<string>, O> {
  private current: S;
  private readonly outcome = new JobOutcome<O>();

  constructor(
    /** The job's name, as its failure is logged. */
    private readonly name: string,
    initial: S,
    private readonly failure: JobFailure<S, O>,
  ) {
    this.current = initial;
    makeObservable<JobRun<S, O>, 'current'>(this, { current: observableRef });
  }

  /** Observable; a new object on every change, read-only to every reader. */
  get state(): Readonly<S> {
    return this.current;
  }

  get done(): Promise<O> {
    return this.outcome.promise;
  }

  /** The only write of the state: these changes over what it holds, seen by observers at once. */
  set(changes: Partial<S>): void {
    runInAction(() => {
      this.current = { ...this.current, ...changes };
    });
  }

  /**
   * Runs the work on the first call (at once: what it sets before its first wait is seen when
   * `start` returns) and answers `done`, on every call.
   */
  start(work: () => Promise<O>): Promise<O> {
    return this.outcome.runOnce(work, (error) => {
      logger.error(`${this.name} failed`, error);
      if (this.failure.state) this.set(this.failure.state);
      return this.failure.outcome(this.current);
    });
  }
}
