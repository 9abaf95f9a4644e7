/** A value SQLite stores or answers: integer or real, text, blob, or nothing. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One answered row: column name -> value. */
export type SqlRow = Record<string, SqlValue>;

/** What a statement that changes rows answers. */
export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** The row id of the latest successful insert on the connection. */
  lastInsertRowid: number;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
  /**
   * In a batch: parameters that take the new row id of an earlier insert of the same batch (a row
   * that refers to the row inserted before it in one transaction).
   */
  insertIdParams?: readonly { param: number; ofStatement: number }[];
}

/**
 * The one connection to the app's database file. Every call is asynchronous because in the browser
 * the engine runs in its own Worker; a batch is the one way to run several statements in a
 * transaction, so nothing of another caller can slip in between them across that boundary.
 */
export interface SqlDriver {
  /**
   * Opens the database file (creating it when absent) and keeps it open. Rejects when the file
   * cannot be had (no private file system, no room, held by another tab).
   */
  open(fileName: string): Promise<void>;
  /** Runs one or more statements without parameters (schema work). */
  exec(sql: string): Promise<void>;
  /** Runs a statement that answers rows, with "?" bound to params in order. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs a statement that answers rows, each as an array of its values in the statement's column
   * order: no object per row is built, copied across the Worker boundary and read back, which at
   * thousands of rows is most of a read's time.
   */
  queryArrays(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  /** Runs a statement that changes rows, with "?" bound to params in order. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs the statements in one transaction: all take effect or none; answers each one's result. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /** Closes the connection; a later open starts over. */
  close(): Promise<void>;
  /**
   * Told when an open connection is lost by itself (the engine's Worker died or stopped
   * answering); every call then fails with a `ConnectionLostError` until the next open.
   */
  onLost: ((error: ConnectionLostError) => void) | null;
}

/** The connection to the database is gone (its Worker died or stopped answering). */
export class ConnectionLostError extends Error {
  override readonly name = 'ConnectionLostError';
}

/** An error of the SQLite engine itself (a constraint, a bad statement), with its result code name. */
export class SqlError extends Error {
  override readonly name = 'SqlError';
  constructor(
    message: string,
    /** The engine's result code name, e.g. "SQLITE_CONSTRAINT_PRIMARYKEY". */
    readonly code: string,
  ) {
    super(message);
  }
}

declare module '@/platform/ports' {
  interface Ports {
    sqlDriver: SqlDriver;
  }
}
