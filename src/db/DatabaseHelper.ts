import log from 'loglevel';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { registerTestReset } from '@/kit/testReset';
import { port } from '@/platform/ports';
import {
  ConnectionLostError,
  type SqlDriver,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '@/platform/sqlDriver/SqlDriverPort';
import type { ReleaseLock } from '@/platform/tabLock/TabLockPort';
import { DatabaseUnavailableError } from './DatabaseUnavailableError';
import { type Column, MIGRATIONS, type Migration, type TableSchema, tableNamed } from './schema';

/** The name of the Web Lock the tab that owns the database holds. */
export const DATABASE_LOCK_NAME = 'quarrow-business-db';

const logger = log.getLogger('db');

/** What opening the database came to. */
export type DatabaseAvailability = 'available' | 'locked' | 'unavailable';
export type DatabaseState = 'closed' | 'opening' | DatabaseAvailability;

/** A value for a where clause's "?" (bound as given; SQLite compares text with integers by value). */
export type WhereArg = string | number | bigint | null;
export type WhereArgs = readonly WhereArg[];

/**
 * In a transaction, the value of an integer column that is the new row id of the insert step of
 * that index: a row linked to the row inserted before it in the same transaction.
 */
export class InsertedIdOf {
  constructor(readonly step: number) {}
}

/** A value to write; it is bound as its column's type. */
export type WriteValue = string | number | bigint | boolean | null | undefined | InsertedIdOf;
export type WriteValues = Readonly<Record<string, WriteValue>>;

/** One change of a transaction. */
export type WriteStep =
  | { op: 'insert'; table: string; values: WriteValues }
  | { op: 'update'; table: string; values: WriteValues; where?: string; whereArgs?: WhereArgs }
  | { op: 'delete'; table: string; where?: string; whereArgs?: WhereArgs };

const INTEGER_TEXT = /^[+-]?\d+$/;

/** A value bound as its column's type, so text stays text ("0731…" keeps its zero). */
function bindValue(table: TableSchema, column: Column, value: WriteValue): SqlValue {
  if (value === null || value === undefined) return null;
  if (value instanceof InsertedIdOf) {
    throw new TypeError(`${table.name}.${column.name}: an inserted id is only known inside a transaction`);
  }
  if (column.kind === 'text') {
    if (typeof value === 'string') return value;
    if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint')
      return String(value);
  } else {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (typeof value === 'bigint') return value;
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value === 'string' && INTEGER_TEXT.test(value) && Number.isSafeInteger(Number(value))) {
      return Number(value);
    }
  }
  throw new TypeError(
    `${table.name}.${column.name} takes ${column.kind === 'int' ? 'an integer' : 'text'}, not ${JSON.stringify(value)}`,
  );
}

function known(name: string): TableSchema {
  const table = tableNamed(name);
  if (!table) throw new Error(`the database has no table "${name}"`);
  return table;
}

function boundColumns(
  table: TableSchema,
  values: WriteValues,
  insertIds?: { param: number; ofStatement: number }[],
): { names: string[]; params: SqlValue[] } {
  const names: string[] = [];
  const params: SqlValue[] = [];
  for (const [name, value] of Object.entries(values)) {
    const column = table.column(name);
    if (!column) throw new Error(`${table.name} has no column "${name}"`);
    names.push(column.name);
    if (value instanceof InsertedIdOf && insertIds && column.kind === 'int') {
      insertIds.push({ param: params.length, ofStatement: value.step });
      params.push(null);
    } else {
      params.push(bindValue(table, column, value));
    }
  }
  return { names, params };
}

function whereClause(where: string | undefined): string {
  return where ? ` WHERE ${where}` : '';
}

