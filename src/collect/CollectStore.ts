import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';

/** What a collection task writes: its task row, its numbers with the row's count, its end. */
export interface CollectStore {
  /** Inserts the task row; answers its own new id (0 when nothing was inserted). */
  insertTask(row: SearchInfoRecord): Promise<number>;
  /**
   * Stores the rows and sets the task row's count to `collectCount`, in one transaction: all or
   * nothing, so the stored count always equals the numbers stored. No task row: the rows alone.
   */
  saveRows(recordId: number | null, rows: readonly BusinessInfoRecord[], collectCount: number): Promise<void>;
  /** The end time of a task that stored numbers (its count is already the one stored). */
  finishTask(id: number, updateTime: string): Promise<boolean>;
  /** Removes the row of a task that stored nothing. */
  deleteTask(id: number, userId: number | string): Promise<boolean>;
}

/** The store over the app's database, through its two table access objects. */
export function databaseCollectStore(database?: DatabaseHelper): CollectStore {
  // The app's database is looked up at each call, so the store never outlives it.
  const db = () => database ?? DatabaseHelper.instance;
  return {
    insertTask: (row) => db().dao(SearchInfoDao).insertRecordReturningId(row),
    async saveRows(recordId, rows, collectCount) {
      if (rows.length === 0) return;
      const helper = db();
      const steps = rows.map((r) => helper.dao(BusinessInfoDao).insertStep(r));
      if (recordId !== null) steps.push(helper.dao(SearchInfoDao).collectCountStep(recordId, collectCount));
      await helper.transaction(steps);
    },
    finishTask: (id, updateTime) => db().dao(SearchInfoDao).updateEndTime(id, updateTime),
    deleteTask: (id, userId) => db().dao(SearchInfoDao).deleteRecord(id, userId),
  };
}
