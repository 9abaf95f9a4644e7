import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { type RunResult, SqlError, type SqlRow, type SqlStatement, type SqlValue } from './SqlDriverPort';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;
type Statement = ReturnType<Database['prepare']>;

/** How many prepared statements stay cached per connection (the DAOs use a few dozen texts). */
const STATEMENT_CACHE_SIZE = 64;

/**
 * One open engine connection and the synchronous work on it: statements are prepared once per SQL
 * text and kept, values are bound in order, and every engine error becomes an `SqlError`. The
 * browser Worker and the in-memory driver of the tests both run their statements through this.
 */
export class SqliteSession {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly sqlite3: Sqlite3,
    readonly db: Database,
  ) {}

  exec(sql: string): void {
    this.guard(() => {
      this.db.exec(sql);
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.guard(() => {
      const stmt = this.prepared(sql, params);
      try {
        const rows: SqlRow[] = [];
        while (stmt.step()) rows.push({ ...(stmt.get({}) as SqlRow) });
        return rows;
      } finally {
        stmt.reset(true);
      }
    });
  }

  queryArrays(sql: string, params: readonly SqlValue[] = []): SqlValue[][] {
    return this.guard(() => {
      const stmt = this.prepared(sql, params);
      try {
        const rows: SqlValue[][] = [];
        while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
        return rows;
      } finally {
        stmt.reset(true);
      }
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    return this.guard(() => this.runUnguarded(sql, params));
  }

  batch(statements: readonly SqlStatement[]): RunResult[] {
    return this.guard(() => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const results: RunResult[] = [];
        for (const s of statements) {
          let params = s.params ?? [];
          if (s.insertIdParams?.length) {
            const bound = [...params];
            for (const { param, ofStatement } of s.insertIdParams) {
              const earlier = results[ofStatement];
              if (!earlier || earlier.changes < 1) {
                throw new SqlError('a statement refers to an insert that came to nothing', 'SQLITE_MISUSE');
              }
              bound[param] = earlier.lastInsertRowid;
            }
            params = bound;
          }
          results.push(this.runUnguarded(s.sql, params));
        }
        this.db.exec('COMMIT');
        return results;
      } catch (e) {
        if (this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0) this.db.exec('ROLLBACK');
        throw e;
      }
    });
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    if (this.db.isOpen()) this.db.close();
  }

  private runUnguarded(sql: string, params: readonly SqlValue[]): RunResult {
    const stmt = this.prepared(sql, params);
    try {
      while (stmt.step()) {
        // a changing statement may answer rows (RETURNING); they are not wanted here
      }
    } finally {
      stmt.reset(true);
    }
    return {
      changes: Number(this.db.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  private prepared(sql: string, params: readonly SqlValue[]): Statement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      // most recently used last, so the oldest is dropped first
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldestSql, oldest] = this.statements.entries().next().value as [string, Statement];
        this.statements.delete(oldestSql);
        oldest.finalize();
      }
    }
    this.statements.set(sql, stmt);
    if (stmt.parameterCount !== params.length) {
      throw new SqlError(
        `the statement takes ${stmt.parameterCount} value(s), ${params.length} given: ${sql}`,
        'SQLITE_RANGE',
      );
    }
    if (params.length > 0) stmt.bind(params as SqlValue[]);
    return stmt;
  }

  private guard<T>(work: () => T): T {
    try {
      return work();
    } catch (e) {
      throw toSqlError(this.sqlite3, e);
    }
  }
}

/**
 * The engine warns on the console about every failed step; the failure reaches the caller as an
 * `SqlError` anyway, so the warning is kept to the debug level of the logger.
 */
export function quietEngineWarnings(sqlite3: Sqlite3, debug: (...args: unknown[]) => void): Sqlite3 {
  (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = debug;
  return sqlite3;
}

/** The engine's errors as `SqlError` with the result code's name; other errors pass unchanged. */
export function toSqlError(sqlite3: Sqlite3, e: unknown): unknown {
  if (e instanceof SqlError) return e;
  if (e instanceof sqlite3.SQLite3Error) {
    const code = sqlite3.capi.sqlite3_js_rc_str(e.resultCode) ?? `SQLITE_${e.resultCode}`;
    return new SqlError(e.message, code);
  }
  return e;
}
