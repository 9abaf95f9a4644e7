// Numbers stored per second through savePoiPage (pages of 45 places with 1 to 3 numbers each, one
// transaction per page together with the task row's count), against the raw engine storing the same
// rows and count one transaction per page with prepared statements, in the same run: in Node (the
// engine in memory) and in Chromium (the engine in its Worker on the private file system).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { withDbCheckPage } from '../e2e/dbCheckServer.mjs';
import { freshMemoryDatabase, withAppModules } from './appModules.mjs';

const NODE_PAGES = 300;
const NODE_ROUNDS = 3;
const BROWSER_PAGES = 40;

const fmt = (n) => Math.round(n).toLocaleString('en-US');
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const line = (where, pages, rows, mine, raw) =>
  console.log(
    `${where}: ${pages} pages of 45 places, ${rows} numbers, savePoiPage ${fmt(mine)} numbers/s, raw engine ${fmt(raw)} numbers/s, ratio ${(mine / raw).toFixed(2)} (goal >= 0.5)`,
  );

async function nodeBench() {
  await withAppModules(async (load) => {
    const { businessInfoTable, searchInfoTable, createTableSql, INDEX_SQL } = await load('/src/db/schema.ts');
    const { savePageRate } = await load('/e2e/db-check/savePageBench.ts');

    const sqlite3 = await sqlite3InitModule();
    const mine = [];
    const raw = [];
    let rows = 0;
    for (let round = 0; round < NODE_ROUNDS; round++) {
      await freshMemoryDatabase(load);
      await savePageRate(5);
      const r = await savePageRate(NODE_PAGES);
      mine.push(r.rowsPerSecond);
      rows = r.rows;

      const db = new sqlite3.oo1.DB(':memory:', 'c');
      for (const sql of [createTableSql(searchInfoTable), createTableSql(businessInfoTable), INDEX_SQL[0]])
        db.exec(sql);
      db.exec('INSERT INTO tevo_search_info (userId, collectCount) VALUES (9, 0)');
      const cols = businessInfoTable.fields;
      const insert = db.prepare(
        `INSERT INTO tevo_business_info (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      );
      const count = db.prepare('UPDATE tevo_search_info SET collectCount = ? WHERE id = 1');
      const step = (stmt, values) => {
        stmt.bind(values);
        stmt.step();
        stmt.reset(true);
      };
      const start = performance.now();
      for (const page of r.raw) {
        db.exec('BEGIN IMMEDIATE');
        for (const values of page.inserts) step(insert, values);
        step(count, [page.count]);
        db.exec('COMMIT');
      }
      raw.push((r.rows * 1000) / (performance.now() - start));
      insert.finalize();
      count.finalize();
      db.close();
    }
    line(`Node (in memory, median of ${NODE_ROUNDS})`, NODE_PAGES, rows, median(mine), median(raw));
  });
}

async function browserBench() {
  await withDbCheckPage('Chromium (Worker, opfs-sahpool)', async (page) => {
    const r = await page.evaluate((n) => window.dbCheck.savePageBench(n), BROWSER_PAGES);
    line(
      'Chromium (Worker, opfs-sahpool file)',
      r.pages,
      r.mine.rows,
      r.mine.rowsPerSecond,
      r.raw.rowsPerSecond,
    );
    // A stand-in city that answers 20 AMap pages for the keyword.
    const t = await page.evaluate(() => window.dbCheck.keywordTaskBench('湖南省长沙市', '430100', '火锅'));
    console.log(
      `Chromium keyword task against the stand-ins: ${t.amapPages} AMap pages and ${t.baiduPages} Baidu pages, ${t.rows} numbers stored (task count ${t.storedCount}), wall time ${fmt(t.ms)} ms, ${fmt(t.rowsPerSecond)} numbers/s, "${t.message}"`,
    );
  });
}

await nodeBench();
await browserBench();
