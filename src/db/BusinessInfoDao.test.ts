import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePorts, installFakePorts } from '@/platform/fakes';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { BusinessInfoDao } from './BusinessInfoDao';
import { BusinessInfoRecord } from './BusinessInfoRecord';
import { DatabaseHelper } from './DatabaseHelper';
import { RecordFieldTypeError } from './RowRecord';

let fakes: FakePorts;
let dao: BusinessInfoDao;

beforeEach(async () => {
  fakes = installFakePorts();
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
  // Taken after the reset, because the getter hands out the DAO of the current DatabaseHelper
  // instance.
  dao = BusinessInfoDao.instance;
});

const number = (userId: number, recordId: number, phone: string) =>
  new BusinessInfoRecord({ userId, recordId, phone, phoneType: 1, createTime: '2024-05-01 09:00:00' });

/** The crossed fixture: user 5's task 7 and user 7's task 5, so a swapped bind order shows. */
async function crossed(): Promise<void> {
  await dao.insertRecord(number(5, 7, '13800000057'));
  await dao.insertRecord(number(5, 7, '07318888888'));
  await dao.insertRecord(number(7, 5, '13800000075'));
}

const phones = (rows: BusinessInfoRecord[] | null) => rows?.map((r) => r.phone) ?? null;

describe('bind order (userId first)', () => {
  it('queryByRecord(recordId, userId) finds the numbers of that user and task only', async () => {
    await crossed();
    // The method takes the task first, but the clause binds the user first: (7, 5) binds userId 5
    // and recordId 7. Bound the other way round, it would find 13800000075 instead.
    expect(phones(await dao.queryByRecord(7, 5))).toEqual(['13800000057', '07318888888']);
    expect(phones(await dao.queryByRecord('5', '7'))).toEqual(['13800000075']);
    // Users 5 and 7 both exist, but no row pairs user 5 with task 5; no match is answered as null,
    // not as an empty list.
    expect(await dao.queryByRecord(5, 5)).toBeNull();
    expect(fakes.sqlDriver.calls.at(-1)).toMatchObject({
      sql: 'SELECT * FROM tevo_business_info WHERE userId = ? and recordId = ?',
      params: [5, 5],
    });
  });

  it('deleteByRecord(recordId, userId) and deleteById(id, userId) touch only that user', async () => {
    await crossed();
    expect(await dao.deleteByRecord(5, 5)).toBe(false);
    expect(await dao.deleteByRecord(5, 7)).toBe(true);
    expect(phones(await dao.queryByRecord(7, 5))).toHaveLength(2);

    // Row 1 belongs to user 5, so the id alone is not enough for user 7 to delete it.
    expect(await dao.deleteById(1, 7)).toBe(false);
    expect(await dao.deleteById(1, 5)).toBe(true);
    expect(phones(await dao.queryByRecord(7, 5))).toEqual(['07318888888']);
  });
});

describe('numbers', () => {
  it('answers none at once when either key is blank', async () => {
    await crossed();
    const before = fakes.sqlDriver.calls.length;
    for (const [recordId, userId] of [
      ['', '5'],
      ['7', ' '],
      [null, 5],
      [7, undefined],
    ] as const) {
      expect(await dao.queryByRecord(recordId, userId)).toBeNull();
    }
    // An unchanged call count proves that the null came from the blank check and not from a query
    // without matches.
    expect(fakes.sqlDriver.calls.length).toBe(before);
  });

  it('updates a number by its id; the insert answers its own id', async () => {
    const id = await dao.insertRecordReturningId(number(5, 7, '0731-1'));
    const [row] = (await dao.queryByRecord(7, 5))!;
    expect(row.id).toBe(id);
    expect(await dao.updateRecord(row.copyWith({ isExcel: 1 }))).toBe(true);
    expect((await dao.queryByRecord(7, 5))![0].isExcel).toBe(1);
  });

  it('a stored value of the wrong type fails the read clearly', async () => {
    await crossed();
    // Raw SQL goes past the record's type check, so the bad value shows only when `fromMap` reads
    // it. Row 2 is one of the two rows of this task, and it alone fails the whole read.
    await fakes.sqlDriver.run("UPDATE tevo_business_info SET phoneType = 'mobile' WHERE id = 2");
    const read = dao.queryByRecord(7, 5);
    await expect(read).rejects.toBeInstanceOf(RecordFieldTypeError);
    await expect(read).rejects.toThrow(
      'BusinessInfoRecord.phoneType takes an integer or nothing, not the text "mobile"',
    );
  });
});

