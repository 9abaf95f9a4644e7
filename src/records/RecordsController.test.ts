/*
 * Drives the records controller through loading, batch deletion, de-duplication and Excel export,
 * with a database that runs real SQL behind fake platform ports. Each test starts with a reset app
 * and database, user 7 logged in and a controller whose list is still empty, so records are stored
 * first and then loaded. Results are read from the controller's state, the shown messages and the
 * stored rows. Failures come from SQL triggers, replaced methods or the fake file system, which
 * lets the tests compare what is left behind with what was there before.
 */
import { runInAction } from 'mobx';
import readXlsxFile from 'read-excel-file/node';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginStateChangedEvent, RecordsChangedEvent } from '@/base/events';
import { AppService } from '@/common/AppService';
import { UserController } from '@/common/UserController';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { loadingState } from '@/kit/loading';
import type { FakePorts } from '@/platform/fakes';
import { installPorts } from '@/platform/ports';
import { BrowserSpreadsheet } from '@/platform/spreadsheet/BrowserSpreadsheet';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { toasts } from '@/test/setup';
import { RecordsController } from './RecordsController';

/**
 * The id also shows up in the export tests, where the workbook's folder is excel_7.
 */
const USER = 7;
let fakes: FakePorts;
let controller: RecordsController;

// The database is opened after both resets, and the login is in place before any load, since
// loadRecords lists nothing without a user. Events are not subscribed here; tests that rely on
// automatic reloads call subscribeEvents themselves.
beforeEach(async () => {
  fakes = resetAppForTest();
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
  logIn(USER);
  controller = new RecordsController();
  controller.init();
});

/**
 * Sets both fields in one MobX action, so reactions see the flag and the user change together. It
 * fires no login event; a test that needs one fires it itself.
 */
function logIn(userId: number) {
  runInAction(() => {
    UserController.instance.isLogin = true;
    UserController.instance.user = new UserInfoRecord({ userId });
  });
}

/**
 * Stores a record with one row per phone (null: a row without a phone); `minute` orders the
 * records, a later one listed first.
 */
async function storeRecord(
  keyword: string,
  minute: number,
  phones: (string | null)[],
  userId = USER,
  fields: Partial<SearchInfoRecord> = { searchType: 0 },
) {
  // Minute 3 becomes 10:03:00; the padding keeps the times in order when they are compared as
  // text.
  const time = `2024-05-06 10:${String(minute).padStart(2, '0')}:00`;
  // collectCount starts as the number of rows, blank phones included: four phones of which two are
  // blank are stored as 4. The de-duplication tests rely on this to show that the count is worked
  // out anew.
  const id = await SearchInfoDao.instance.insertRecordReturningId(
    new SearchInfoRecord({
      userId,
      searchKeyword: keyword,
      ...fields,
      collectCount: phones.length,
      createTime: time,
      updateTime: time,
    }),
  );
  // Inserted one after the other, so the stored order follows the array, which the comparisons of
  // phones and sheet rows depend on. Names take the keyword and the index, such as "超市0" and
  // "超市1".
  for (const [i, phone] of phones.entries()) {
    await BusinessInfoDao.instance.insertRecord(
      new BusinessInfoRecord({ userId, recordId: id, name: `${keyword}${i}`, phone }),
    );
  }
  return id;
}

const storedPhones = async (recordId: number) =>
  ((await BusinessInfoDao.instance.queryByRecord(recordId, USER)) ?? []).map((r) => r.phone);
/**
 * Queries the table directly so that a deleted record ("gone") can be told from one that is still
 * stored with count 0 and merely not listed.
 */
const storedCount = async (recordId: number) =>
  (await DatabaseHelper.instance.query('tevo_search_info', 'id = ?', [recordId]))[0]?.collectCount ?? 'gone';
const listed = () => controller.records.map((r) => r.searchKeyword);

