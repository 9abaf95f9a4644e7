/*
 * Runs the task DAO against a database opened on the fake ports, and checks both the rows it
 * answers and the statements that reach the driver. Each test starts from a newly opened database
 * and an emptied call list, so row ids count from 1 and the recorded calls are the test's own.
 * Most cases store rows of user 5 beside a row of user 7, so that a statement that forgot the user
 * would give a different answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePorts, installFakePorts } from '@/platform/fakes';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { BusinessInfoDao } from './BusinessInfoDao';
import { BusinessInfoRecord } from './BusinessInfoRecord';
import { DatabaseHelper } from './DatabaseHelper';
import { SearchInfoDao } from './SearchInfoDao';
import { SearchInfoRecord } from './SearchInfoRecord';

let fakes: FakePorts;
let dao: SearchInfoDao;

beforeEach(async () => {
  // The fakes have to be in place before the database is opened, and the reset comes first so that
  // no state of the previous test is carried over.
  fakes = installFakePorts();
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
  dao = SearchInfoDao.instance;
  // Emptied after the open, so that calls recorded while opening do not count as the test's own.
  fakes.sqlDriver.calls.length = 0;
});

/**
 * User 5 is only the default: `fields` is spread last, so a test can give the task to another
 * user.
 */
const task = (fields: Partial<SearchInfoRecord>) => new SearchInfoRecord({ userId: 5, ...fields });

describe('queryCollectedRecords', () => {
  it('answers the tasks with numbers, the latest change first, falling back to the start time', async () => {
    // The sort key is `updateTime`, or `createTime` where that is null: May 3 10:00, May 2 12:00,
    // May 1 18:00 for the first three. The last two have the latest times of all but must be left
    // out: 0 fails `collectCount>0`, and in SQL a comparison with null is not true either.
    const rows: [string, number | null, string, string | null][] = [
      ['ended late', 3, '2024-05-01 09:00:00', '2024-05-03 10:00:00'],
      ['never ended, started between', 2, '2024-05-02 12:00:00', null],
      ['ended early', 1, '2024-05-01 08:00:00', '2024-05-01 18:00:00'],
      ['saved nothing', 0, '2024-06-01 00:00:00', '2024-06-01 00:00:00'],
      ['count empty', null, '2024-06-02 00:00:00', null],
    ];
    for (const [searchKeyword, collectCount, createTime, updateTime] of rows) {
      await dao.insertRecord(task({ searchKeyword, collectCount, createTime, updateTime }));
    }
    // With a count of 9 and the latest time, this row would come first if the user condition were
    // missing.
    await dao.insertRecord(
      task({ userId: 7, searchKeyword: 'other user', collectCount: 9, createTime: '2030' }),
    );

    const found = await dao.queryCollectedRecords('5');
    expect(found?.map((r) => r.searchKeyword)).toEqual([
      'ended late',
      'never ended, started between',
      'ended early',
    ]);
    expect(fakes.sqlDriver.calls.at(-1)).toMatchObject({
      sql: 'SELECT * FROM tevo_search_info WHERE userId = ? and collectCount>0 ORDER BY IFNULL(updateTime,createTime) DESC',
      params: ['5'],
    });
  });

  it('answers none when there is none, and at once for an empty user id', async () => {
    expect(await dao.queryCollectedRecords('5')).toBeNull();
    // Counted after the first query, which does reach the driver; the two calls with an empty id
    // must add nothing to it.
    const before = fakes.sqlDriver.calls.length;
    expect(await dao.queryCollectedRecords('')).toBeNull();
    expect(await dao.queryLatest('')).toBeNull();
    expect(fakes.sqlDriver.calls.length).toBe(before);
  });
});

