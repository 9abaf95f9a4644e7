// The page-saving path of a collection task (savePoiPage: split, type and de-duplicate the
// numbers, then one transaction with the rows and the task row's count, through BusinessInfoDao's
// insert steps and DatabaseHelper), against its floor: the same rows written by a plain prepared
// INSERT loop with the same count UPDATE, one transaction per page, in the same engine (SQLite in
// memory, Node). Rounds alternate between the two; medians.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { freshMemoryDatabase, withAppModules } from './appModules.mjs';
import { alternate, figure, medianOf } from './report.mjs';

const PAGES = 200;
const PLACES_PER_PAGE = 45; // AMap's page size in a task
const ROUNDS = 6;

await withAppModules(async (load) => {
  const { savePoiPage } = await load('/src/collect/savePoiPage.ts');
  const { TaskCancelToken } = await load('/src/collect/TaskCancelToken.ts');
  const { PoiRecord } = await load('/src/base/PoiRecord.ts');
  const { SearchInfoDao } = await load('/src/db/SearchInfoDao.ts');
  const { SearchInfoRecord } = await load('/src/db/SearchInfoRecord.ts');
  const { businessInfoTable, TABLES, createTableSql, INDEX_SQL } = await load('/src/db/schema.ts');

  // Every place brings a landline and a mobile number; one place in ten repeats a number of the
  // page before, which the path drops.
  const pages = Array.from({ length: PAGES }, (_, p) =>
    Array.from({ length: PLACES_PER_PAGE }, (_, i) => {
      const n = p * PLACES_PER_PAGE + i;
      const repeat = i % 10 === 9 && p > 0 ? n - PLACES_PER_PAGE : n;
      return new PoiRecord({
        poiId: `B0FFH${n}`,
        title: `长沙市岳麓区湘菜馆${n}`,
        address: '麓山南路932号',
        adName: '岳麓区',
        cityName: '长沙市',
        provinceName: '湖南省',
        latLng: { latitude: 28.228209, longitude: 112.938814 },
        tel: `0731-${String(88000000 + repeat)};1${String(3800000000 + repeat)}`,
      });
    }),
  );

  let storedRows = null;
  const appPath = async () => {
    await freshMemoryDatabase(load);
    const recordId = await SearchInfoDao.instance.insertRecordReturningId(
      new SearchInfoRecord({
        userId: 9,
        searchType: 0,
        searchKeyword: '湘菜',
        createTime: '2024-05-01 09:00:00',
      }),
    );
    const run = { token: new TaskCancelToken(), seenPhones: new Set(), recordId, userId: 9, saved: 0 };
    const rows = [];
    const start = performance.now();
    for (const places of pages) {
      const r = await savePoiPage(places, 0, run);
      if (r.error) throw r.error;
      for (const row of r.rows) run.seenPhones.add(row.phone);
      run.saved += r.rows.length;
      rows.push(r.rows);
    }
    const ms = performance.now() - start;
    storedRows ??= rows;
    return { ms, rows: run.saved };
  };

  const sqlite3 = await sqlite3InitModule();
  const floorPath = async () => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    // The app's schema, indexes included, so both write into the same tables.
    for (const table of TABLES) db.exec(createTableSql(table));
    for (const sql of INDEX_SQL) db.exec(sql);
    db.exec('INSERT INTO tevo_search_info (userId, searchType) VALUES (9, 0)');
    const cols = businessInfoTable.fields.filter((c) => c !== 'id');
    const insert = db.prepare(
      `INSERT INTO tevo_business_info (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    );
    const count = db.prepare('UPDATE tevo_search_info SET collectCount = ? WHERE id = 1');
    const values = storedRows.map((page) => page.map((r) => cols.map((c) => r[c] ?? null)));
    let saved = 0;
    const start = performance.now();
    for (const page of values) {
      db.exec('BEGIN');
      for (const v of page) {
        insert.bind(v);
        insert.step();
        insert.reset(true);
      }
      saved += page.length;
      count.bind([saved]);
      count.step();
      count.reset(true);
      db.exec('COMMIT');
    }
    const ms = performance.now() - start;
    insert.finalize();
    count.finalize();
    db.close();
    return { ms, rows: saved };
  };

  await appPath(); // the rows the floor writes, and a warm engine for both
  const [app, floor] = await alternate(ROUNDS, appPath, floorPath);
  const rows = app[0].rows;
  if (floor.some((f) => f.rows !== rows)) throw new Error('the floor wrote other rows than the app');
  const rate = (r) => (rows * 1000) / r.ms;
  console.log(
    `${PAGES} pages of ${PLACES_PER_PAGE} places, ${rows} numbers stored, median of ${ROUNDS} alternating rounds`,
  );
  figure('page-saving path (savePoiPage, BusinessInfoDao steps, one transaction a page)', {
    value: medianOf(app.map(rate)),
    floor: medianOf(floor.map(rate)),
    unit: 'rows/s',
    floorName: 'prepared INSERT loop, one transaction a page',
    higherIsBetter: true,
  });
});