/** `index` is the step's place in its transaction; only there may an insert refer to an earlier one. */
function statementOf(step: WriteStep, index?: number): SqlStatement {
  const table = known(step.table);
  const args = [...(step.op === 'insert' ? [] : (step.whereArgs ?? []))];
  switch (step.op) {
    case 'insert': {
      const insertIds: { param: number; ofStatement: number }[] = [];
      const { names, params } = boundColumns(table, step.values, index === undefined ? undefined : insertIds);
      if (insertIds.some((ref) => index === undefined || ref.ofStatement >= index)) {
        throw new Error(`${table.name}: an inserted id must come from an earlier step`);
      }
      if (names.length === 0) return { sql: `INSERT INTO ${table.name} DEFAULT VALUES` };
      return {
        sql: `INSERT INTO ${table.name} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        params,
        ...(insertIds.length > 0 ? { insertIdParams: insertIds } : {}),
      };
    }
    case 'update': {
      const { names, params } = boundColumns(table, step.values);
      if (names.length === 0) throw new Error(`an update of ${table.name} needs at least one column`);
      return {
        sql: `UPDATE ${table.name} SET ${names.map((n) => `${n} = ?`).join(', ')}${whereClause(step.where)}`,
        params: [...params, ...args],
      };
    }
    case 'delete':
      return { sql: `DELETE FROM ${table.name}${whereClause(step.where)}`, params: args };
  }
}

/**
 * The owner of the local database "business": opens it on first use (creating the tables when the
 * file is new), keeps the one connection for the life of the page, and offers the generic
 * operations the table access objects are built on. When the database cannot be had (another tab
 * owns it, no private file system, no room), every operation fails with a
 * `DatabaseUnavailableError`: it never answers as if the tables were empty. A connection lost
 * later (the engine's Worker died or stopped answering) makes it unavailable the same way, until
 * `open` is asked to try again.
 */
export class DatabaseHelper {
  private static current: DatabaseHelper | null = null;

  /** The open connection, empty until the first operation opened it. */
  database: SqlDriver | null = null;
  readonly name = 'business';
  /** The schema version a file has once opened: the last migration's. */
  readonly version = MIGRATIONS[MIGRATIONS.length - 1].version;
  /** Observable: what the latest opening came to. */
  state: DatabaseState = 'closed';
  /** Why the latest opening failed. */
  failure: unknown = null;

  private attempt: Promise<SqlDriver> | null = null;
  /** The table access objects of this database, one per class, made on first use. */
  private readonly daos = new Map<abstract new (db: DatabaseHelper) => object, object>();
  private releaseLock: ReleaseLock | null = null;
  /** Counts closings: an opening that a close overtook gives back what it got. */
  private generation = 0;

  private constructor() {
    makeObservable<DatabaseHelper, 'setState'>(this, {
      state: observable,
      failure: observableRef,
      setState: action,
    });
  }

  static get instance(): DatabaseHelper {
    DatabaseHelper.current ??= new DatabaseHelper();
    return DatabaseHelper.current;
  }

  /** Test helper: forgets the instance (the driver keeps its files). */
  static resetForTest(): void {
    const current = DatabaseHelper.current;
    if (current) {
      current.generation++;
      if (current.database) current.database.onLost = null;
      current.releaseLock?.();
    }
    DatabaseHelper.current = null;
  }

  /**
   * Opens the database, or tries again after a failed opening, and answers what came of it:
   * "available", "locked" (the app is open in another tab) or "unavailable". Never rejects; the
   * start-up awaits it and shows the matching message instead of empty pages.
   */
  async open(): Promise<DatabaseAvailability> {
    if (this.state === 'locked' || this.state === 'unavailable') this.attempt = null;
    try {
      await this.getDatabase();
      return 'available';
    } catch (e) {
      return e instanceof DatabaseUnavailableError && e.reason === 'locked' ? 'locked' : 'unavailable';
    }
  }

  /**
   * The open connection; the first call opens (and, when the file is new, creates) the database.
   * After a failed opening it fails at once until `open` is asked to try again.
   */
  getDatabase(): Promise<SqlDriver> {
    if (this.database) return Promise.resolve(this.database);
    this.attempt ??= this.connect();
    return this.attempt;
  }

  /**
   * Closes the connection and gives up the tab's ownership; the next operation opens again. An
   * opening in progress is overtaken: it closes what it opened and gives the lock back.
   */
  async close(): Promise<void> {
    const db = this.database;
    const opening = this.attempt;
    this.generation++;
    this.database = null;
    this.attempt = null;
    if (db) db.onLost = null;
    try {
      await db?.close();
      await opening?.catch(() => {});
    } finally {
      this.releaseLock?.();
      this.releaseLock = null;
      this.setState('closed', null);
    }
  }

  /**
   * The table access object of the given class for this database: every DAO is made here, once per
   * database, and reaches the database only through this helper.
   */
  dao<T extends object>(make: new (db: DatabaseHelper) => T): T {
    let found = this.daos.get(make) as T | undefined;
    if (!found) {
      found = new make(this);
      this.daos.set(make, found);
    }
    return found;
  }

  /** The creation step of a new file: every migration from version 0. */
  async createTables(db: SqlDriver): Promise<void> {
    await this.migrate(db, 0);
  }

  /**
   * Brings a file from its stored version to the current one, one migration at a time. Each
   * migration runs in one transaction together with its "user_version", so a failed step leaves
   * the file at the version before it (nothing of a half-made step stays) and the next opening
   * runs it again.
   */
  async migrate(db: SqlDriver, from: number, steps: readonly Migration[] = MIGRATIONS): Promise<void> {
    for (const step of steps) {
      if (step.version <= from) continue;
      await db.batch([...step.statements, `PRAGMA user_version = ${step.version}`].map((sql) => ({ sql })));
    }
  }

  /** All columns of the rows that match; every part may be absent. */
  async query(
    table: string,
    where?: string | null,
    whereArgs?: WhereArgs | null,
    orderBy?: string | null,
    limit?: number | null,
  ): Promise<SqlRow[]> {
    const t = known(table);
    let sql = `SELECT * FROM ${t.name}${whereClause(where ?? undefined)}`;
    if (orderBy) sql += ` ORDER BY ${orderBy}`;
    if (limit !== null && limit !== undefined) {
      if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`not a row limit: ${limit}`);
      sql += ` LIMIT ${limit}`;
    }
    return this.use((db) => db.query(sql, [...(whereArgs ?? [])]));
  }

  /**
   * Only the named columns of the rows that match, each row an array of their values in the order
   * named (no row object is built on either side of the Worker).
   */
  async queryColumns(
    table: string,
    columns: readonly string[],
    where: string,
    whereArgs: WhereArgs,
    orderBy: string,
    limit?: number,
  ): Promise<SqlValue[][]> {
    const t = known(table);
    const names = columns.map((c) => {
      const column = t.column(c);
      if (!column) throw new Error(`${t.name} has no column "${c}"`);
      return column.name;
    });
    let sql = `SELECT ${names.join(', ')} FROM ${t.name}${whereClause(where)} ORDER BY ${orderBy}`;
    if (limit !== undefined) {
      if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`not a row limit: ${limit}`);
      sql += ` LIMIT ${limit}`;
    }
    return this.use((db) => db.queryArrays(sql, [...whereArgs]));
  }

  /** How many rows match. */
  async count(table: string, where: string, whereArgs: WhereArgs): Promise<number> {
    const t = known(table);
    const rows = await this.use((db) =>
      db.queryArrays(`SELECT count(*) FROM ${t.name}${whereClause(where)}`, [...whereArgs]),
    );
    return Number(rows[0]?.[0] ?? 0);
  }

  /** Inserts one row (an empty id is assigned by SQLite); answers the new row id. */
  async insert(table: string, values: WriteValues): Promise<number> {
    const { sql, params } = statementOf({ op: 'insert', table, values });
    const res = await this.use((db) => db.run(sql, params));
    return res.changes > 0 ? res.lastInsertRowid : 0;
  }

  /** Sets the given columns in every matching row; answers how many rows changed. */
  async update(
    table: string,
    values: WriteValues,
    where?: string | null,
    whereArgs?: WhereArgs | null,
  ): Promise<number> {
    const { sql, params } = statementOf({
      op: 'update',
      table,
      values,
      where: where ?? undefined,
      whereArgs: whereArgs ?? [],
    });
    return (await this.use((db) => db.run(sql, params))).changes;
  }

  /** Deletes every matching row; answers how many were deleted. */
  async delete(table: string, where?: string | null, whereArgs?: WhereArgs | null): Promise<number> {
    const { sql, params } = statementOf({
      op: 'delete',
      table,
      where: where ?? undefined,
      whereArgs: whereArgs ?? [],
    });
    return (await this.use((db) => db.run(sql, params))).changes;
  }

  /** The largest id of the table, or null for an empty table. */
  async lastInsertedId(table: string): Promise<number | null> {
    const t = known(table);
    const rows = await this.use((db) => db.query(`SELECT MAX(id) as last_inserted_id FROM ${t.name}`));
    const id = rows[0]?.last_inserted_id;
    return id === null || id === undefined ? null : Number(id);
  }

  /**
   * Runs the changes in one transaction: all or none. Answers, per step, the new row id of an
   * insert or the number of rows an update or delete changed. An insert may link to an earlier
   * insert of the same transaction with `new InsertedIdOf(stepIndex)` as a column's value.
   */
  async transaction(steps: readonly WriteStep[]): Promise<number[]> {
    const statements = steps.map((step, i) => statementOf(step, i));
    const results = await this.use((db) => db.batch(statements));
    return results.map((r, i) =>
      steps[i].op === 'insert' ? (r.changes > 0 ? r.lastInsertRowid : 0) : r.changes,
    );
  }

  /** Runs one call on the connection; a connection lost meanwhile makes the database unavailable. */
  private async use<T>(call: (db: SqlDriver) => Promise<T>): Promise<T> {
    const db = await this.getDatabase();
    try {
      return await call(db);
    } catch (e) {
      if (!(e instanceof ConnectionLostError)) throw e;
      this.lost(db, e);
      throw new DatabaseUnavailableError('unavailable', { cause: e });
    }
  }

  /**
   * The open connection went away by itself: the state turns "unavailable" (the gate shows its
   * message), the tab gives up its lock, and every call fails until `open` tries again.
   */
  private lost(db: SqlDriver, error: unknown): void {
    if (this.database !== db) return;
    db.onLost = null;
    this.database = null;
    this.releaseLock?.();
    this.releaseLock = null;
    const failed = Promise.reject(new DatabaseUnavailableError('unavailable', { cause: error }));
    failed.catch(() => {});
    this.attempt = failed;
    logger.error('the database connection was lost', error);
    this.setState('unavailable', error);
  }

  private async connect(): Promise<SqlDriver> {
    const generation = this.generation;
    this.setState('opening', null);
    let release: ReleaseLock | null = null;
    let driver: SqlDriver | null = null;
    try {
      const lock = await port('tabLock').acquire(DATABASE_LOCK_NAME);
      if (lock.status === 'taken') throw new DatabaseUnavailableError('locked');
      if (lock.status === 'failed') throw new DatabaseUnavailableError('unavailable', { cause: lock.error });
      release = lock.release;
      if (generation !== this.generation) throw new DatabaseUnavailableError('unavailable');
      driver = port('sqlDriver');
      await driver.open(`${this.name || 'business'}.db`);
      const rows = await driver.query('PRAGMA user_version');
      const stored = Number(rows[0]?.user_version ?? 0);
      if (stored > this.version)
        throw new Error(`business.db has schema version ${stored}, newer than this app's`);
      await this.migrate(driver, stored);
      if (generation !== this.generation) throw new DatabaseUnavailableError('unavailable');
    } catch (e) {
      release?.();
      await driver?.close().catch(() => {});
      const error =
        e instanceof DatabaseUnavailableError ? e : new DatabaseUnavailableError('unavailable', { cause: e });
      // A close overtook this opening: the state is the close's, not a failure.
      if (generation !== this.generation) throw error;
      const cause = error.cause ?? error;
      this.setState(error.reason, cause);
      if (error.reason === 'locked') logger.warn('the database is held by another tab');
      else logger.error('the database cannot be opened', cause);
      throw error;
    }
    this.database = driver;
    this.releaseLock = release;
    driver.onLost = (error) => this.lost(driver, error);
    this.setState('available', null);
    return driver;
  }

  private setState(state: DatabaseState, failure: unknown): void {
    this.state = state;
    this.failure = failure;
  }
}

registerTestReset(() => DatabaseHelper.resetForTest());
