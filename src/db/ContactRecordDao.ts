import { ContactDeleteRecord } from './ContactDeleteRecord';
import { DatabaseHelper, InsertedIdOf } from './DatabaseHelper';
import { DeletedContactRecord } from './DeletedContactRecord';
import { contactRecordTable as B, contactTable as C, whereEquals } from './schema';
import { deleteStep, insertStep, updateStep } from './writeSteps';

type Key = number | string;

/** The deletion history of the address-book toolbox: batches ("tevo_contact_record") and their contacts ("tevo_contact"). */
export class ContactRecordDao {
  constructor(private readonly db: DatabaseHelper) {}

  /** The DAO of the app's database. */
  static get instance(): ContactRecordDao {
    return DatabaseHelper.instance.dao(ContactRecordDao);
  }

  /** The user's batches, the newest first; null when there is none. */
  async queryByUser(userId: string | null): Promise<ContactDeleteRecord[] | null> {
    const rows = await this.db.query(B.name, whereEquals(B, 'userId'), [userId], 'createTime desc');
    return rows.length === 0 ? null : rows.map((r) => ContactDeleteRecord.fromMap(r));
  }

  /** True when the batch row was inserted. */
  async insertRecord(record: ContactDeleteRecord): Promise<boolean> {
    return (await this.insertRecordReturningId(record)) >= 1;
  }

  /** Inserts the batch row and answers its own new id (0 when nothing was inserted). */
  insertRecordReturningId(record: ContactDeleteRecord): Promise<number> {
    return this.db.insert(B.name, record.toMap());
  }

  /** The largest batch id of the table (not necessarily this caller's insert), or null. */
  lastInsertedId(): Promise<number | null> {
    return this.db.lastInsertedId(B.name);
  }

  /** Writes every field of the record into the batch row of its id; true when a row changed. */
  async updateRecord(record: ContactDeleteRecord): Promise<boolean> {
    return (await this.db.update(B.name, record.toMap(), whereEquals(B, 'id'), [record.id])) >= 1;
  }

  /**
   * Deletes the batch and its contacts together, in one transaction; true when the batch row was
   * deleted.
   */
  async deleteRecord(id: Key): Promise<boolean> {
    const [, batches] = await this.db.transaction([deleteStep(C, { deleteId: id }), deleteStep(B, { id })]);
    return batches >= 1;
  }

  /** Deletes the contacts of one batch; true when any was deleted. */
  async deleteContacts(batchId: Key): Promise<boolean> {
    return (await this.db.delete(C.name, whereEquals(C, 'deleteId'), [batchId])) >= 1;
  }

  /** The contacts of one batch, in stored order; null when there is none. */
  async queryContacts(batchId: Key): Promise<DeletedContactRecord[] | null> {
    const rows = await this.db.query(C.name, whereEquals(C, 'deleteId'), [batchId]);
    return rows.length === 0 ? null : rows.map((r) => DeletedContactRecord.fromMap(r));
  }

  /**
   * Writes one deletion batch and all its contacts in one transaction, every contact row linked to
   * the batch row of this very insert; answers that batch's id. Nothing is written when any row
   * fails.
   */
  async saveBatch(record: ContactDeleteRecord, contacts: readonly DeletedContactRecord[]): Promise<number> {
    const batchId = new InsertedIdOf(0);
    const [id] = await this.db.transaction([
      insertStep(B, { ...record.toMap(), id: undefined }),
      ...contacts.map((c) => insertStep(C, { ...c.toMap(), id: undefined, deleteId: batchId })),
    ]);
    return id;
  }

  /** Sets the given columns of one batch row; true when it changed. */
  async updateRecordFields(
    id: Key,
    values: Partial<Record<'count' | 'contactIds' | 'updateTime', string | number | null>>,
  ): Promise<boolean> {
    return (await this.db.update(B.name, values, whereEquals(B, 'id'), [id])) >= 1;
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
    const [removed] = await this.db.transaction([
      deleteStep(C, { id: contactRowId, deleteId: batchId }),
      updateStep(B, remaining, { id: batchId }),
    ]);
    return removed >= 1;
  }

  /** True when the contact row was inserted. */
  async insertContact(record: DeletedContactRecord): Promise<boolean> {
    return (await this.insertContactReturningId(record)) >= 1;
  }

  /** Inserts the contact row and answers its own new id (0 when nothing was inserted). */
  insertContactReturningId(record: DeletedContactRecord): Promise<number> {
    return this.db.insert(C.name, record.toMap());
  }

  /**
   * Notes one stored contact as going back into the address book: its update time is set, with
   * how many contacts of its name and numbers the book holds just before the insert, so a restore
   * cut off between the book's insert and the row's removal can tell later whether it went in.
   */
  async noteContactGoingIn(contactRowId: Key, time: string, bookCount: number): Promise<boolean> {
    return (
      (await this.db.update(C.name, { updateTime: time, bookCount }, whereEquals(C, 'id'), [contactRowId])) >=
      1
    );
  }

  /** Takes the going-in note off a stored contact (its insert is known not to have happened). */
  async forgetContactGoingIn(contactRowId: Key): Promise<boolean> {
    return (
      (await this.db.update(C.name, { updateTime: null, bookCount: null }, whereEquals(C, 'id'), [
        contactRowId,
      ])) >= 1
    );
  }
}
