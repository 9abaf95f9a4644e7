// The database Worker: the SQLite engine on the "opfs-sahpool" file system of the origin's private
// file system, answering the page's requests one at a time in the order they came.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlError } from './SqlDriverPort';
import { quietEngineWarnings, type Sqlite3, SqliteSession, toSqlError } from './SqliteSession';
import type { WireError, WorkerRequest, WorkerResponse } from './workerProtocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}
const scope = self as unknown as WorkerScope;

/** Opening right after a reload can find the previous page's file handles not yet released. */
const OPEN_ATTEMPTS = 5;
const OPEN_RETRY_MS = 250;

let sqlite3: Sqlite3 | null = null;
let session: SqliteSession | null = null;
let queue: Promise<void> = Promise.resolve();

async function openFile(fileName: string): Promise<void> {
  if (session) return;
  sqlite3 ??= quietEngineWarnings(await sqlite3InitModule(), () => {});
  let lastError: unknown = null;
  for (let attempt = 1; attempt <= OPEN_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        // A failed start must never remove the pool: that is where the rows are.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      session = new SqliteSession(sqlite3, new pool.OpfsSAHPoolDb(`/${fileName}`));
      return;
    } catch (e) {
      lastError = e;
      if (attempt < OPEN_ATTEMPTS) await new Promise((r) => setTimeout(r, OPEN_RETRY_MS));
    }
  }
  throw toSqlError(sqlite3, lastError);
}

function current(): SqliteSession {
  if (!session) throw new Error('the database is not open');
  return session;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      return openFile(req.fileName);
    case 'exec':
      return current().exec(req.sql);
    case 'query':
      return current().query(req.sql, req.params);
    case 'queryArrays':
      return current().queryArrays(req.sql, req.params);
    case 'run':
      return current().run(req.sql, req.params);
    case 'batch':
      return current().batch(req.statements);
    case 'close':
      session?.close();
      session = null;
      return undefined;
  }
}

function toWire(e: unknown): WireError {
  if (e instanceof SqlError) return { name: e.name, message: e.message, code: e.code };
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

scope.onmessage = (e) => {
  const req = e.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: req.id, ok: true, result: await handle(req) });
    } catch (err) {
      scope.postMessage({ id: req.id, ok: false, error: toWire(err) });
    }
  });
};
