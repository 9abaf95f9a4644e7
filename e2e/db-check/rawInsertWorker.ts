// The benchmark's baseline: the engine alone in a Worker, on its own "opfs-sahpool" pool, inserting
// the rows one autocommit statement at a time through one prepared statement.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

interface Job {
  count: number;
  ddl: string[];
  columns: string[];
  rows: (string | number | null)[][];
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Job>) => void) | null;
  postMessage(m: unknown): void;
};

scope.onmessage = async (e) => {
  const job = e.data;
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'bench-raw',
      directory: '.bench-raw',
      clearOnInit: true,
    });
    const db = new pool.OpfsSAHPoolDb('/bench.db');
    for (const sql of job.ddl) db.exec(sql);
    const stmt = db.prepare(
      `INSERT INTO tevo_business_info (${job.columns.join(', ')}) VALUES (${job.columns.map(() => '?').join(', ')})`,
    );
    const insert = (row: (string | number | null)[]) => {
      stmt.bind(row);
      stmt.step();
      stmt.reset(true);
    };
    for (let i = 0; i < 50; i++) insert(job.rows[i]);
    const start = performance.now();
    for (const row of job.rows) insert(row);
    const ms = performance.now() - start;
    stmt.finalize();
    db.close();
    await pool.removeVfs();
    scope.postMessage({ rowsPerSecond: (job.count * 1000) / ms, ms });
  } catch (err) {
    scope.postMessage({ error: String(err) });
  }
};
