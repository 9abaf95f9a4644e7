// The benchmarks' baseline: the engine alone in a Worker, on its own "opfs-sahpool" pool, through
// prepared statements. Either the rows one autocommit statement at a time (`rows`), or pages of
// rows one transaction each, together with the task row's count (`pages`).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Values = (string | number | null)[];

/**
 * `pages` selects the mode, and `rows` and `count` are read only without it. Each row's values
 * must be in the order of `columns`, as they are bound by position.
 */
interface Job {
  ddl: string[];
  columns: string[];
  count?: number;
  rows?: Values[];
  /**
   * The task row's running total after this page, not the page's own size: pages of 90 and 90 rows
   * carry 90 and 180.
   */
  pages?: { inserts: Values[]; count: number }[];
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Job>) => void) | null;
  postMessage(m: unknown): void;
};

scope.onmessage = async (e) => {
  const job = e.data;
  try {
    const sqlite3 = await sqlite3InitModule();
    // Emptying the pool gives each run a new database, so the DDL meets no existing tables.
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'bench-raw',
      directory: '.bench-raw',
      clearOnInit: true,
    });
    const db = new pool.OpfsSAHPoolDb('/bench.db');
    for (const sql of job.ddl) db.exec(sql);
    const insert = db.prepare(
      `INSERT INTO tevo_business_info (${job.columns.join(', ')}) VALUES (${job.columns.map(() => '?').join(', ')})`,
    );
    // A statement must be reset before it can be bound again; `true` clears the old bindings as
    // well.
    const step = (stmt: typeof insert, row: Values) => {
      stmt.bind(row);
      stmt.step();
      stmt.reset(true);
    };
    let rows = 0;
    let ms = 0;
    if (job.pages) {
      // The first row of a fresh table, which the update below addresses as id 1.
      db.exec('INSERT INTO tevo_search_info (userId, collectCount) VALUES (9, 0)');
      const count = db.prepare('UPDATE tevo_search_info SET collectCount = ? WHERE id = 1');
      const start = performance.now();
      for (const page of job.pages) {
        db.exec('BEGIN IMMEDIATE');
        for (const row of page.inserts) step(insert, row);
        step(count, [page.count]);
        db.exec('COMMIT');
        rows += page.inserts.length;
      }
      ms = performance.now() - start;
      count.finalize();
    } else {
      const all = job.rows ?? [];
      // Untimed warm-up. These 50 rows are inserted again in the timed loop and are not counted in
      // the rate.
      for (let i = 0; i < 50; i++) step(insert, all[i]);
      const start = performance.now();
      for (const row of all) step(insert, row);
      ms = performance.now() - start;
      rows = job.count ?? all.length;
    }
    insert.finalize();
    db.close();
    await pool.removeVfs();
    scope.postMessage({ rows, ms, rowsPerSecond: (rows * 1000) / ms });
  } catch (err) {
    // Posted as a message because a rejection inside this async handler would not reach the page's
    // `onerror`, leaving its promise pending.
    scope.postMessage({ error: String(err) });
  }
};
