/**
 * The one shape of every long task (a collection, an export, an import, a restore, a send, a
 * download, a de-duplication, a deletion).
 *
 * - A job is made per run by the page controller that holds it, with one values object that
 *   carries everything the run needs, the user id taken at its start included; it is never re-run.
 * - It stands on the one job base, `JobRun` (base/JobRun.ts), which it composes as a private
 *   field and never inherits: the base starts the work once (work that throws is logged under the
 *   job's name and settles with the job's failed outcome), holds the one observable state and is
 *   its only writer, and hands it out read-only by type.
 * - It owns its run context (cancel token, counters, seen numbers, record id) and its finish.
 * - It exposes that one observable `state`, read-only (`Readonly<S>`), which dialogs and lists
 *   read directly: a write from outside the job does not compile.
 * - `stop()` where the task can stop.
 * - `done` settles once with the outcome; `start()` answers that same promise, however often it is
 *   called. The job shows no toast: the controller that holds it turns the outcome into the
 *   message.
 */

/** Where a job stands. Jobs may add statuses of their own (a phase such as "marking"). */
export type JobStatus = 'idle' | 'running' | 'done' | 'failed' | 'stopped';

/** What every job's values hold: the user the run works for, taken once at its start. */
export interface JobValues {
  readonly userId: number | null;
}

/** What every job's observable state holds. */
export interface JobState<S extends string = JobStatus> {
  readonly status: S;
}

/** The contract every job class implements. */
export interface Job<V extends JobValues, S extends JobState<string>, O> {
  readonly values: V;
  /** Observable; read-only to its readers, written only by the job (through its `JobRun`). */
  readonly state: Readonly<S>;
  /** Settles once, with the outcome, after the job's own writes committed. */
  readonly done: Promise<O>;
  /** Runs the job once; a second call answers the same `done`. */
  start(): Promise<O>;
}

/** A job the user can stop midway. */
export interface StoppableJob<V extends JobValues, S extends JobState<string>, O> extends Job<V, S, O> {
  /** Asks the run to end as soon as it can; `done` still settles once, with what was committed. */
  stop(): void;
}

/**
 * The `done` promise of a job, settled only once (a later outcome is ignored). `JobRun` is built
 * on it; a job holds a `JobRun`, not this.
 */
export class JobOutcome<O> {
  readonly promise: Promise<O>;
  private resolve: (outcome: O) => void = () => {};
  private outcome: { value: O } | null = null;
  private running = false;

  constructor() {
    this.promise = new Promise<O>((resolve) => {
      this.resolve = resolve;
    });
  }

  get settled(): boolean {
    return this.outcome !== null;
  }

  /**
   * Runs the job's work the first time it is called and settles with what it comes to; every
   * call answers the same promise (a job's `start()`). Work that throws settles with `failed`'s
   * outcome (which logs the error as the job names it), so `done` never stays pending.
   */
  runOnce(work: () => Promise<O>, failed: (error: unknown) => O): Promise<O> {
    if (!this.running) {
      this.running = true;
      work().then(
        (outcome) => this.settle(outcome),
        (error: unknown) => this.settle(failed(error)),
      );
    }
    return this.promise;
  }

  /** Hands the outcome over; only the first call counts. Answers whether this one did. */
  settle(outcome: O): boolean {
    if (this.outcome) return false;
    this.outcome = { value: outcome };
    this.resolve(outcome);
    return true;
  }
}