describe('steps over a list of ids', () => {
  it('touch only the user’s rows of those ids, whether the user id comes as text or number', async () => {
    await crossed();
    const ids = (await DatabaseHelper.instance.query('tevo_business_info')).map((r) => r.id as number);
    // All three ids are passed, yet row 3 belongs to user 7 and stays unmarked and undeleted. Row
    // 1 is marked and then deleted, which leaves row 2 with isExcel 1. The text '5' matches only
    // because the clause casts it to an integer.
    await DatabaseHelper.instance.transaction([
      ...dao.markExportedSteps(ids, '5'),
      ...dao.deleteByIdsSteps([ids[0], ids[2]], 5),
    ]);
    const rows = await DatabaseHelper.instance.query('tevo_business_info');
    expect(rows.map((r) => [r.phone, r.isExcel])).toEqual([
      ['07318888888', 1],
      ['13800000075', null],
    ]);
  });

  it('look the ids up instead of walking every row of the user', async () => {
    const [step] = dao.deleteByIdsSteps([1, 2, 3], 5);
    // The check on `op` narrows the step type, as an insert step carries no where clause.
    const where = step.op === 'delete' ? step.where : '';
    // Explaining the statement deletes nothing. The user id is bound first, then the three ids, in
    // the order of the clause's placeholders.
    const plan = await fakes.sqlDriver.query(
      `EXPLAIN QUERY PLAN DELETE FROM tevo_business_info WHERE ${where}`,
      [5, 1, 2, 3],
    );
    // A plan that walked the user's rows would name another index or a scan here.
    expect(plan.map((r) => r.detail)).toEqual([expect.stringContaining('INTEGER PRIMARY KEY')]);
  });
});

describe('queryByUserGrouped', () => {
  it('answers each task’s numbers in stored order, as queryByRecord does, and none of another user', async () => {
    await crossed();
    await dao.insertRecord(number(5, 3, '13900000003'));
    // Task 3 was inserted last but comes first: the rows are read by recordId, then id, and a Map
    // keeps the order in which its keys were added.
    const groups = await dao.queryByUserGrouped(5);
    expect([...groups].map(([task, rows]) => [task, phones(rows)])).toEqual([
      [3, ['13900000003']],
      [7, phones(await dao.queryByRecord(7, 5))],
    ]);
  });
});

describe('the narrow reads', () => {
  it('queryShownByRecord answers the shown columns only, after a row and up to a limit, of that user and task', async () => {
    await crossed();
    await dao.insertRecord(number(5, 7, '13900000001'));
    const all = await dao.queryShownByRecord(7, 5);
    expect(phones(all)).toEqual(['13800000057', '07318888888', '13900000001']);
    // Columns the page does not use stay empty.
    expect([all[0].phoneType, all[0].userId, all[0].recordId, all[0].createTime]).toEqual([
      1,
      null,
      null,
      null,
    ]);
    expect(phones(await dao.queryShownByRecord('7', '5', all[0].id!, 1))).toEqual(['07318888888']);
    expect(await dao.queryShownByRecord(5, 5)).toEqual([]);
    expect(await dao.queryShownByRecord(' ', 5)).toEqual([]);
    expect([
      await dao.countByRecord(7, 5),
      await dao.countByRecord(5, 7),
      await dao.countByRecord(7, ''),
    ]).toEqual([3, 1, 0]);
  });

  it('queryPhonesByUser answers (id, number) per task in stored order, none of another user', async () => {
    await crossed();
    await dao.insertRecord(number(5, 3, '13900000003'));
    const groups = await dao.queryPhonesByUser(5);
    expect([...groups].map(([task, rows]) => [task, rows.map((r) => r.phone)])).toEqual([
      [3, ['13900000003']],
      [7, ['13800000057', '07318888888']],
    ]);
    expect(groups.get(7)?.map((r) => typeof r.id)).toEqual(['number', 'number']);
  });

  it('a value of the wrong type fails the narrow read as it fails the full one', async () => {
    await fakes.sqlDriver.run(
      "INSERT INTO tevo_business_info (userId, recordId, phone, phoneType) VALUES (5, 7, '1', 'mobile')",
    );
    await expect(dao.queryShownByRecord(7, 5)).rejects.toBeInstanceOf(RecordFieldTypeError);
  });
});

describe('steps over a list of ids longer than one statement takes', () => {
  const sum = (changes: number[]) => changes.reduce((a, b) => a + b, 0);

  /**
   * Rows 1..1203 of user 5 and 1204..1205 of user 7; the list names 1,201 of user 5's rows (all
   * but the first and last) and one of user 7's, so it spans runs of 500 and a remainder.
   */
  async function longList(): Promise<number[]> {
    await fakes.sqlDriver.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1205)
       INSERT INTO tevo_business_info (id, userId, recordId, phone, phoneType)
       SELECT i, CASE WHEN i <= 1203 THEN 5 ELSE 7 END, 7, '138' || i, 1 FROM n`,
    );
    return [...Array.from({ length: 1201 }, (_, i) => i + 2), 1204];
  }

  const idsWhere = async (where: string) =>
    (await fakes.sqlDriver.query(`SELECT id FROM tevo_business_info WHERE ${where} ORDER BY id`)).map(
      (r) => r.id,
    );

  it('markExportedSteps marks every listed row of the user once, and no other', async () => {
    const ids = await longList();
    const changes = await DatabaseHelper.instance.transaction(dao.markExportedSteps(ids, 5));
    expect(sum(changes)).toBe(1201);
    expect(await idsWhere('isExcel = 1')).toEqual(ids.slice(0, 1201));
  });

  it('deleteByIdsSteps deletes every listed row of the user once, and no other', async () => {
    const ids = await longList();
    const changes = await DatabaseHelper.instance.transaction(dao.deleteByIdsSteps(ids, 5));
    expect(sum(changes)).toBe(1201);
    expect(await idsWhere('1')).toEqual([1, 1203, 1204, 1205]);
  });
});