describe('loading', () => {
  it('lists the user’s records with numbers, newest first; logout empties the list, a login fills it', async () => {
    await storeRecord('早', 1, ['13800000001']);
    await storeRecord('晚', 2, ['13800000002']);
    // With no phones its collectCount is 0, which keeps it out of the list although it is the
    // user's newest record.
    await storeRecord('空', 3, []);
    await storeRecord('别人', 4, ['13800000003'], 8);
    controller.subscribeEvents();
    await controller.loadRecords();
    expect(listed()).toEqual(['晚', '早']);

    // No event is fired by hand here, so the emptied list shows that clearing the login leads to a
    // reload by itself. The handler only starts that reload, hence the waiting.
    UserController.instance.clearLogin();
    await vi.waitFor(() => expect(controller.records).toEqual([]));
    logIn(8);
    AppService.instance.fire(new LoginStateChangedEvent());
    await vi.waitFor(() => expect(listed()).toEqual(['别人']));
  });

  it('overlapping loads show each record once and the newest answer wins, whatever finishes first', async () => {
    await storeRecord('甲', 1, ['13800000001']);
    controller.subscribeEvents();
    // The record page fires the change twice: two loads run at once.
    AppService.instance.fire(new RecordsChangedEvent());
    AppService.instance.fire(new RecordsChangedEvent());
    await vi.waitFor(() => expect(listed()).toEqual(['甲']));
    // The wait above can already succeed after the first of the two loads; this pause gives the
    // second one time to finish and to show a doubled entry if it appended instead of replacing.
    await new Promise((r) => setTimeout(r, 20));
    expect(listed()).toEqual(['甲']);

    // An older load that answers last changes nothing.
    let releaseOld!: (v: SearchInfoRecord[] | null) => void;
    const query = vi.spyOn(SearchInfoDao.prototype, 'queryCollectedRecords');
    // Holds the first query open until releaseOld is called. loadRecords reaches the query before
    // it first yields, so the old load takes this answer and the one queued next goes to the newer
    // load.
    query.mockImplementationOnce(() => new Promise((r) => (releaseOld = r)));
    const old = controller.loadRecords();
    query.mockResolvedValueOnce([new SearchInfoRecord({ id: 99, searchKeyword: '新' })]);
    await controller.loadRecords();
    // The old answer arrives after record 99 was assigned; its ticket is no longer the current
    // one, so record 98 is dropped.
    releaseOld([new SearchInfoRecord({ id: 98, searchKeyword: '旧' })]);
    await old;
    expect(listed()).toEqual(['新']);
  });

  it('a failing read keeps the list and says so', async () => {
    await storeRecord('甲', 1, ['13800000001']);
    await controller.loadRecords();
    // Replaced on the prototype, so the controller's own DAO instance is affected. The test calls
    // reload because loadRecords would pass the error on to its caller instead of showing a
    // message.
    vi.spyOn(SearchInfoDao.prototype, 'queryCollectedRecords').mockRejectedValueOnce(new Error('disk I/O'));
    await controller.reload();
    expect(listed()).toEqual(['甲']);
    expect(toasts).toEqual(['加载记录失败']);
  });
});

describe('batch mode', () => {
  beforeEach(async () => {
    await storeRecord('甲', 1, ['13800000001']);
    await storeRecord('乙', 2, ['13800000002']);
    await controller.loadRecords();
  });

  it('a long press starts it with that record chosen; in batch mode a long press changes nothing', () => {
    // The list runs newest first, so first is "乙" and second is "甲".
    const [first, second] = controller.records;
    controller.longPressRecord(first);
    expect([controller.batchMode, controller.selected]).toEqual([true, [first]]);
    controller.longPressRecord(second);
    expect(controller.selected).toEqual([first]);
    // The second of two records makes the choice complete, so allSelected turns true without the
    // select-all button; tapping the first one again leaves one of two and turns it off.
    controller.tapRecord(second);
    expect(controller.allSelected).toBe(true);
    controller.tapRecord(first);
    expect([controller.allSelected, controller.selected]).toEqual([false, [second]]);
  });

  it('select-all chooses every record and clears again; leaving clears the choice', () => {
    controller.enterBatchMode();
    controller.toggleSelectAll();
    expect(controller.selected).toHaveLength(2);
    controller.toggleSelectAll();
    expect(controller.selected).toEqual([]);
    controller.toggleSelectAll();
    controller.leaveBatchMode();
    expect([controller.batchMode, controller.allSelected, controller.selected]).toEqual([false, false, []]);
  });

  it('deleting every record empties the list, leaves batch mode and deletes the numbers with the records', async () => {
    // Taken before the deletion, because the list is empty afterwards and the ids are needed to
    // look into the tables.
    const ids = controller.records.map((r) => r.id!);
    controller.enterBatchMode();
    controller.toggleSelectAll();
    await controller.deleteSelectedRecords();
    expect([controller.records, controller.batchMode, controller.selected]).toEqual([[], false, []]);
    expect(toasts).toEqual(['删除成功']);
    for (const id of ids) expect([await storedCount(id), await storedPhones(id)]).toEqual(['gone', []]);
    expect(loadingState.visible).toBe(false);
  });

  it('a failing deletion deletes nothing, keeps the list and says so', async () => {
    // The trigger makes SQLite refuse the deletion of number rows only. The record surviving as
    // well, checked through its count of 1 below, shows that both deletions share one transaction.
    await fakes.sqlDriver.exec(
      "create trigger refuse before delete on tevo_business_info begin select raise(abort, 'disk full'); end",
    );
    const [first] = controller.records;
    controller.longPressRecord(first);
    await controller.deleteSelectedRecords();
    expect(listed()).toEqual(['乙', '甲']);
    expect(toasts).toEqual(['删除失败']);
    expect(await storedCount(first.id!)).toBe(1);
    expect(loadingState.visible).toBe(false);
  });
});

