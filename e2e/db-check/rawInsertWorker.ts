// The benchmarks' baseline: the engine alone in a Worker, on its own "opfs-sahpool" pool, through
// prepared statements. Either the rows one autocommit statement at a time (`rows`), or pages of
// rows one transaction each, together with the task row's count (`pages`). With `keep` the
// Worker keeps its engine, pool and statements open for the next job (warm, as the app's database
// Worker is), and each pages job writes under a task row of its own and removes its rows after,
// as the app's side does; `close` ends such a session.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Values = (string | number | null)[];

interface Job {
  ddl: string[];
  columns: string[];
  count?: number;
  rows?: Values[];
  pages?: { inserts: Values[]; count: number }[];
  keep?: boolean;
  close?: boolean;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Job>) => void) | null;
  postMessage(m: unknown): void;
};

async function openEngine(job: Job) {
  const sqlite3 = await sqlite3InitModule();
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
  const close = async () => {
    insert.finalize();
    db.close();
    await pool.removeVfs();
  };
  return { db, insert, close };
}

let held: Awaited<ReturnType<typeof openEngine>> | null = null;

scope.onmessage = async (e) => {
  const job = e.data;
  try {
    if (job.close) {
      await held?.close();
      held = null;
      scope.postMessage({ closed: true });
      return;
    }
    const engine = held ?? (await openEngine(job));
    if (job.keep) held = engine;
    const { db, insert } = engine;
    const step = (stmt: typeof insert, row: Values) => {
      stmt.bind(row);
      stmt.step();
      stmt.reset(true);
    };
    let rows = 0;
    let ms = 0;
    if (job.pages) {
      db.exec('INSERT INTO tevo_search_info (userId, collectCount) VALUES (9, 0)');
      const taskId = db.selectValue('SELECT last_insert_rowid()') as number;
      const count = db.prepare('UPDATE tevo_search_info SET collectCount = ? WHERE id = ?');
      const start = performance.now();
      for (const page of job.pages) {
        db.exec('BEGIN IMMEDIATE');
        for (const row of page.inserts) step(insert, row);
        step(count, [page.count, taskId]);
        db.exec('COMMIT');
        rows += page.inserts.length;
      }
      ms = performance.now() - start;
      count.finalize();
      if (job.keep) db.exec('DELETE FROM tevo_business_info');
    } else {
      const all = job.rows ?? [];
      for (let i = 0; i < 50; i++) step(insert, all[i]);
      const start = performance.now();
      for (const row of all) step(insert, row);
      ms = performance.now() - start;
      rows = job.count ?? all.length;
    }
    if (!job.keep) await engine.close();
    scope.postMessage({ rows, ms, rowsPerSecond: (rows * 1000) / ms });
  } catch (err) {
    scope.postMessage({ error: String(err) });
  }
};
