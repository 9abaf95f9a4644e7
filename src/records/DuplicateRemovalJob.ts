import log from 'loglevel';
import type { Job, JobState, JobValues } from '@/base/Job';
import { JobRun } from '@/base/JobRun';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import { DatabaseHelper, type WriteStep } from '@/db/DatabaseHelper';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { type GatheredPhones, planDuplicateRemoval, type RecordDeduplication } from './duplicateRemoval';

const logger = log.getLogger('records');

/** Rows one de-duplication transaction changes at most (a record with more goes alone). */
export const ROWS_PER_TRANSACTION = 5000;

export interface DuplicateRemovalValues extends JobValues {
  /** The records of the list, in list order: a number stays in the first that holds it. */
  readonly records: readonly SearchInfoRecord[];
}

export interface DuplicateRemovalState extends JobState {
  /** Records that hold numbers listed before them. */
  readonly changing: number;
  /** Of those, the ones whose changes committed. */
  readonly cleaned: number;
  /** Of those, the ones whose changes could not be written (they stay as they were). */
  readonly failed: number;
}

export type DuplicateRemovalOutcome =
  /** Nothing to read: no user, or no record. */
  | { readonly status: 'empty' }
  /** The rows could not be read: nothing was changed. */
  | { readonly status: 'failed' }
  /** Every record was walked; `failed` of them could not be written. */
  | { readonly status: 'done'; readonly cleaned: number; readonly failed: number };

/**
 * One-key de-duplication of one list of records: reads every number of the user (id, task and
 * number only), plans with one set of seen numbers in list order, and writes the changes in
 * transactions of whole records of about ROWS_PER_TRANSACTION rows. When a transaction fails,
 * its records are written again one by one, so one bad record neither rolls back its neighbours
 * nor stops the records after it.
 */
export class DuplicateRemovalJob
  implements Job<DuplicateRemovalValues, DuplicateRemovalState, DuplicateRemovalOutcome>
{
  private readonly run = new JobRun<DuplicateRemovalState, DuplicateRemovalOutcome>(
    'DuplicateRemovalJob',
    { status: 'idle', changing: 0, cleaned: 0, failed: 0 },
    { state: { status: 'failed' }, outcome: () => ({ status: 'failed' }) },
  );

  constructor(
    readonly values: DuplicateRemovalValues,
    private readonly db: DatabaseHelper = DatabaseHelper.instance,
  ) {}

  get state(): Readonly<DuplicateRemovalState> {
    return this.run.state;
  }

  get done(): Promise<DuplicateRemovalOutcome> {
    return this.run.done;
  }

  start(): Promise<DuplicateRemovalOutcome> {
    return this.run.start(() => this.work());
  }

  private async work(): Promise<DuplicateRemovalOutcome> {
    const { userId, records } = this.values;
    if (userId === null || userId <= 0 || records.length === 0) {
      this.run.set({ status: 'done' });
      return { status: 'empty' };
    }
    this.run.set({ status: 'running' });
    let gathered: GatheredPhones[];
    try {
      const byRecord = await this.db.dao(BusinessInfoDao).queryPhonesByUser(userId);
      gathered = records.map((searchModel) => {
        const rows = searchModel.id === null ? undefined : byRecord.get(searchModel.id);
        return { searchModel, list: rows && rows.length > 0 ? rows : null };
      });
    } catch (e) {
      logger.error('reading the numbers for de-duplication failed', e);
      this.run.set({ status: 'failed' });
      return { status: 'failed' };
    }
    const changes = planDuplicateRemoval(gathered);
    this.run.set({ changing: changes.length });
    for (const batch of transactionBatches(changes)) {
      if (await this.write(batch)) {
        this.run.set({ cleaned: this.state.cleaned + batch.length });
        continue;
      }
      for (const change of batch) {
        if (await this.write([change])) this.run.set({ cleaned: this.state.cleaned + 1 });
        else this.run.set({ failed: this.state.failed + 1 });
      }
    }
    this.run.set({ status: 'done' });
    return { status: 'done', cleaned: this.state.cleaned, failed: this.state.failed };
  }

  /** One transaction of these records' changes; false when it failed (nothing of it stays). */
  private async write(batch: readonly RecordDeduplication[]): Promise<boolean> {
    try {
      await this.db.transaction(batch.flatMap((c) => this.steps(c)));
      return true;
    } catch (e) {
      logger.error(`removing the duplicates of ${batch.length} record(s) failed`, e);
      return false;
    }
  }

  private steps({ record, normalised, duplicates }: RecordDeduplication): WriteStep[] {
    const rows = this.db.dao(BusinessInfoDao);
    const userId = this.values.userId as number;
    const steps = rows.deleteByIdsSteps(duplicates, userId);
    for (const { id, phone } of normalised) steps.push(rows.updatePhoneStep(id, phone));
    if (record.id !== null)
      steps.push(this.db.dao(SearchInfoDao).collectCountStep(record.id, record.collectCount ?? 0));
    return steps;
  }
}

/** The changes in order, in runs of whole records of about ROWS_PER_TRANSACTION changed rows. */
function transactionBatches(changes: readonly RecordDeduplication[]): RecordDeduplication[][] {
  const batches: RecordDeduplication[][] = [];
  let current: RecordDeduplication[] = [];
  let rows = 0;
  for (const change of changes) {
    const size = change.duplicates.length + change.normalised.length + 1;
    if (current.length > 0 && rows + size > ROWS_PER_TRANSACTION) {
      batches.push(current);
      current = [];
      rows = 0;
    }
    current.push(change);
    rows += size;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}
