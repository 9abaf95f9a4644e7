import type { Job, JobState, JobValues } from '@/base/Job';
import { JobRun } from '@/base/JobRun';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoDao } from '@/db/SearchInfoDao';

export interface RecordsDeletionValues extends JobValues {
  /** The chosen records' ids as text, blanks taken out; empty ones are left out. */
  readonly ids: readonly string[];
}

export type RecordsDeletionOutcome =
  { readonly status: 'done'; readonly deleted: readonly string[] } | { readonly status: 'failed' };

/**
 * The records tab's deletion of the chosen records with their numbers, all in one transaction:
 * a failure deletes nothing. Answers the ids whose record row was deleted.
 */
export class RecordsDeletionJob implements Job<RecordsDeletionValues, JobState, RecordsDeletionOutcome> {
  private readonly run = new JobRun<JobState, RecordsDeletionOutcome>(
    'RecordsDeletionJob',
    { status: 'idle' },
    { state: { status: 'failed' }, outcome: () => ({ status: 'failed' }) },
  );

  constructor(
    readonly values: RecordsDeletionValues,
    private readonly db: DatabaseHelper = DatabaseHelper.instance,
  ) {}

  get state(): Readonly<JobState> {
    return this.run.state;
  }

  get done(): Promise<RecordsDeletionOutcome> {
    return this.run.done;
  }

  start(): Promise<RecordsDeletionOutcome> {
    return this.run.start(() => this.work());
  }

  private async work(): Promise<RecordsDeletionOutcome> {
    const { userId, ids } = this.values;
    this.run.set({ status: 'running' });
    const deleted =
      userId === null || ids.length === 0
        ? []
        : await this.db.dao(SearchInfoDao).deleteRecordsWithRows(ids, userId);
    this.run.set({ status: 'done' });
    return { status: 'done', deleted };
  }
}
