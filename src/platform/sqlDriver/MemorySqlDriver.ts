import log from 'loglevel';
import { onDemand } from '@/kit/onDemand';
import {
  ConnectionLostError,
  type RunResult,
  type SqlDriver,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './SqlDriverPort';
import { quietEngineWarnings, type Sqlite3, SqliteSession, toSqlError } from './SqliteSession';

const engine = onDemand(() =>
  import('@sqlite.org/sqlite-wasm').then(async (m) =>
    quietEngineWarnings(await m.default(), log.getLogger('sqlite').debug),
  ),
);

/**
 * The engine, loaded once per process on the first open (loading the wasm module takes a moment,
 * and tests that never open a database should not pay for it).
 */
function loadEngine(): Promise<Sqlite3> {
  return engine.load();
}

/** One statement the driver was asked to run, as the tests read them back. */
export interface DriverCall {
  op: 'open' | 'exec' | 'query' | 'queryArrays' | 'run' | 'batch' | 'close';
  sql?: string;
  params?: readonly SqlValue[];
  statements?: readonly SqlStatement[];
}

/** Picks the queries a hold keeps waiting. */
export type QueryMatch = (sql: string, params: readonly SqlValue[]) => boolean;

/**
 * The real engine in memory, for tests and Node. Each file name keeps its own database for the
 * life of the driver, so closing and opening again finds the same rows, as a file would. Records
 * every call and can be told to fail the next open.
 */
export class MemorySqlDriver implements SqlDriver {
  readonly calls: DriverCall[] = [];
  /** When set, the next open rejects with it (and clears it). */
  failOpen: Error | null = null;
  onLost: ((error: ConnectionLostError) => void) | null = null;
  private lostWith: ConnectionLostError | null = null;
  private readonly holds: { matches: QueryMatch; open: Promise<void> }[] = [];
  private readonly files = new Map<string, SqliteSession>();
  private current: SqliteSession | null = null;

  async open(fileName: string): Promise<void> {
    this.calls.push({ op: 'open', sql: fileName });
    if (this.failOpen) {
      const e = this.failOpen;
      this.failOpen = null;
      throw e;
    }
    this.lostWith = null;
    const sqlite3 = await loadEngine();
    let session = this.files.get(fileName);
    if (!session) {
      try {
        session = new SqliteSession(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
      } catch (e) {
        throw toSqlError(sqlite3, e);
      }
      this.files.set(fileName, session);
    }
    this.current = session;
  }

  async exec(sql: string): Promise<void> {
    this.calls.push({ op: 'exec', sql });
    this.session().exec(sql);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.calls.push({ op: 'query', sql, params });
    await this.heldBack(sql, params);
    return this.session().query(sql, params);
  }

  async queryArrays(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    this.calls.push({ op: 'queryArrays', sql, params });
    await this.heldBack(sql, params);
    return this.session().queryArrays(sql, params);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this.calls.push({ op: 'run', sql, params });
    return this.session().run(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    this.calls.push({ op: 'batch', statements });
    return this.session().batch(statements);
  }

  async close(): Promise<void> {
    this.calls.push({ op: 'close' });
    this.current = null;
  }

  /**
   * Test helper: a slow read. Queries that `matches` picks wait (recorded, not yet run) until the
   * answered release is called; every other statement runs as before.
   */
  holdQueries(matches: QueryMatch): () => void {
    let release!: () => void;
    const hold = { matches, open: new Promise<void>((r) => (release = r)) };
    this.holds.push(hold);
    return () => {
      const at = this.holds.indexOf(hold);
      if (at >= 0) this.holds.splice(at, 1);
      release();
    };
  }

  private async heldBack(sql: string, params: readonly SqlValue[]): Promise<void> {
    for (const hold of this.holds.filter((h) => h.matches(sql, params))) await hold.open;
  }

  /** Test helper: the statements of the recorded calls, in order (batches spread out). */
  statementsRun(): SqlStatement[] {
    return this.calls.flatMap((c) =>
      c.op === 'batch'
        ? [...(c.statements ?? [])]
        : c.sql && c.op !== 'open'
          ? [{ sql: c.sql, params: c.params }]
          : [],
    );
  }

  /**
   * Test helper: the connection is lost by itself, as when the engine's Worker dies. Every call
   * fails until the next open, which finds the files as they were.
   */
  loseConnection(message = 'the database worker was terminated'): void {
    const error = new ConnectionLostError(message);
    const wasOpen = this.current !== null;
    this.current = null;
    this.lostWith = error;
    if (wasOpen) this.onLost?.(error);
  }

  /** Test helper: forgets a file, as if it was deleted. */
  deleteFile(fileName: string): void {
    const s = this.files.get(fileName);
    if (s === this.current) this.current = null;
    s?.close();
    this.files.delete(fileName);
  }

  private session(): SqliteSession {
    if (!this.current) throw this.lostWith ?? new Error('the database is not open');
    return this.current;
  }
}
