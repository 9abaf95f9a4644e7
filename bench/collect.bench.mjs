// Numbers stored per second through savePoiPage (pages of 45 places with 1 to 3 numbers each, one
// transaction per page together with the task row's count, the rows appended to the run's list as
// a task does), against the raw engine storing the same rows and count one transaction per page
// with prepared statements, in the same run and under the same conditions: both warm, taking turns
// round by round. In Node (the engine in memory) and in Chromium on a production build (the
// engine in its Worker on the private file system; the raw engine in a Worker of its own kept
// warm the same way). Then one full keyword task against the map stand-ins in Chromium: the
// requests it sends to each service. Every figure is printed with its floor.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { withDbCheckPage } from '../e2e/dbCheckServer.mjs';
import { freshMemoryDatabase, withAppModules } from './appModules.mjs';
import { alternate, figure, goal, medianOf } from './report.mjs';

const PAGES = [40, 300];
const ROUNDS = 3;
/** savePoiPage keeps at least half the raw engine's rate: the figure's ratio at most 2x. */
const RATE_GOAL = 2;
/** AMap pages out after 200 places, 25 a service page: each service page asked once. */
const AMAP_REQUEST_FLOOR = 200 / 25;
/** Baidu pages out after 150 places, 20 a page, then the two answers that bring nothing. */
const BAIDU_REQUEST_FLOOR = Math.ceil(150 / 20) + 2;

const fmt = (n) => Math.round(n).toLocaleString('en-US');
const rateFigure = (where, pages, rows, mine, raw) => {
  const { ratio } = figure(`${where}, ${pages} pages of 45 places, ${rows} numbers: savePoiPage`, {
    value: medianOf(mine),
    floor: medianOf(raw),
    unit: 'numbers/s',
    floorName: `raw engine, prepared statements, one transaction a page, median of ${raw.length} alternating rounds`,
    higherIsBetter: true,
  });
  goal(`at most ${RATE_GOAL.toFixed(2)}x (at least half the raw engine's rate)`, ratio <= RATE_GOAL);
};
const requestFigure = (service, sent, floor) => {
  figure(`keyword task, requests to ${service}`, {
    value: sent,
    floor,
    digits: 0,
    floorName: 'documented minimum, each service page once',
  });
  goal('no request above the minimum', sent <= floor);
};

async function nodeBench() {
  await withAppModules(async (load) => {
    const { businessInfoTable, searchInfoTable, createTableSql, INDEX_SQL } = await load('/src/db/schema.ts');
    const { savePageRate } = await load('/e2e/db-check/savePageBench.ts');
    const sqlite3 = await sqlite3InitModule();

    /** The raw engine in memory, storing the pages one transaction each with the count. */
    const rawRate = (pages) => {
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
      let rows = 0;
      const start = performance.now();
      for (const page of pages) {
        db.exec('BEGIN IMMEDIATE');
        for (const values of page.inserts) step(insert, values);
        step(count, [page.count]);
        db.exec('COMMIT');
        rows += page.inserts.length;
      }
      const rate = (rows * 1000) / (performance.now() - start);
      insert.finalize();
      count.finalize();
      db.close();
      return rate;
    };

    for (const pageCount of PAGES) {
      let rows = 0;
      // Both warm before any round is timed.
      await freshMemoryDatabase(load);
      const { raw: pages } = await savePageRate(pageCount);
      rawRate(pages);
      const [mine, raw] = await alternate(
        ROUNDS,
        async () => {
          await freshMemoryDatabase(load);
          await savePageRate(5);
          const r = await savePageRate(pageCount);
          rows = r.rows;
          return r.rowsPerSecond;
        },
        async () => rawRate(pages),
      );
      rateFigure('Node (in memory)', pageCount, rows, mine, raw);
    }
  });
}

async function browserBench() {
  await withDbCheckPage('Chromium (Worker, opfs-sahpool)', async (page) => {
    for (const pageCount of PAGES) {
      const r = await page.evaluate(
        ([n, rounds]) => window.dbCheck.savePageBench(n, rounds),
        [pageCount, ROUNDS],
      );
      rateFigure('Chromium, production build (Worker, opfs-sahpool file)', r.pages, r.rows, r.mine, r.raw);
    }
    // A stand-in city whose keyword fills both services' caps (200 AMap places, 150 Baidu places).
    const t = await page.evaluate(() => window.dbCheck.keywordTaskBench('湖南省长沙市', '430100', '火锅'));
    console.log(
      `Chromium keyword task against the stand-ins: ${t.amapPages} AMap pages of 45 and ${t.baiduPages} Baidu pages of 20, ` +
        `${t.rows} numbers stored (task count ${t.storedCount}), wall time ${fmt(t.ms)} ms, ${fmt(t.rowsPerSecond)} numbers/s, "${t.message}"`,
    );
    requestFigure('AMap (v3/place/text)', t.amapRequests, AMAP_REQUEST_FLOOR);
    requestFigure('Baidu (place/v2/search)', t.baiduRequests, BAIDU_REQUEST_FLOOR);
  });
}

await nodeBench();
await browserBench();