describe('one-key de-duplication', () => {
  it('keeps a number in the first listed record only, leaves an emptied record at count 0 and unlisted, distinct ones untouched', async () => {
    // Listed last, so its numbers are compared with those of both newer records. Its stored count
    // of 4 includes the null and the blank phone.
    const older = await storeRecord('旧', 1, ['13800000001', null, ' ', '13800000003']);
    const repeats = await storeRecord('重复', 2, ['13800000001', '13800000002']);
    // The spaced number has to match "13800000002" in the next record, so numbers are compared
    // without their whitespace.
    const newest = await storeRecord('新', 3, ['138 0000 0002', '13800000001']);
    await controller.loadRecords();
    expect(listed()).toEqual(['新', '重复', '旧']);

    await controller.removeDuplicates();

    expect(toasts).toEqual(['去重完成']);
    expect(loadingState.visible).toBe(false);
    // The newest record's numbers are all new: its rows stay as stored, blanks and all.
    expect(await storedPhones(newest)).toEqual(['138 0000 0002', '13800000001']);
    // Every number of this one is listed before it: its rows go, its own row stays at count 0.
    expect([await storedCount(repeats), await storedPhones(repeats)]).toEqual([0, []]);
    // Its repeat goes; the blank phones survive but are not counted.
    expect(await storedPhones(older)).toEqual([null, ' ', '13800000003']);
    // Down from 4: one row was a repeat and two hold no number, which leaves 13800000003.
    expect(await storedCount(older)).toBe(1);
    // The middle record drops out through the reload at the end of the job, since its count is now
    // 0.
    expect(listed()).toEqual(['新', '旧']);
  });

  it('normalises the kept numbers of a record with repeats and counts only them', async () => {
    // The last number repeats the newer record's, so this record is rewritten: " 139 0000 0001"
    // loses its spaces, the null row stays, and the count goes from 4 to 2. A record without
    // repeats would keep its spaces, as in the test above.
    const first = await storeRecord('后', 1, ['13800000009', ' 139 0000 0001', null, '13800000001']);
    await storeRecord('先', 2, ['13800000001']);
    await controller.loadRecords();
    await controller.removeDuplicates();
    expect(await storedPhones(first)).toEqual(['13800000009', '13900000001', null]);
    expect(await storedCount(first)).toBe(2);
  });

  it('a failing write is reported with the records left as they were, and changes nothing', async () => {
    const first = await storeRecord('后', 1, ['13800000001', '13900000001']);
    await storeRecord('先', 2, ['13800000001']);
    await controller.loadRecords();
    // Added after the records are stored and loaded, so only the job's own deletion meets it. The
    // job still ends as done with one failed record, which is why the message gives a number
    // instead of "去重失败".
    await fakes.sqlDriver.exec(
      "create trigger refuse before delete on tevo_business_info begin select raise(abort, 'disk full'); end",
    );
    await controller.removeDuplicates();
    expect(toasts).toEqual(['去重未全部完成，1条记录未能去重']);
    expect(loadingState.visible).toBe(false);
    // The number that was not a repeat and the old count are checked too, since a half-finished
    // write could have changed either.
    expect([await storedPhones(first), await storedCount(first)]).toEqual([
      ['13800000001', '13900000001'],
      2,
    ]);
  });

  it('a record whose write fails stays as it was; the records after it are still cleaned, and the message says so', async () => {
    const last = await storeRecord('后', 1, ['13800000001', '13800000003']);
    const bad = await storeRecord('中', 2, ['13800000001', '13800000002']);
    const first = await storeRecord('先', 3, ['13800000001']);
    await controller.loadRecords();
    // Refuses deletions for the middle record alone, so the job meets the failure with another
    // record still to clean.
    await fakes.sqlDriver.exec(
      `create trigger refuse before delete on tevo_business_info when old.recordId = ${bad} begin select raise(abort, 'disk full'); end`,
    );
    await controller.removeDuplicates();
    expect(toasts).toEqual(['去重未全部完成，1条记录未能去重']);
    expect(await storedPhones(first)).toEqual(['13800000001']);
    expect([await storedPhones(bad), await storedCount(bad)]).toEqual([['13800000001', '13800000002'], 2]);
    // The number shared with the newest record is gone and 13800000003 remains, although the
    // record before this one failed.
    expect([await storedPhones(last), await storedCount(last)]).toEqual([['13800000003'], 1]);
    // Two records hold a repeat and needed a write: the middle one failed and the oldest was
    // cleaned. The newest holds the first occurrence of the number and is not counted.
    expect(controller.duplicateRemoval?.state).toMatchObject({
      status: 'done',
      changing: 2,
      cleaned: 1,
      failed: 1,
    });
  });

  it('reads only the id, task and number of the rows', async () => {
    await storeRecord('后', 1, ['13800000001']);
    await storeRecord('先', 2, ['13800000001']);
    await controller.loadRecords();
    // Marks the place in the driver's call log, so the statements of storing and loading are left
    // out of the check.
    const from = fakes.sqlDriver.calls.length;
    await controller.removeDuplicates();
    const reads = fakes.sqlDriver.calls.slice(from).filter((c) => c.sql?.includes('tevo_business_info'));
    // Statements other than SELECT give no match and are filtered out. A single entry remains for
    // two records, so the phones of the whole list come from one read.
    expect(reads.map((c) => c.sql?.match(/^SELECT (.*) FROM/)?.[1]).filter(Boolean)).toEqual([
      'id, recordId, phone',
    ]);
  });

  it('with an empty list says there is nothing to do; a failing read is reported', async () => {
    // Goes through the menu action because that is where the message comes from; removeDuplicates
    // returns silently when the list is empty.
    controller.startRemoveDuplicates();
    expect(toasts).toEqual(['暂无需要处理的数据']);
    await storeRecord('甲', 1, ['13800000001']);
    await controller.loadRecords();
    vi.spyOn(BusinessInfoDao.prototype, 'queryPhonesByUser').mockRejectedValueOnce(new Error('disk I/O'));
    await controller.removeDuplicates();
    expect(toasts).toEqual(['暂无需要处理的数据', '去重失败']);
    expect(loadingState.visible).toBe(false);
  });
});

