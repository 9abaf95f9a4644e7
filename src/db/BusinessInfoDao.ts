import { isBlank } from '@/base/text';
import { BusinessInfoRecord } from './BusinessInfoRecord';
import { DatabaseHelper, type WriteStep } from './DatabaseHelper';
import { businessInfoTable as T, whereEquals } from './schema';

type Key = number | string;

function blank(value: Key | null | undefined): boolean {
  return typeof value === 'number' ? false : isBlank(value);
}

/** The collected numbers ("tevo_business_info"), one row per number of a task. */
export class BusinessInfoDao {
  constructor(private readonly db: DatabaseHelper) {}

  /** The DAO of the app's database. */
  static get instance(): BusinessInfoDao {
    return DatabaseHelper.instance.dao(BusinessInfoDao);
  }

  /** The numbers of one task of one user, in stored order; null when there is none, at once when either key is blank. */
  async queryByRecord(
    recordId: Key | null | undefined,
    userId: Key | null | undefined,
  ): Promise<BusinessInfoRecord[] | null> {
    if (blank(recordId) || blank(userId)) return null;
    const rows = await this.db.query(T.name, whereEquals(T, 'userId', 'recordId'), [
      userId as Key,
      recordId as Key,
    ]);
    return rows.length === 0 ? null : rows.map((r) => BusinessInfoRecord.fromMap(r));
  }

  /** True when the row was inserted (its id is assigned by SQLite). */
  async insertRecord(record: BusinessInfoRecord): Promise<boolean> {
    return (await this.insertRecordReturningId(record)) >= 1;
  }

  /** Inserts the row and answers its own new id (0 when nothing was inserted). */
  insertRecordReturningId(record: BusinessInfoRecord): Promise<number> {
    return this.db.insert(T.name, record.toMap());
  }

  /** The insert of a row as one step of a transaction. */
  insertStep(record: BusinessInfoRecord): WriteStep {
    return { op: 'insert', table: T.name, values: record.toMap() };
  }

  /** Writes every field of the record into the row of its id; true when a row changed. */
  async updateRecord(record: BusinessInfoRecord): Promise<boolean> {
    return (await this.db.update(T.name, record.toMap(), whereEquals(T, 'id'), [record.id])) >= 1;
  }

  /** Deletes one number of the user; true when deleted. */
  async deleteById(id: Key, userId: Key): Promise<boolean> {
    return (await this.db.delete(T.name, whereEquals(T, 'userId', 'id'), [userId, id])) >= 1;
  }

  /** Deletes every number of one task of the user; true when any was deleted. */
  async deleteByRecord(recordId: Key, userId: Key): Promise<boolean> {
    return (await this.db.delete(T.name, whereEquals(T, 'userId', 'recordId'), [userId, recordId])) >= 1;
  }
}
