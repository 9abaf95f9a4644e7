import { registerTestReset } from '@/kit/testReset';
import { ContactDeleteRecord } from './ContactDeleteRecord';
import { DatabaseHelper, InsertedIdOf, type WriteStep } from './DatabaseHelper';
import { DeletedContactRecord } from './DeletedContactRecord';

const BATCHES = 'tevo_contact_record';
const CONTACTS = 'tevo_contact';

type Key = number | string;

/** The deletion history of the address-book toolbox: batches ("tevo_contact_record") and their contacts ("tevo_contact"). */
export class ContactRecordDao {
  private static current: ContactRecordDao | null = null;

  static get instance(): ContactRecordDao {
    ContactRecordDao.current ??= new ContactRecordDao();
    return ContactRecordDao.current;
  }

  static resetForTest(): void {
    ContactRecordDao.current = null;
  }

  /** The user's batches, the newest first; null when there is none. */
  async queryByUser(userId: string | null): Promise<ContactDeleteRecord[] | null> {
    const rows = await DatabaseHelper.instance.query(BATCHES, 'userId = ?', [userId], 'createTime desc');
    return rows.length === 0 ? null : rows.map((r) => ContactDeleteRecord.fromMap(r));
  }

  /** True when the batch row was inserted. */
  async insertRecord(record: ContactDeleteRecord): Promise<boolean> {
    return (await this.insertRecordReturningId(record)) >= 1;
  }

  /** Inserts the batch row and answers its own new id (0 when nothing was inserted). */
  insertRecordReturningId(record: ContactDeleteRecord): Promise<number> {
    return DatabaseHelper.instance.insert(BATCHES, record.toMap());
  }

  /** The largest batch id of the table (not necessarily this caller's insert), or null. */
  lastInsertedId(): Promise<number | null> {
    return DatabaseHelper.instance.lastInsertedId(BATCHES);
  }

  /** Writes every field of the record into the batch row of its id; true when a row changed. */
  async updateRecord(record: ContactDeleteRecord): Promise<boolean> {
    return (await DatabaseHelper.instance.update(BATCHES, record.toMap(), 'id = ?', [record.id])) >= 1;
  }

  /**
   * Deletes the batch and its contacts together, in one transaction; true when the batch row was
   * deleted.
   */
  async deleteRecord(id: Key): Promise<boolean> {
    const [, batches] = await DatabaseHelper.instance.transaction([
      { op: 'delete', table: CONTACTS, where: 'deleteId = ?', whereArgs: [id] },
      { op: 'delete', table: BATCHES, where: 'id = ?', whereArgs: [id] },
    ]);
    return batches >= 1;
  }

  /** Deletes the contacts of one batch; true when any was deleted. */
  async deleteContacts(batchId: Key): Promise<boolean> {
    return (await DatabaseHelper.instance.delete(CONTACTS, 'deleteId = ?', [batchId])) >= 1;
  }

  /** The contacts of one batch, in stored order; null when there is none. */
  async queryContacts(batchId: Key): Promise<DeletedContactRecord[] | null> {
    const rows = await DatabaseHelper.instance.query(CONTACTS, 'deleteId = ?', [batchId]);
    return rows.length === 0 ? null : rows.map((r) => DeletedContactRecord.fromMap(r));
  }

  /**
   * Writes one deletion batch and all its contacts in one transaction, every contact row linked to
   * the batch row of this very insert; answers that batch's id. Nothing is written when any row
   * fails.
   */
  async saveBatch(record: ContactDeleteRecord, contacts: readonly DeletedContactRecord[]): Promise<number> {
    const batchId = new InsertedIdOf(0);
    const steps: WriteStep[] = [
      { op: 'insert', table: BATCHES, values: { ...record.toMap(), id: undefined } },
      ...contacts.map(
        (c): WriteStep => ({
          op: 'insert',
          table: CONTACTS,
          values: { ...c.toMap(), id: undefined, deleteId: batchId },
        }),
      ),
    ];
    const [id] = await DatabaseHelper.instance.transaction(steps);
    return id;
  }

  /** Sets the given columns of one batch row; true when it changed. */
  async updateRecordFields(
    id: Key,
    values: Partial<Record<'count' | 'contactIds' | 'updateTime', string | number | null>>,
  ): Promise<boolean> {
    return (await DatabaseHelper.instance.update(BATCHES, values, 'id = ?', [id])) >= 1;
  }

  /**
   * Takes one contact out of its batch as it went back into the address book: the contact row
   * goes and the batch's count and ids follow, in one transaction. True when the row was there.
   */
  async removeRestoredContact(
    batchId: Key,
    contactRowId: Key,
    remaining: { count: number; contactIds: string; updateTime: string },
  ): Promise<boolean> {
    const [removed] = await DatabaseHelper.instance.transaction([
      { op: 'delete', table: CONTACTS, where: 'id = ? AND deleteId = ?', whereArgs: [contactRowId, batchId] },
      { op: 'update', table: BATCHES, values: remaining, where: 'id = ?', whereArgs: [batchId] },
    ]);
    return removed >= 1;
  }

  /** True when the contact row was inserted. */
  async insertContact(record: DeletedContactRecord): Promise<boolean> {
    return (await this.insertContactReturningId(record)) >= 1;
  }

  /** Inserts the contact row and answers its own new id (0 when nothing was inserted). */
  insertContactReturningId(record: DeletedContactRecord): Promise<number> {
    return DatabaseHelper.instance.insert(CONTACTS, record.toMap());
  }
}

registerTestReset(() => ContactRecordDao.resetForTest());
