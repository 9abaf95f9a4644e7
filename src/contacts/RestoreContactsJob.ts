import log from 'loglevel';
import { notesIn, tally } from '@/base/countedNotes';
import type { Job, JobState, JobValues } from '@/base/Job';
import { JobRun } from '@/base/JobRun';
import { nowText } from '@/base/text';
import { ContactRecordDao } from '@/db/ContactRecordDao';
import type { DeletedContactRecord } from '@/db/DeletedContactRecord';
import { port } from '@/platform/ports';
import { oneAtATime } from './bookQueue';
import { isFinishedBatch } from './contactDeletion';
import { contactKey, isGoingIn, storedContactKey, toPhoneContact } from './deletedContactForms';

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
 * job made per run. Before a contact's insert its stored row is noted as going in, with how many
 * contacts of its name and numbers the book holds just then; once the book holds it, the row
 * leaves the batch (the last one takes the batch with it, in one transaction). A run cut off
 * between the note and the removal leaves a noted row: this job and the next reading of the
 * history count it in only when the book now holds more such contacts than noted, and otherwise
 * insert it again; so identical contacts (the user's own, or others of the batch) neither make a
 * contact count as back that is not, nor one go in twice. A note without a count (an older
 * version's) is not trusted: that contact goes in again, a duplicate being better than a loss.
 * An insert that fails takes its note off; the batch keeps exactly the contacts still missing.
 */
export class RestoreContactsJob implements Job<RestoreValues, RestoreState, RestoreOutcome> {
  private readonly run: JobRun<RestoreState, RestoreOutcome>;

  constructor(readonly values: RestoreValues) {
    this.run = new JobRun<RestoreState, RestoreOutcome>(
      'RestoreContactsJob',
      { status: 'idle', restored: 0, total: values.rows.length },
      {
        state: { status: 'failed' },
        outcome: ({ restored, total }) => ({ status: 'failed', restored, total }),
      },
    );
  }

  get state(): Readonly<RestoreState> {
    return this.run.state;
  }

  get done(): Promise<RestoreOutcome> {
    return this.run.done;
  }

  start(): Promise<RestoreOutcome> {
    return this.run.start(() => oneAtATime(() => this.work()));
  }

  private async work(): Promise<RestoreOutcome> {
    const { batchId } = this.values;
    this.run.set({ status: 'running' });
    const book = port('addressBook');
    const dao = ContactRecordDao.instance;
    // A step that throws ends the run failed (the base settles it so); the batch keeps the rest.
    // As stored now: a settle queued before this run may have taken rows out or notes off.
    const rows = await this.storedRows();
    let left = [...rows];
    const held = tally((await book.readAll()).map(contactKey));
    // Contacts an earlier run had started to put back may be in the book already.
    const back = new Set(backInBook(rows, held));
    for (const row of rows) {
      if (!back.has(row)) {
        const key = storedContactKey(row);
        if (row.id !== null) await dao.noteContactGoingIn(row.id, nowText(), held.get(key) ?? 0);
        await insertOrForget(row);
        held.set(key, (held.get(key) ?? 0) + 1);
      }
      left = left.filter((r) => r !== row);
      if (!(await leaveBatch(batchId, row, left))) return this.end('failed');
      this.run.set({ restored: this.state.restored + 1 });
    }
    return this.end('done');
  }

  /** The rows of this run still in the batch, as stored now, in the run's order. */
  private async storedRows(): Promise<DeletedContactRecord[]> {
    const stored = new Map(
      ((await ContactRecordDao.instance.queryContacts(this.values.batchId)) ?? []).map((r) => [r.id, r]),
    );
    const rows: DeletedContactRecord[] = [];
    for (const row of this.values.rows) {
      const now = row.id === null ? row : stored.get(row.id);
      if (now) rows.push(now);
      // Gone meanwhile: back in the book by an earlier run, so it counts as restored.
      else this.run.set({ restored: this.state.restored + 1 });
    }
    return rows;
  }

  private end(status: 'done' | 'failed'): RestoreOutcome {
    this.run.set({ status });
    return { status, restored: this.state.restored, total: this.state.total };
  }
}

/** The noted rows whose contact the book holds: more contacts of its name and numbers than noted. */
function backInBook(
  rows: readonly DeletedContactRecord[],
  held: ReadonlyMap<string, number>,
): DeletedContactRecord[] {
  const notes = rows
    .filter(isGoingIn)
    .map((row) => ({ row, key: storedContactKey(row), countBefore: row.bookCount }));
  return notesIn(notes, held).map((n) => n.row);
}

/** Inserts the stored contact; when the book refuses it, its note comes off (it did not go in). */
async function insertOrForget(row: DeletedContactRecord): Promise<void> {
  try {
    await port('addressBook').insert(toPhoneContact(row));
  } catch (e) {
    if (row.id !== null) {
      await ContactRecordDao.instance
        .forgetContactGoingIn(row.id)
        .catch((forgetting) => logger.error('a going-in note could not be taken off', forgetting));
    }
    throw e;
  }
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
 * the book holds (more of its name and numbers than noted) leaves its batch instead of going in
 * twice, a noted row whose contact is not there loses its note and stays to be restored, and a
 * batch a restore left with no contact is removed. The noted rows of all the user's batches are
 * judged together, so one contact of the book never answers for two of them. Rows are judged only
 * where the book can be read.
 */
export function settleInterruptedRestores(userId: string): Promise<void> {
  return oneAtATime(() => settleRestores(userId));
}

async function settleRestores(userId: string): Promise<void> {
  const dao = ContactRecordDao.instance;
  const batches = ((await dao.queryByUser(userId)) ?? []).filter(isFinishedBatch);
  const rowsOf = new Map<number, DeletedContactRecord[]>();
  for (const batch of batches) {
    if (batch.id === null) continue;
    const rows = (await dao.queryContacts(batch.id)) ?? [];
    if (rows.length > 0) rowsOf.set(batch.id, rows);
    // Emptied by a restore cut off before the batch went; a batch whose rows went missing
    // otherwise keeps its count and stays listed.
    else if ((batch.count ?? 0) === 0) await dao.deleteRecord(batch.id);
  }
  const noted = [...rowsOf.values()].flat().filter(isGoingIn);
  if (noted.length === 0) return;
  const book = port('addressBook');
  if (!(await book.hasPermission())) return;
  const back = new Set(backInBook(noted, tally((await book.readAll()).map(contactKey))));
  for (const [batchId, rows] of rowsOf) {
    let left = rows;
    for (const row of rows) {
      if (!isGoingIn(row) || row.id === null) continue;
      if (!back.has(row)) {
        await dao.forgetContactGoingIn(row.id);
        continue;
      }
      left = left.filter((r) => r !== row);
      await leaveBatch(batchId, row, left);
    }
  }
}
