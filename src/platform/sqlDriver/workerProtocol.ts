import type { SqlStatement, SqlValue } from './SqlDriverPort';

/** A request from the page to the database Worker; answered by a `WorkerResponse` with its id. */
export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'query'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'queryArrays'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; op: 'close' };

/** An error as it crosses the Worker boundary. */
export interface WireError {
  name: string;
  message: string;
  /** The SQLite result code name of an engine error. */
  code?: string;
}

export type WorkerResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WireError };
