// Single-row autocommit inserts of "tevo_business_info" rows through BusinessInfoDao, against the
// raw engine inserting the same rows with one prepared statement in the same run: in Node (the
// engine in memory) and in Chromium (the engine in its Worker on the private file system).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { withDbCheckPage } from '../e2e/dbCheckServer.mjs';
import { freshMemoryDatabase, withAppModules } from './appModules.mjs';

const NODE_ROWS = 20000;
const NODE_ROUNDS = 3;
const BROWSER_ROWS = 300;

const fmt = (n) => Math.round(n).toLocaleString('en-US');
/**
 * Sorts a copy, so the caller's order stays. With three rounds, index 1 is the middle value; an
 * even count would give the upper of the two middle ones.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const line = (where, dao, raw, rows) =>
  console.log(
    `${where}: ${rows} single-row autocommit inserts, BusinessInfoDao ${fmt(dao)} rows/s, raw engine ${fmt(raw)} rows/s, ratio ${(dao / raw).toFixed(2)}`,
  );

async function nodeBench() {
  await withAppModules(async (load) => {
    const { BusinessInfoDao } = await load('/src/db/BusinessInfoDao.ts');
    const { businessInfoTable, createTableSql, INDEX_SQL } = await load('/src/db/schema.ts');

    const { benchRow: row } = await load('/e2e/db-check/benchRow.ts');
    const records = Array.from({ length: NODE_ROWS }, (_, i) => row(i));
    // The raw statement binds these by position against businessInfoTable.fields, so toMap must
    // yield its keys in that same order and number.
    const values = records.map((r) => Object.values(r.toMap()));

    const sqlite3 = await sqlite3InitModule();
    const daoRates = [];
    const rawRates = [];
    for (let round = 0; round < NODE_ROUNDS; round++) {
      await freshMemoryDatabase(load);
      const dao = BusinessInfoDao.instance;
      // Unmeasured warm-up. These 200 rows stay in the table, and the raw side does the same
      // below, so both timed loops start from equally filled tables.
      for (let i = 0; i < 200; i++) await dao.insertRecord(records[i]);
      let start = performance.now();
      for (const r of records) await dao.insertRecord(r);
      // Rows per second from milliseconds: 20,000 rows in 500 ms give 40,000.
      daoRates.push((NODE_ROWS * 1000) / (performance.now() - start));

      const db = new sqlite3.oo1.DB(':memory:', 'c');
      db.exec(createTableSql(businessInfoTable));
      db.exec(INDEX_SQL[0]);
      const cols = businessInfoTable.fields;
      const stmt = db.prepare(
        `INSERT INTO tevo_business_info (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      );
      // No BEGIN surrounds this, so each step commits by itself, as an autocommit insert must. The
      // reset makes the statement bindable again and clears the old values.
      const insert = (v) => {
        stmt.bind(v);
        stmt.step();
        stmt.reset(true);
      };
      for (let i = 0; i < 200; i++) insert(values[i]);
      start = performance.now();
      for (const v of values) insert(v);
      rawRates.push((NODE_ROWS * 1000) / (performance.now() - start));
      stmt.finalize();
      db.close();
    }
    line(`Node (in memory, median of ${NODE_ROUNDS})`, median(daoRates), median(rawRates), NODE_ROWS);
  });
}

async function browserBench() {
  const r = await withDbCheckPage('Chromium (Worker, opfs-sahpool)', (page) =>
    page.evaluate((n) => window.dbCheck.insertBench(n), BROWSER_ROWS),
  );
  // Without a result from the page there is nothing to print, so the line is left out.
  if (r) line('Chromium (Worker, opfs-sahpool file)', r.dao.rowsPerSecond, r.raw.rowsPerSecond, r.count);
}

// Run one after the other, so the two measurements don't compete for the processor.
await nodeBench();
await browserBench();
