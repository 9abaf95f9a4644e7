/*
 * Checks the database helper against a fake driver that runs real SQL, with a fake tab lock beside
 * it. Most tests act through the helper and then look at the file through the driver directly,
 * which works even when the helper itself refuses to answer. They cover the schema a new or older
 * file ends up with, the states an opening, a close or a lost connection leads to, and the rules
 * for binding values and for transactions. Each test starts with new ports and no helper instance,
 * so the first operation opens the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePorts, installFakePorts } from '@/platform/fakes';
import { SqlError } from '@/platform/sqlDriver/SqlDriverPort';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { DatabaseHelper } from './DatabaseHelper';
import { DatabaseUnavailableError } from './DatabaseUnavailableError';
import { MIGRATIONS } from './schema';

// The schema as the tables stand at the latest version: name and declared type, in creation order
// (the engine reports the standard type names in capitals, so types are compared without case).
const EXPECTED_SCHEMA: Record<string, [string, string][]> = {
  tevo_account: [
    ['userId', 'integer'],
    ['userName', 'varchar(50)'],
    ['password', 'varchar(100)'],
    ['token', 'varchar(100)'],
    ['unionId', 'varchar(100)'],
    ['loginType', 'int'],
    ['createTime', 'varchar(20)'],
    ['updateTime', 'varchar(20)'],
  ],
  sys_user: [
    ['userId', 'integer'],
    ['deptId', 'integer'],
    ['scId', 'integer'],
    ['userName', 'varchar(50)'],
    ['nickName', 'varchar(30)'],
    ['avatar', 'varchar(100)'],
    ['phonenumber', 'varchar(11)'],
    ['email', 'varchar(50)'],
    ['sex', 'varchar(2)'],
    ['userType', 'varchar(20)'],
    ['deviceId', 'int'],
    ['userLocation', 'varchar(100)'],
    ['birthday', 'varchar(20)'],
    ['createTime', 'varchar(20)'],
    ['updateTime', 'varchar(20)'],
    ['remark', 'varchar(500)'],
  ],
  tevo_search_info: [
    ['id', 'integer'],
    ['userId', 'integer'],
    ['searchType', 'int'],
    ['searchKeyword', 'varchar(30)'],
    ['searchArea', 'varchar(50)'],
    ['areaCityCode', 'varchar(20)'],
    ['areaCode', 'varchar(20)'],
    ['areaPoint', 'varchar(50)'],
    ['phoneType', 'int'],
    ['industry', 'varchar(20)'],
    ['searchIndustryArea', 'varchar(50)'],
    ['industryCityCode', 'varchar(20)'],
    ['industryCode', 'varchar(20)'],
    ['industryPoint', 'varchar(50)'],
    ['industryPhoneType', 'int'],
    ['location', 'varchar(100)'],
    ['cityCode', 'varchar(20)'],
    ['adCode', 'varchar(20)'],
    ['locationPoint', 'varchar(50)'],
    ['locationSearchKeyword', 'varchar(30)'],
    ['locationScope', 'varchar(10)'],
    ['locationPhoneType', 'int'],
    ['placeName', 'varchar(20)'],
    ['placeCityCode', 'varchar(20)'],
    ['placeLocationPoint', 'varchar(50)'],
    ['operateName', 'varchar(10)'],
    ['phoneStart', 'varchar(7)'],
    ['phoneMid', 'varchar(7)'],
    ['phoneCount', 'int'],
    ['collectCount', 'int'],
    ['delFlag', 'varchar(2)'],
    ['remark', 'varchar(100)'],
    ['createTime', 'varchar(20)'],
    ['updateTime', 'varchar(20)'],
  ],
  tevo_business_info: [
    ['id', 'integer'],
    ['userId', 'integer'],
    ['recordId', 'integer'],
    ['businessId', 'varchar(100)'],
    ['name', 'varchar(100)'],
    ['location', 'varchar(50)'],
    ['isExcel', 'int'],
    ['isSendSms', 'int'],
    ['address', 'varchar(100)'],
    ['phone', 'varchar(30)'],
    ['phoneType', 'int'],
    ['remark', 'varchar(100)'],
    ['createTime', 'varchar(20)'],
    ['updateTime', 'varchar(20)'],
  ],
  tevo_contact_record: [
    ['id', 'integer'],
    ['userId', 'varchar(100)'],
    ['count', 'int'],
    ['name', 'varchar(50)'],
    ['contactIds', 'varchar(2000)'],
    ['createTime', 'varchar(20)'],
    ['updateTime', 'varchar(20)'],
  ],
  tevo_contact: [
    ['id', 'integer'],
    ['deleteId', 'integer'],
    ['contactId', 'varchar(100)'],
    ['displayName', 'varchar(100)'],
    ['thumbnail', 'varchar(300)'],
    ['photo', 'varchar(300)'],
    ['isStarred', 'int'],
    ['name', 'varchar(100)'],
    ['phones', 'varchar(100)'],
    ['emails', 'varchar(100)'],
    ['address', 'varchar(200)'],
    ['organizations', 'varchar(200)'],
    ['websites', 'varchar(200)'],
    ['createTime', 'varchar(20)'],
    ['updateTime', 'varchar(20)'],
    ['bookCount', 'int'],
  ],
  tevo_contact_import: [
    ['id', 'integer'],
    ['userId', 'integer'],
    ['rowId', 'integer'],
    ['name', 'varchar(100)'],
    ['phone', 'varchar(30)'],
    ['bookCount', 'int'],
  ],
};

let fakes: FakePorts;
beforeEach(() => {
  fakes = installFakePorts();
  resetDatabaseForTest();
});

/**
 * A function and not a constant: a reset forgets the instance, and later calls must reach the new
 * one.
 */