describe('the task row', () => {
  it('queryLatest answers the latest started task of the user, limited to one row', async () => {
    expect(await dao.queryLatest('5')).toBeNull();
    await dao.insertRecord(task({ searchKeyword: 'a', createTime: '2024-05-01 09:00:00' }));
    await dao.insertRecord(task({ searchKeyword: 'b', createTime: '2024-05-02 09:00:00' }));
    // The latest task of the whole table belongs to user 7, so the answer `b` shows that the user
    // is matched before the limit applies.
    await dao.insertRecord(task({ userId: 7, searchKeyword: 'c', createTime: '2024-05-03 09:00:00' }));
    expect((await dao.queryLatest('5'))?.searchKeyword).toBe('b');
    expect(fakes.sqlDriver.calls.at(-1)?.sql).toBe(
      'SELECT * FROM tevo_search_info WHERE userId = ? ORDER BY createTime desc LIMIT 1',
    );
  });

  it('an insert answers its own id; lastInsertedId answers the table-wide largest', async () => {
    const mine = await dao.insertRecordReturningId(task({}));
    await dao.insertRecord(task({ userId: 7 }));
    expect(mine).toBe(1);
    // The largest id is now that of user 7's task, so it cannot stand in for the id of one's own
    // insert once another row has followed.
    expect(await dao.lastInsertedId()).toBe(2);
  });

  it('keeps all 34 fields, texts verbatim: codes keep their zeros, SQL-looking and long texts whole', async () => {
    const values: Partial<SearchInfoRecord> = {};
    // Each field gets a value made from its own index, so two columns swapped on the way in or out
    // would not compare equal.
    SearchInfoRecord.table.fields.forEach((f, i) => {
      (values as Record<string, unknown>)[f] = SearchInfoRecord.table.column(f)?.kind === 'int' ? i : `v${i}`;
    });
    // The id is left null for the database to assign, which is why the comparison below puts the
    // returned id in its place.
    const full = task({
      ...values,
      id: null,
      userId: 5,
      areaCode: '0731',
      phoneStart: '0730000000000',
      searchKeyword: `x'); DROP TABLE tevo_search_info; -- "quoted" ;`,
      remark: '长'.repeat(500),
    });
    const id = await dao.insertRecordReturningId(full);
    // This query answers only tasks with a count above zero; the row passes because `collectCount`
    // was filled with its field index.
    const [read] = (await dao.queryCollectedRecords('5')) ?? [];
    expect(read.toMap()).toEqual({ ...full.toMap(), id });
    // The table still exists and holds one row, so the quoted keyword was stored as a value and
    // not run as SQL.
    expect(await DatabaseHelper.instance.query('tevo_search_info')).toHaveLength(1);
  });

  it('updates by the record id and deletes by id and user, in that bind order', async () => {
    // Crossed ids: task 5 of user 7 and task 7 of user 5.
    for (let id = 1; id <= 7; id++) {
      // The day grows with the id, so the latest task of user 5 is the one with id 7.
      await dao.insertRecord(task({ userId: id === 5 ? 7 : 5, createTime: `2024-05-0${id} 09:00:00` }));
    }
    const t7 = (await dao.queryLatest('5'))!;
    expect(t7.id).toBe(7);
    expect(await dao.updateRecord(t7.copyWith({ collectCount: 4, updateTime: 'now' }))).toBe(true);
    // No row has id 99, so nothing is changed and the answer is false.
    expect(await dao.updateRecord(t7.copyWith({ id: 99 }))).toBe(false);

    // Both the id and the user have to match: task 5 exists but belongs to user 7, and task 7
    // belongs to user 5, so the first two calls delete nothing.
    expect(await dao.deleteRecord(5, 5)).toBe(false);
    expect(await dao.deleteRecord(7, 7)).toBe(false);
    expect(await dao.deleteRecord(7, 5)).toBe(true);
    expect(await dao.deleteRecord('5', '7')).toBe(true);
    const left = await DatabaseHelper.instance.query('tevo_search_info', null, null, 'id');
    expect(left.map((r) => r.id)).toEqual([1, 2, 3, 4, 6]);
  });
});

describe('deleteRecordsWithRows', () => {
  it("deletes the user's tasks with their numbers, through its own database alone", async () => {
    const numbers = DatabaseHelper.instance.dao(BusinessInfoDao);
    const ids: number[] = [];
    // Each task gets one number row tied to it by `recordId`, so the rows left at the end show
    // which tasks took their numbers with them.
    for (const userId of [5, 5, 7]) {
      const recordId = await dao.insertRecordReturningId(task({ userId }));
      await numbers.insertRecord(
        new BusinessInfoRecord({ userId, recordId, phone: `1380000000${recordId}` }),
      );
      ids.push(recordId);
    }
    // The spy still passes through to the real getter and only counts its reads. Both DAOs were
    // obtained before it, so a read counted here would come from `deleteRecordsWithRows` itself.
    const appDatabase = vi.spyOn(DatabaseHelper, 'instance', 'get');
    // The other user's task stays, and so does its number; an unknown id deletes nothing.
    expect(await dao.deleteRecordsWithRows([ids[0], ids[2], 99], 5)).toEqual([ids[0]]);
    expect(appDatabase).not.toHaveBeenCalled();
    // The getter is put back before the query below, which reads `instance` on its own account.
    appDatabase.mockRestore();
    const left = await DatabaseHelper.instance.query('tevo_business_info', null, null, 'recordId');
    expect(left.map((r) => r.recordId)).toEqual([ids[1], ids[2]]);
  });
});
