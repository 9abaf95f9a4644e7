import log from 'loglevel';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { JobOutcome, type JobState } from '@/base/Job';

const logger = log.getLogger('records');

/**
 * What the jobs of this folder compose (never inherit): their one observable state, written only
 * through `set`, and their start: the work begins on the first call only and `done` settles once
 * with what it answers; work that throws is logged and settles with the failed outcome.
 */
export class JobRun<S extends JobState<string>, O> {
  state: S;
  private readonly outcome = new JobOutcome<O>();

  constructor(
    initial: S,
    private readonly failed: { state: Partial<S>; outcome: O; log: string },
  ) {
    this.state = initial;
    makeObservable(this, { state: observableRef });
  }

  get done(): Promise<O> {
    return this.outcome.promise;
  }

  set(changes: Partial<S>): void {
    runInAction(() => (this.state = { ...this.state, ...changes }));
  }

  start(work: () => Promise<O>): Promise<O> {
    return this.outcome.runOnce(work, (e) => {
      logger.error(this.failed.log, e);
      this.set(this.failed.state);
      return this.failed.outcome;
    });
  }
}