const helper = () => DatabaseHelper.instance;
/**
 * Asks the driver and not the helper, so the driver must have the file open at that moment.
 */
const userVersion = async () => (await fakes.sqlDriver.query('PRAGMA user_version'))[0].user_version;
/**
 * The rowid order of sqlite_master is the order of creation here, which the comparison with
 * EXPECTED_SCHEMA relies on.
 */
const tableNames = async () =>
  (await fakes.sqlDriver.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).map(
    (r) => r.name,
  );

describe('creation', () => {
  it('creates the tables with their columns, declared types and order, at the latest version', async () => {
    expect(await helper().open()).toBe('available');
    expect(fakes.sqlDriver.calls[0]).toEqual({ op: 'open', sql: 'business.db' });
    // SQLite adds sqlite_sequence by itself once a table uses AUTOINCREMENT, so it is left out of
    // the comparison.
    expect((await tableNames()).filter((n) => n !== 'sqlite_sequence')).toEqual(Object.keys(EXPECTED_SCHEMA));
    for (const [table, columns] of Object.entries(EXPECTED_SCHEMA)) {
      const info = await fakes.sqlDriver.query(`PRAGMA table_info(${table})`);
      // The table name is passed as the message, so a failure inside the loop tells which table
      // differs.
      expect(
        info.map((c) => [c.name, String(c.type).toLowerCase()]),
        table,
      ).toEqual(columns);
      // No column is NOT NULL or has a default, so a value left out of an insert is stored as
      // null. A migration that broke this would change what the record classes read back.
      expect(
        info.every((c) => c.notnull === 0 && c.dflt_value === null),
        table,
      ).toBe(true);
      // The first column listed for a table must be its whole primary key.
      expect(
        info.filter((c) => c.pk === 1).map((c) => c.name),
        table,
      ).toEqual([columns[0][0]]);
    }
    // table_info does not tell whether a key is AUTOINCREMENT, so the stored creation text is read
    // as well.
    const ddl = await fakes.sqlDriver.query("SELECT name, sql FROM sqlite_master WHERE type = 'table'");
    // Takes the first column's definition, from the opening bracket to the first comma, such as
    // "userId integer PRIMARY KEY". A table whose first column has no type gives undefined, which
    // toMatchObject lets pass as an extra entry.
    const keys = Object.fromEntries(ddl.map((r) => [r.name, String(r.sql).match(/\((\w+ [^,]+),/)?.[1]]));
    expect(keys).toMatchObject({
      tevo_account: 'userId integer PRIMARY KEY',
      sys_user: 'userId integer PRIMARY KEY',
      tevo_search_info: 'id integer primary key AUTOINCREMENT',
      tevo_business_info: 'id integer primary key AUTOINCREMENT',
      tevo_contact_record: 'id integer primary key AUTOINCREMENT',
      tevo_contact: 'id integer primary key AUTOINCREMENT',
      tevo_contact_import: 'id integer primary key AUTOINCREMENT',
    });
    expect(await userVersion()).toBe(helper().version);
  });

  it('a second start opens the file without running the creation step', async () => {
    await helper().open();
    await helper().insert('tevo_search_info', { userId: 5, searchKeyword: '餐饮' });
    // Stands for a new start of the page: the helper is forgotten, while the driver keeps the file
    // and its row.
    resetDatabaseForTest();
    fakes.sqlDriver.calls.length = 0;
    expect(await helper().open()).toBe('available');
    // Opening uses batch only for migrations. The stored version equals the latest one here, so
    // migrate skips every step and none is recorded.
    expect(fakes.sqlDriver.calls.filter((c) => c.op === 'batch')).toEqual([]);
    expect(await helper().query('tevo_search_info')).toHaveLength(1);
  });

  it('a failed creation statement leaves no table and version 0, and the next opening creates them all', async () => {
    // An index named like the last table makes its creation fail after the five before it ran.
    await fakes.sqlDriver.open('business.db');
    // Tables and indexes share one set of names in SQLite, so this index blocks the table of the
    // same name.
    await fakes.sqlDriver.exec('create table blocker (a); create index tevo_contact on blocker (a)');
    expect(await helper().open()).toBe('unavailable');
    expect(helper().state).toBe('unavailable');
    // The failed opening closed the driver, so the test opens the file itself to look inside.
    await fakes.sqlDriver.open('business.db');
    // The version is set in the same transaction as the tables, so it was rolled back with them
    // and the file still counts as new.
    expect(await userVersion()).toBe(0);
    expect(await tableNames()).toEqual(['blocker']);
    // The driver is open again, but the helper still holds its failed attempt and rejects without
    // using it.
    await expect(helper().query('tevo_account')).rejects.toBeInstanceOf(DatabaseUnavailableError);

    await fakes.sqlDriver.open('business.db');
    await fakes.sqlDriver.exec('drop index tevo_contact');
    // open drops the failed attempt and connects anew. The stored version is 0, so the creation
    // runs from its start, without the blocking index this time.
    expect(await helper().open()).toBe('available');
    expect(await userVersion()).toBe(helper().version);
    expect(await tableNames()).toContain('tevo_contact');
  });
});

describe('schema versions', () => {
  // Made-up steps, handed to migrate in place of MIGRATIONS. The second statement of version 3 is
  // not SQL, so that step fails halfway.
  const later = [
    { version: 2, statements: ['create table tevo_later (id integer)'] },
    { version: 3, statements: ['alter table tevo_later add column name varchar(10)', 'no such statement'] },
  ];

  it('a stored file runs only the migrations it has not had, each with its version, and keeps its rows', async () => {
    await helper().open();
    await helper().insert('tevo_search_info', { userId: 5, searchKeyword: '餐饮' });
    const db = fakes.sqlDriver;
    // Version 3 fails in its second statement: nothing of it stays, the file stays at version 2.
    await expect(helper().migrate(db, 1, later)).rejects.toThrow();
    // migrate goes by the starting version it is given, here 1, and does not read the file's. The
    // 2 was therefore written by the step that succeeded in this run.
    expect(await userVersion()).toBe(2);
    // The name column had been added by the first statement of version 3 and was taken back with
    // it.
    expect((await db.query('PRAGMA table_info(tevo_later)')).map((c) => c.name)).toEqual(['id']);
    // Starting from 2 skips later[0]; running it again would fail, since its table exists. Version
    // 3 now has only its valid first statement.
    await helper().migrate(db, 2, [later[0], { ...later[1], statements: [later[1].statements[0]] }]);
    expect(await userVersion()).toBe(3);
    expect(await helper().query('tevo_search_info')).toMatchObject([{ searchKeyword: '餐饮' }]);
  });

  it('a file of the first release opens with its rows and gains the later columns and tables empty', async () => {
    const db = fakes.sqlDriver;
    await db.open('business.db');
    // Runs the first migration alone, which leaves the file as the first release made it. migrate
    // works on the driver it is given, so the helper does not open the database yet.
    await helper().migrate(db, 0, MIGRATIONS.slice(0, 1));
    // Written through the driver, because an insert by the helper would first open the file and
    // bring it to the latest version.
    await db.exec(
      "insert into tevo_contact (deleteId, displayName, phones, updateTime) values (3, '张三', '13900000001', '2026-05-01 10:00:00')",
    );
    expect(await helper().open()).toBe('available');
    expect(await userVersion()).toBe(helper().version);
    // The row is older than the bookCount column, so it reads null there and keeps its other
    // values.
    expect(await helper().query('tevo_contact')).toMatchObject([
      { displayName: '张三', updateTime: '2026-05-01 10:00:00', bookCount: null },
    ]);
    expect(await helper().query('tevo_contact_import')).toEqual([]);
  });

  it('a file of a newer version than the app is not opened', async () => {
    await fakes.sqlDriver.open('business.db');
    // Any number above the helper's version would do. The comparison comes before migrate, so no
    // step is run on such a file.
    await fakes.sqlDriver.exec('PRAGMA user_version = 9');
    expect(await helper().open()).toBe('unavailable');
  });
});

describe('when the database cannot be had', () => {
  it('operations fail instead of answering an empty list, 0 or nothing', async () => {
    fakes.sqlDriver.failOpen = new Error('no private file system');
    expect(await helper().open()).toBe('unavailable');
    // The helper keeps the driver's own error as the failure, not the DatabaseUnavailableError
    // wrapped around it.
    expect(String(helper().failure)).toContain('no private file system');
    // Table and column names are checked before the connection is asked for. These arguments must
    // therefore fit the schema, or the calls would fail for that reason instead.
    const calls = [
      helper().query('tevo_search_info'),
      helper().insert('tevo_search_info', {}),
      helper().update('tevo_search_info', { userId: 1 }, 'id = ?', [1]),
      helper().delete('tevo_search_info', 'id = ?', [1]),
      helper().lastInsertedId('tevo_search_info'),
    ];
    // The reason tells this apart from "locked" and from an SQL error, which a caller could
    // otherwise take for a fault of its own statement.
    for (const c of calls) await expect(c).rejects.toMatchObject({ reason: 'unavailable' });
    // Only an explicit open tries again.
    expect(fakes.sqlDriver.calls.filter((c) => c.op === 'open')).toHaveLength(1);
    expect(await helper().open()).toBe('available');
  });

  it('another tab holding the database makes it "locked", without touching the file', async () => {
    fakes.tabLock.heldElsewhere = true;
    expect(await helper().open()).toBe('locked');
    await expect(helper().query('tevo_account')).rejects.toMatchObject({ reason: 'locked' });
    // The lock is asked for before the driver is reached, so not even an open is recorded.
    expect(fakes.sqlDriver.calls).toEqual([]);
  });

  it('concurrent first operations share one opening', async () => {
    // The first call starts the opening and stores its promise; the other two find that promise
    // and wait for it. Two openings at once would compete for the same lock.
    await Promise.all([helper().query('tevo_account'), helper().query('sys_user'), helper().open()]);
    expect(fakes.sqlDriver.calls.filter((c) => c.op === 'open')).toHaveLength(1);
  });

  it('closing gives up the lock; the next operation opens again', async () => {
    await helper().open();
    expect(fakes.tabLock.holds).toBe(1);
    await helper().close();
    expect(fakes.tabLock.holds).toBe(0);
    expect(helper().state).toBe('closed');
    // close cleared both the connection and the stored attempt, so this query connects again and
    // takes the lock anew.
    await helper().query('tevo_account');
    expect(fakes.tabLock.holds).toBe(1);
  });

  it('a lock that fails for another reason is "unavailable" with its cause, not "another tab"', async () => {
    const denied = new DOMException('the page may not use locks', 'SecurityError');
    fakes.tabLock.failure = denied;
    expect(await helper().open()).toBe('unavailable');
    // The very same error object must come through, so that the real cause can be logged and
    // shown.
    expect(helper().failure).toBe(denied);
    await expect(helper().query('tevo_account')).rejects.toMatchObject({ reason: 'unavailable' });
  });

  it('a close during the opening ends closed, holding neither the connection nor the lock', async () => {
    // Not awaited, so the close below comes while the opening is still waiting for the lock.
    const opening = helper().open();
    await helper().close();
    // After the lock arrives, the opening sees that the generation has moved on, gives the lock
    // back and fails. It leaves the state alone, so the caller gets "unavailable" while the helper
    // ends up "closed".
    expect(await opening).toBe('unavailable');
    expect(helper().state).toBe('closed');
    expect(helper().database).toBeNull();
    expect(fakes.tabLock.holds).toBe(0);
    expect(await helper().open()).toBe('available');
  });
});

describe('a connection lost after the opening', () => {
  it('turns unavailable: calls fail with DatabaseUnavailableError, the lock goes, open tries again', async () => {
    await helper().insert('tevo_search_info', { userId: 5 });
    fakes.sqlDriver.loseConnection();
    // Read without waiting: the driver's onLost handler changes the state and gives up the lock in
    // the same turn.
    expect(helper().state).toBe('unavailable');
    expect(fakes.tabLock.holds).toBe(0);
    const call = helper().query('tevo_search_info');
    await expect(call).rejects.toBeInstanceOf(DatabaseUnavailableError);
    // The text must name the loss as well, so the cause has to travel with the error.
    await expect(call).rejects.toThrow(/connection was lost/);
    expect(await helper().open()).toBe('available');
    // The row was written before the loss and is still in the file; only the connection went away.
    expect(await helper().query('tevo_search_info')).toHaveLength(1);
  });

  it('a call that meets the loss itself fails as unavailable and makes the state so', async () => {
    await helper().open();
    const db = helper().database!;
    // Kept so that the handler can be put back once the connection is gone, leaving the helper
    // with a dead connection that it still believes to be open.
    const onLost = db.onLost;
    db.onLost = null; // the driver has not told yet: the failing call is the first to know
    fakes.sqlDriver.loseConnection();
    db.onLost = onLost;
    // The helper turns the driver's ConnectionLostError into its own error and runs the same
    // clean-up as the handler would.
    await expect(helper().insert('tevo_search_info', { userId: 5 })).rejects.toMatchObject({
      name: 'DatabaseUnavailableError',
      reason: 'unavailable',
    });
    expect(helper().state).toBe('unavailable');
  });
});

describe('generic operations', () => {
  beforeEach(async () => {
    await helper().open();
  });

  it('lastInsertedId answers nothing for an empty table, then the largest id', async () => {
    // MAX over no rows still answers one row, holding null, and that must not turn into the id 0.
    expect(await helper().lastInsertedId('tevo_contact_record')).toBeNull();
    // A null id and a missing one come to the same: SQLite assigns the next id, here 1 and then 2.
    const first = await helper().insert('tevo_contact_record', { id: null, name: '删除联系人' });
    const second = await helper().insert('tevo_contact_record', { name: '删除联系人' });
    expect([first, second]).toEqual([1, 2]);
    expect(await helper().lastInsertedId('tevo_contact_record')).toBe(2);
  });

  it('a second row for an existing user id fails with the constraint error (no replace)', async () => {
    await helper().insert('sys_user', { userId: 5, nickName: 'a' });
    // Kept as a promise, so that both its class and its code can be checked from one insert.
    const second = helper().insert('sys_user', { userId: 5, nickName: 'b' });
    await expect(second).rejects.toBeInstanceOf(SqlError);
    await expect(second).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect((await helper().query('sys_user'))[0].nickName).toBe('a');
  });

  it('an engine error of a bad statement reaches the caller', async () => {
    // A where clause goes to the engine as written; only table names and the columns of values are
    // checked by the helper.
    await expect(helper().query('tevo_account', 'nosuchcolumn = ?', [1])).rejects.toMatchObject({
      code: 'SQLITE_ERROR',
    });
    // One "?" and no value for it must fail instead of matching nothing without a word.
    await expect(helper().query('tevo_account', 'userId = ?', [])).rejects.toMatchObject({
      code: 'SQLITE_RANGE',
    });
    // This table is keyed by userId and has no id column, so MAX(id) is an SQL error and not an
    // empty answer.
    await expect(helper().lastInsertedId('tevo_account')).rejects.toBeInstanceOf(SqlError);
  });

  it('binds values as their column type: text stays text, integer text becomes an integer', async () => {
    // Each value has the other kind's type, except the phone: '5' must become 5 and 12 must become
    // '12', while '07318888888' must keep its leading zero, which a number would lose.
    await helper().insert('tevo_business_info', { userId: '5', recordId: 7, phone: '07318888888', name: 12 });
    // typeof answers how SQLite stored each value, which the value read back would not show
    // reliably.
    const [row] = await fakes.sqlDriver.query(
      'SELECT typeof(userId) u, typeof(phone) p, phone, typeof(name) n, name FROM tevo_business_info',
    );
    expect(row).toEqual({ u: 'integer', p: 'text', phone: '07318888888', n: 'text', name: '12' });
    await expect(helper().insert('tevo_business_info', { phoneType: 'mobile' })).rejects.toThrow(
      /tevo_business_info.phoneType takes an integer/,
    );
    // Only whole numbers in the safe range are taken; 1.5 is refused and not rounded.
    await expect(helper().insert('tevo_business_info', { phoneType: 1.5 })).rejects.toThrow(TypeError);
    await expect(helper().insert('tevo_business_info', { nosuch: 1 })).rejects.toThrow(/no column "nosuch"/);
    await expect(helper().query('no_table')).rejects.toThrow(/no table "no_table"/);
  });

  it('update and delete answer the rows they changed; a task delete leaves its numbers', async () => {
    const task = await helper().insert('tevo_search_info', { userId: 5 });
    await helper().insert('tevo_business_info', { userId: 5, recordId: task, phone: '13800000000' });
    await helper().insert('tevo_business_info', { userId: 5, recordId: task, phone: '13800000001' });
    // Counts both rows of the task. The same update for task 99 matches no row and answers 0
    // without failing.
    expect(await helper().update('tevo_business_info', { isExcel: 1 }, 'recordId = ?', [task])).toBe(2);
    expect(await helper().update('tevo_business_info', { isExcel: 1 }, 'recordId = ?', [99])).toBe(0);
    expect(await helper().delete('tevo_search_info', 'id = ?', [task])).toBe(1);
    // Nothing cascades from a task to its numbers, so a caller that wants both gone must delete
    // both.
    expect(await helper().query('tevo_business_info', 'recordId = ?', [task])).toHaveLength(2);
  });

  it('query takes its where clause, order and limit; a transaction is all or nothing', async () => {
    for (const t of ['2024-01-02', '2024-01-03', '2024-01-01']) {
      await helper().insert('tevo_search_info', { userId: 5, createTime: t });
    }
    // The text '5' still matches the integer 5, as SQLite converts it for an integer column.
    // Descending order puts 01-03 before 01-02, and the limit of 2 cuts off 01-01.
    const rows = await helper().query('tevo_search_info', 'userId = ?', ['5'], 'createTime desc', 2);
    expect(rows.map((r) => r.createTime)).toEqual(['2024-01-03', '2024-01-02']);

    // The delete and the first insert would succeed alone; the second insert repeats user id 1 and
    // breaks the key.
    const failing = helper().transaction([
      { op: 'delete', table: 'tevo_search_info', where: 'userId = ?', whereArgs: [5] },
      { op: 'insert', table: 'sys_user', values: { userId: 1 } },
      { op: 'insert', table: 'sys_user', values: { userId: 1 } },
    ]);
    await expect(failing).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    // All three tasks are back, so the delete that came before the failing step was undone too.
    expect(await helper().query('tevo_search_info')).toHaveLength(3);
    expect(await helper().query('sys_user')).toHaveLength(0);
  });
});
