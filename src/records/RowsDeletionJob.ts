import type { Job, JobState, JobValues } from '@/base/Job';
import { JobRun } from '@/base/JobRun';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';

export interface RowsDeletionValues extends JobValues {
  /** The ids of the chosen rows. */
  readonly rowIds: readonly number[];
  /**
   * The record the rows belong to, as it is to be stored once they are gone (its count the rows
   * left and its change time now), or null when it has no id.
   */
  readonly record: SearchInfoRecord | null;
  /** True when no row of the record is left: the record row goes too. */
  readonly recordGoes: boolean;
}

export type RowsDeletionOutcome =
  | { readonly status: 'done'; readonly deleted: number; readonly recordGone: boolean }
  | { readonly status: 'failed' };

/**
 * The record page's deletion of the chosen rows: the rows by their id list (a statement per run
 * of ids, not one per row) and the record's new count, or the record itself when no row is left,
 * in one transaction: all or nothing.
 */
export class RowsDeletionJob implements Job<RowsDeletionValues, JobState, RowsDeletionOutcome> {
  private readonly run = new JobRun<JobState, RowsDeletionOutcome>(
    'RowsDeletionJob',
    { status: 'idle' },
    { state: { status: 'failed' }, outcome: () => ({ status: 'failed' }) },
  );

  constructor(
    readonly values: RowsDeletionValues,
    private readonly db: DatabaseHelper = DatabaseHelper.instance,
  ) {}

  get state(): Readonly<JobState> {
    return this.run.state;
  }

  get done(): Promise<RowsDeletionOutcome> {
    return this.run.done;
  }

  start(): Promise<RowsDeletionOutcome> {
    return this.run.start(() => this.work());
  }

  private async work(): Promise<RowsDeletionOutcome> {
    const { userId, rowIds, record, recordGoes } = this.values;
    if (userId === null || rowIds.length === 0) return { status: 'done', deleted: 0, recordGone: false };
    this.run.set({ status: 'running' });
    const steps = this.db.dao(BusinessInfoDao).deleteByIdsSteps(rowIds, userId);
    const rowSteps = steps.length;
    const records = this.db.dao(SearchInfoDao);
    if (record?.id != null)
      steps.push(recordGoes ? records.deleteStep(record.id, userId) : records.updateStep(record));
    const results = await this.db.transaction(steps);
    const deleted = results.slice(0, rowSteps).reduce((n, c) => n + c, 0);
    const recordGone = record?.id != null && recordGoes && results[rowSteps] > 0;
    this.run.set({ status: 'done' });
    return { status: 'done', deleted, recordGone };
  }
}
