import { isBlank } from '@/base/text';
import { BusinessInfoDao } from './BusinessInfoDao';
import { DatabaseHelper, type WriteStep } from './DatabaseHelper';
import { SearchInfoRecord } from './SearchInfoRecord';
import { searchInfoTable as T, whereEquals } from './schema';
import { deleteStep, updateStep } from './writeSteps';

/** The collection tasks ("tevo_search_info"), one row per task. */
export class SearchInfoDao {
  constructor(private readonly db: DatabaseHelper) {}

  /** The DAO of the app's database. */
  static get instance(): SearchInfoDao {
    return DatabaseHelper.instance.dao(SearchInfoDao);
  }

  /** True when the row was inserted (its id is assigned by SQLite). */
  async insertRecord(record: SearchInfoRecord): Promise<boolean> {
    return (await this.insertRecordReturningId(record)) >= 1;
  }

  /** Inserts the row and answers its own new id (0 when nothing was inserted). */
  insertRecordReturningId(record: SearchInfoRecord): Promise<number> {
    return this.db.insert(T.name, record.toMap());
  }

  /** The largest task id of the table (not necessarily this caller's insert), or null. */
  lastInsertedId(): Promise<number | null> {
    return this.db.lastInsertedId(T.name);
  }

  /** Writes every field of the record into the row of its id; true when a row changed. */
  async updateRecord(record: SearchInfoRecord): Promise<boolean> {
    return (await this.db.update(T.name, record.toMap(), whereEquals(T, 'id'), [record.id])) >= 1;
  }

  /** The update of every field of the record, in the row of its id, as one step of a transaction. */
  updateStep(record: SearchInfoRecord): WriteStep {
    return updateStep(T, record.toMap(), { id: record.id });
  }

  /** The deletion of the user's task row as one step of a transaction. */
  deleteStep(id: number | string, userId: number | string): WriteStep {
    return deleteStep(T, { id, userId });
  }

  /** Deletes the task row only (its number rows have their own delete); true when deleted. */
  async deleteRecord(id: number | string, userId: number | string): Promise<boolean> {
    return (await this.db.delete(T.name, whereEquals(T, 'id', 'userId'), [id, userId])) >= 1;
  }

  /** The step that sets a task's stored count (inside the transaction that stores its numbers). */
  collectCountStep(id: number, collectCount: number): WriteStep {
    return updateStep(T, { collectCount }, { id });
  }

  /** Sets a finished task's end time; its count is the one its number writes left. True when a row changed. */
  async updateEndTime(id: number, updateTime: string): Promise<boolean> {
    return (await this.db.update(T.name, { updateTime }, whereEquals(T, 'id'), [id])) >= 1;
  }

  /**
   * Deletes the user's task rows and every number saved under them, all in one transaction, so no
   * number outlives its task and a failure deletes nothing. Answers the ids whose task row was
   * deleted, in the order given.
   */
  async deleteRecordsWithRows<K extends number | string>(
    ids: readonly K[],
    userId: number | string,
  ): Promise<K[]> {
    if (ids.length === 0) return [];
    const rows = this.db.dao(BusinessInfoDao);
    const changed = await this.db.transaction(
      ids.flatMap((id) => [this.deleteStep(id, userId), rows.deleteByRecordStep(id, userId)]),
    );
    return ids.filter((_, i) => changed[2 * i] >= 1);
  }

  /**
   * The user's tasks that saved at least one number, the latest change first (the end time, or the
   * start time of a task that has none); null when there is none, at once for an empty userId.
   */
  async queryCollectedRecords(userId: string | null): Promise<SearchInfoRecord[] | null> {
    if (isBlank(userId)) return null;
    const rows = await this.db.query(
      T.name,
      `${whereEquals(T, 'userId')} and collectCount>0`,
      [userId],
      'IFNULL(updateTime,createTime) DESC',
    );
    return rows.length === 0 ? null : rows.map((r) => SearchInfoRecord.fromMap(r));
  }

  /** The user's latest started task, or null; at once null for an empty userId. */
  async queryLatest(userId: string | null): Promise<SearchInfoRecord | null> {
    if (isBlank(userId)) return null;
    const rows = await this.db.query(T.name, whereEquals(T, 'userId'), [userId], 'createTime desc', 1);
    return rows.map((r) => SearchInfoRecord.fromMap(r))[0] ?? null;
  }
}