describe('one-key export', () => {
  // The preview page and the writer load on first use: on a busy machine that alone can take
  // longer than a test's time.
  beforeAll(async () => {
    await Promise.all([import('@/export/FilePreviewPage'), import('write-excel-file/universal')]);
  }, 60_000);

  // Runs after the outer hook, so it takes effect on top of the reset. This writer produces real
  // workbook bytes, which the test below can read back.
  beforeEach(() => installPorts({ spreadsheet: new BrowserSpreadsheet() }));

  it('writes one uniquely named sheet per record that reads back with every row, then marks the rows exported', async () => {
    await storeRecord('超市', 1, ['07318888888', '13800000001']);
    await storeRecord('超市', 2, ['13800000002']);
    // With an empty keyword and these fields the sheet gets the default name "客源表", and its row is
    // named just "0".
    await storeRecord('', 3, ['13900000003'], USER, { searchType: 3, operateName: 'CUCC' });
    await controller.loadRecords();

    await controller.exportAll();

    expect(toasts).toEqual(['导出完成']);
    expect(loadingState.visible).toBe(false);
    // Takes the first entry of the file map, a path with its stored file.
    const [[path, file]] = [...fakes.fileSystem.files];
    expect(path).toMatch(/^\/app-support\/excel_7\/客源表\|\d{4}年\d\d月\d\d日\|\d\d\|\d\d\|\d\d\.xlsx$/);
    const sheets = await readXlsxFile(Buffer.from(file.bytes));
    const header = ['名称', '电话', '地址'];
    // Sheets follow the list, newest first, so of the two "超市" records the older one gets the
    // suffix "(2)". The address column is null because storeRecord sets no address.
    expect(sheets.map((s) => [s.sheet, s.data])).toEqual([
      ['客源表', [header, ['0', '13900000003', null]]],
      ['超市', [header, ['超市0', '13800000002', null]]],
      ['超市(2)', [header, ['超市0', '07318888888', null], ['超市1', '13800000001', null]]],
    ]);
    // One, one and two rows across the three records, all of them marked.
    const rows = await DatabaseHelper.instance.query('tevo_business_info');
    expect(rows.map((r) => r.isExcel)).toEqual([1, 1, 1, 1]);
  });

  it.each([
    ['logout', () => UserController.instance.clearLogin()],
    ['token expired (10002)', () => UserController.instance.onTokenExpired()],
  ])(
    'a login that ends during the write (%s) still marks the rows for the user who started it',
    async (_, end) => {
      await storeRecord('超市', 1, ['13800000001', '13800000002']);
      await controller.loadRecords();
      let release: () => void = () => {};
      // The fake file system keeps the write pending until release is called, which opens a window
      // for ending the login in the middle of an export.
      fakes.fileSystem.holds.writeFile = new Promise<void>((r) => {
        release = r;
      });
      const exported = controller.exportAll();
      // Polls up to 200 times at 5 ms, about a second, until the write has begun. Ending the login
      // earlier could hit the gathering of rows instead of the write.
      for (let i = 0; i < 200 && !fakes.fileSystem.calls.some((c) => c.op === 'writeFile'); i++)
        await new Promise((r) => setTimeout(r, 5));
      end();
      release();
      await exported;
      expect(toasts.at(-1)).toBe('导出完成');
      // The folder still carries id 7, because exportAll reads the user id once at its start and
      // hands it to the job.
      expect(controller.exportJob?.state.path).toMatch(/^\/app-support\/excel_7\/客源表/);
      expect((await DatabaseHelper.instance.query('tevo_business_info')).map((r) => r.isExcel)).toEqual([
        1, 1,
      ]);
    },
  );

  it('a written workbook whose rows cannot be marked is still "导出完成" (the marks are only logged)', async () => {
    await storeRecord('超市', 1, ['13800000001']);
    await controller.loadRecords();
    // Replaced only after the record is stored and loaded, so the failure falls on marking the
    // rows and not on the preparation.
    DatabaseHelper.instance.transaction = () => Promise.reject(new Error('database is locked'));
    await controller.exportAll();
    // The status "unmarked" keeps the difference that the message leaves out: the file exists, but
    // its rows carry no mark.
    expect([toasts, controller.exportJob?.state.status, loadingState.visible]).toEqual([
      ['导出完成'],
      'unmarked',
      false,
    ]);
    expect(fakes.fileSystem.files.size).toBe(1);
  });

  it('a failed write says so and marks nothing', async () => {
    await storeRecord('超市', 1, ['13800000001']);
    await controller.loadRecords();
    // The fake rejects the write itself, so the job ends without a workbook and the marking step
    // is not reached.
    fakes.fileSystem.failures.writeFile = new Error('quota exceeded');
    await controller.exportAll();
    expect(toasts).toEqual(['导出失败']);
    expect(loadingState.visible).toBe(false);
    // Null is the value a row has before any export, so the failed attempt left it as it was
    // stored.
    expect((await DatabaseHelper.instance.query('tevo_business_info'))[0].isExcel).toBeNull();
  });
});
