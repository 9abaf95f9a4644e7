import { isBlank } from '@/base/text';
import { BusinessInfoRecord } from './BusinessInfoRecord';
import { DatabaseHelper, type WriteStep } from './DatabaseHelper';
import { businessInfoTable as T, whereEquals } from './schema';
import { deleteStep, insertStep, updateStep } from './writeSteps';

/** Ids per statement of a multi-row step: far below SQLite's limit of bound values. */
const IDS_PER_STEP = 500;

type Key = number | string;

/**
 * The where clause of one run of ids of the user. The "+" keeps the user's index out of the plan:
 * without table statistics SQLite would walk every row of the user for each statement instead of
 * looking the ids up. It also drops the column's integer affinity, so the user id is cast here.
 */
function userIdsWhere(chunk: readonly number[]): string {
  return `+userId = CAST(? AS INTEGER) and id in (${chunk.map(() => '?').join(',')})`;
}

/** The ids in runs of at most IDS_PER_STEP, one statement each. */
function idChunks(ids: readonly number[]): number[][] {
  const chunks: number[][] = [];
  for (let i = 0; i < ids.length; i += IDS_PER_STEP) chunks.push(ids.slice(i, i + IDS_PER_STEP));
  return chunks;
}

function blank(value: Key | null | undefined): boolean {
  return typeof value === 'number' ? false : isBlank(value);
}

/** The columns a record's page shows and works with (cards, filters, choice, export, deletion). */
export const SHOWN_COLUMNS = ['id', 'name', 'phone', 'phoneType', 'address', 'location', 'isExcel'] as const;

/** One number as de-duplication reads it: its row id and the number as stored (grouped by task). */
export interface StoredPhone {
  id: number | null;
  phone: string | null;
}

const readShown = BusinessInfoRecord.columnsReader(SHOWN_COLUMNS);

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

  /**
   * Every number of the user, grouped by task: per task id its rows in stored order (as
   * `queryByRecord` answers them); one read for all the tasks.
   */
  async queryByUserGrouped(userId: Key): Promise<Map<number, BusinessInfoRecord[]>> {
    const rows = await this.db.query(T.name, whereEquals(T, 'userId'), [userId], 'recordId, id');
    const groups = new Map<number, BusinessInfoRecord[]>();
    for (const r of rows) {
      const record = BusinessInfoRecord.fromMap(r);
      const key = record.recordId ?? -1;
      const list = groups.get(key);
      if (list) list.push(record);
      else groups.set(key, [record]);
    }
    return groups;
  }

  /**
   * The numbers of one task of one user with only `SHOWN_COLUMNS` filled, in stored order: those
   * after the row `afterId` (0: from the first), at most `limit` (none: every one left); none at
   * once when either key is blank.
   */
  async queryShownByRecord(
    recordId: Key | null | undefined,
    userId: Key | null | undefined,
    afterId = 0,
    limit?: number,
  ): Promise<BusinessInfoRecord[]> {
    if (blank(recordId) || blank(userId)) return [];
    const rows = await this.db.queryColumns(
      T.name,
      SHOWN_COLUMNS,
      `${whereEquals(T, 'userId', 'recordId')} and id > ?`,
      [userId as Key, recordId as Key, afterId],
      'id',
      limit,
    );
    return rows.map(readShown);
  }

  /** How many numbers one task of one user holds (0 when either key is blank). */
  countByRecord(recordId: Key | null | undefined, userId: Key | null | undefined): Promise<number> {
    if (blank(recordId) || blank(userId)) return Promise.resolve(0);
    return this.db.count(T.name, whereEquals(T, 'userId', 'recordId'), [userId as Key, recordId as Key]);
  }

  /**
   * Every number of the user as (id, phone), grouped by task: per task id its rows in stored
   * order. One read of three columns: de-duplication needs nothing else.
   */
  async queryPhonesByUser(userId: Key): Promise<Map<number, StoredPhone[]>> {
    const rows = await this.db.queryColumns(
      T.name,
      ['id', 'recordId', 'phone'],
      whereEquals(T, 'userId'),
      [userId],
      'recordId, id',
    );
    const groups = new Map<number, StoredPhone[]>();
    let key = Number.NaN;
    let list: StoredPhone[] = [];
    for (const [id, recordId, phone] of rows) {
      const k = recordId === null ? -1 : Number(recordId);
      if (k !== key) {
        key = k;
        list = groups.get(k) ?? [];
        groups.set(k, list);
      }
      list.push({
        id: id === null ? null : Number(id),
        phone: phone === null ? null : String(phone),
      });
    }
    return groups;
  }

  /** The writing of one row's number (the rest of the row stays), as one step of a transaction. */
  updatePhoneStep(id: number, phone: string): WriteStep {
    return updateStep(T, { phone }, { id });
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
    return insertStep(T, record.toMap());
  }

  /** Writes every field of the record into the row of its id; true when a row changed. */
  async updateRecord(record: BusinessInfoRecord): Promise<boolean> {
    return (await this.db.update(T.name, record.toMap(), whereEquals(T, 'id'), [record.id])) >= 1;
  }

  /** The update of every field of the record, in the row of its id, as one step of a transaction. */
  updateStep(record: BusinessInfoRecord): WriteStep {
    return updateStep(T, record.toMap(), { id: record.id });
  }

  /** Deletes one number of the user; true when deleted. */
  async deleteById(id: Key, userId: Key): Promise<boolean> {
    return (await this.db.delete(T.name, whereEquals(T, 'userId', 'id'), [userId, id])) >= 1;
  }

  /** Deletes every number of one task of the user; true when any was deleted. */
  async deleteByRecord(recordId: Key, userId: Key): Promise<boolean> {
    return (await this.db.delete(T.name, whereEquals(T, 'userId', 'recordId'), [userId, recordId])) >= 1;
  }

  /** The deletion of one number of the user as one step of a transaction. */
  deleteStep(id: Key, userId: Key): WriteStep {
    return deleteStep(T, { userId, id });
  }

  /** The deletion of every number of one task of the user, as one step of a transaction. */
  deleteByRecordStep(recordId: Key, userId: Key): WriteStep {
    return deleteStep(T, { userId, recordId });
  }

  /**
   * The marking of the user's numbers of these ids as exported (isExcel 1), as steps of one
   * transaction (a long list takes several statements).
   */
  markExportedSteps(ids: readonly number[], userId: Key): WriteStep[] {
    return idChunks(ids).map((chunk) => ({
      op: 'update',
      table: T.name,
      values: { isExcel: 1 },
      where: userIdsWhere(chunk),
      whereArgs: [userId, ...chunk],
    }));
  }

  /** The deletion of the user's numbers of these ids, as steps of one transaction. */
  deleteByIdsSteps(ids: readonly number[], userId: Key): WriteStep[] {
    return idChunks(ids).map((chunk) => ({
      op: 'delete',
      table: T.name,
      where: userIdsWhere(chunk),
      whereArgs: [userId, ...chunk],
    }));
  }
}
