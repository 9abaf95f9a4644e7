import log from 'loglevel';
import { makeAutoObservable } from 'mobx';
import { type Job, JobOutcome, type JobState, type JobValues } from '@/base/Job';
import { nowText } from '@/base/text';
import { ContactRecordDao } from '@/db/ContactRecordDao';
import type { DeletedContactRecord } from '@/db/DeletedContactRecord';
import type { PhoneContact } from '@/platform/addressBook/AddressBookPort';
import { port } from '@/platform/ports';
import { oneAtATime } from './bookQueue';
import { isFinishedBatch } from './contactDeletion';
import { isGoingIn, isSameContact, toPhoneContact } from './deletedContactForms';

const logger = log.getLogger('contacts');

export type RestoreStatus = 'idle' | 'running' | 'done' | 'failed';

export interface RestoreValues extends JobValues {
  batchId: number;
  /** The batch's stored contacts, in the order they go back. */
  rows: readonly DeletedContactRecord[];
}

export interface RestoreState extends JobState<RestoreStatus> {
  /** Contacts back in the book (and out of the batch) so far. */
  restored: number;
  total: number;
}

/** What a restore came to: every contact back and the batch gone, or how far it got. */
export interface RestoreOutcome {
  status: 'done' | 'failed';
  restored: number;
  total: number;
}

/**
 * Puts the contacts of one deletion batch back into the address book, one after the other, as one
 * job made per run. Before a contact's insert its stored row is noted as going in; once the book
 * holds it, the row leaves the batch (the last one takes the batch with it, in one transaction).
 * A run cut off between the insert and the removal leaves a noted row: this job and the next
 * reading of the history find that contact in the book and take the row out instead of inserting
 * it twice. After a failure the batch keeps exactly the contacts still missing.
 */
export class RestoreContactsJob implements Job<RestoreValues, RestoreState, RestoreOutcome> {
  state: RestoreState;
  private readonly outcome = new JobOutcome<RestoreOutcome>();
  readonly done = this.outcome.promise;

  constructor(readonly values: RestoreValues) {
    this.state = { status: 'idle', restored: 0, total: values.rows.length };
    makeAutoObservable<RestoreContactsJob, 'outcome'>(this, { values: false, outcome: false, done: false });
  }

  start(): Promise<RestoreOutcome> {
    return this.outcome.runOnce(
      () => oneAtATime(() => this.run()),
      (e) => {
        logger.error('the restore failed', e);
        return this.end('failed');
      },
    );
  }

  private async run(): Promise<RestoreOutcome> {
    const { batchId, rows } = this.values;
    this.set({ status: 'running' });
    const book = port('addressBook');
    let left = [...rows];
    try {
      // Contacts an earlier run had started to put back may be in the book already.
      const inBook = rows.some(isGoingIn) ? await book.readAll() : [];
      for (const row of rows) {
        if (!takeFound(inBook, row)) {
          if (row.id !== null) await ContactRecordDao.instance.noteContactGoingIn(row.id, nowText());
          await book.insert(toPhoneContact(row));
        }
        left = left.filter((r) => r !== row);
        if (!(await leaveBatch(batchId, row, left))) return this.end('failed');
        this.set({ restored: this.state.restored + 1 });
      }
      return this.end('done');
    } catch (e) {
      logger.error('a restore stopped', e);
      return this.end('failed');
    }
  }

  private set(changes: Partial<RestoreState>): void {
    this.state = { ...this.state, ...changes };
  }

  private end(status: 'done' | 'failed'): RestoreOutcome {
    this.set({ status });
    return { status, restored: this.state.restored, total: this.state.total };
  }
}

/** When a noted row's contact is among these book contacts, takes that contact off the list. */
function takeFound(inBook: PhoneContact[], row: DeletedContactRecord): boolean {
  if (!isGoingIn(row)) return false;
  const i = inBook.findIndex((c) => isSameContact(c, row));
  if (i < 0) return false;
  inBook.splice(i, 1);
  return true;
}

/**
 * Takes a restored row out of its batch, the batch's count and ids following; with no row left
 * the batch goes too, in the same transaction, so no empty batch stays behind. False when the
 * last row's batch could not be deleted.
 */
async function leaveBatch(
  batchId: number,
  row: DeletedContactRecord,
  left: readonly DeletedContactRecord[],
): Promise<boolean> {
  const dao = ContactRecordDao.instance;
  if (left.length === 0) return dao.deleteRecord(batchId);
  await dao.removeRestoredContact(batchId, row.id ?? -1, {
    count: left.length,
    contactIds: left.map((r) => r.contactId ?? '').join(','),
    updateTime: nowText(),
  });
  return true;
}

/**
 * Settles what killed restores left in the user's history: a row noted as going in whose contact
 * the book holds (same name and numbers) leaves its batch instead of going in twice, and a batch
 * a restore left with no contact is removed. Rows are judged only where the book can be read.
 */
export function settleInterruptedRestores(userId: string): Promise<void> {
  return oneAtATime(() => settleRestores(userId));
}

async function settleRestores(userId: string): Promise<void> {
  const dao = ContactRecordDao.instance;
  const batches = ((await dao.queryByUser(userId)) ?? []).filter(isFinishedBatch);
  let inBook: PhoneContact[] | null | undefined;
  for (const batch of batches) {
    if (batch.id === null) continue;
    const rows = (await dao.queryContacts(batch.id)) ?? [];
    if (rows.length === 0) {
      // Emptied by a restore cut off before the batch went; a batch whose rows went missing
      // otherwise keeps its count and stays listed.
      if ((batch.count ?? 0) === 0) await dao.deleteRecord(batch.id);
      continue;
    }
    if (!rows.some(isGoingIn)) continue;
    if (inBook === undefined) {
      const book = port('addressBook');
      inBook = (await book.hasPermission()) ? await book.readAll() : null;
    }
    if (inBook === null) return;
    let left = rows;
    for (const row of rows) {
      if (!takeFound(inBook, row)) continue;
      left = left.filter((r) => r !== row);
      await leaveBatch(batch.id, row, left);
    }
  }
}
