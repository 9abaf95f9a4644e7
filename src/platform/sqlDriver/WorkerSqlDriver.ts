import {
  ConnectionLostError,
  type RunResult,
  type SqlDriver,
  SqlError,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './SqlDriverPort';
import type { WireError, WorkerRequest, WorkerResponse } from './workerProtocol';

type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** An opening that has not answered by then (a Worker that never came up) counts as failed. */
export const OPEN_TIMEOUT_MS = 20000;
/** Any other call that has not answered by then means the Worker stopped answering: it is lost. */
export const CALL_TIMEOUT_MS = 30000;

/** The engine's own Worker, as the app starts it. */
export function startDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'quarrow-database' });
}

/**
 * The browser's database: the engine in a dedicated Worker on the origin's private file system
 * ("opfs-sahpool"), so the file survives reloads and browser restarts. Requests go over
 * postMessage and are answered in order.
 */
export class WorkerSqlDriver implements SqlDriver {
  onLost: ((error: ConnectionLostError) => void) | null = null;
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** True once an opening succeeded, until the connection is closed or lost. */
  private connected = false;
  /** Why the connection was lost; every call fails with it until the next open. */
  private lostWith: ConnectionLostError | null = null;

  constructor(
    private readonly createWorker: () => Worker = startDatabaseWorker,
    private readonly openTimeoutMs = OPEN_TIMEOUT_MS,
    private readonly callTimeoutMs = CALL_TIMEOUT_MS,
  ) {}

  async open(fileName: string): Promise<void> {
    this.lostWith = null;
    if (!this.worker) {
      const worker = this.createWorker();
      worker.onmessage = (e: MessageEvent<WorkerResponse>) => this.answer(e.data);
      worker.onerror = (e) => {
        e.preventDefault();
        this.lose(
          new ConnectionLostError(`the database worker failed: ${e.message || 'it could not start'}`),
        );
      };
      worker.onmessageerror = () =>
        this.lose(new ConnectionLostError('the database worker sent an unreadable answer'));
      this.worker = worker;
    }
    try {
      await this.call({ op: 'open', fileName }, this.openTimeoutMs);
    } catch (e) {
      this.lose(e instanceof ConnectionLostError ? e : new ConnectionLostError(String(e)));
      throw e;
    }
    this.connected = true;
  }

  async exec(sql: string): Promise<void> {
    await this.call({ op: 'exec', sql });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.call({ op: 'query', sql, params })) as SqlRow[];
  }

  async queryArrays(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    return (await this.call({ op: 'queryArrays', sql, params })) as SqlValue[][];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return (await this.call({ op: 'run', sql, params })) as RunResult;
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return (await this.call({ op: 'batch', statements })) as RunResult[];
  }

  async close(): Promise<void> {
    this.connected = false;
    if (!this.worker) return;
    try {
      await this.call({ op: 'close' });
    } finally {
      // Ending the Worker releases its file handles at once.
      this.stop();
    }
  }

  /** Sends one request; one that is not answered in time loses the connection. */
  private call(body: Body, timeoutMs = this.callTimeoutMs): Promise<unknown> {
    const worker = this.worker;
    if (!worker) return Promise.reject(this.lostWith ?? new Error('the database is not open'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.lose(new ConnectionLostError(`the database worker did not answer (${body.op})`)),
        timeoutMs,
      );
      this.pending.set(id, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private answer(res: WorkerResponse): void {
    const p = this.pending.get(res.id);
    if (!p) return;
    this.pending.delete(res.id);
    if (res.ok) p.resolve(res.result);
    else p.reject(fromWire(res.error));
  }

  /** The Worker is gone: everything waiting fails, and an open connection reports its loss. */
  private lose(error: ConnectionLostError): void {
    const wasConnected = this.connected;
    this.connected = false;
    this.lostWith = error;
    this.stop();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
    if (wasConnected) this.onLost?.(error);
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}

function fromWire(e: WireError): Error {
  if (e.code) return new SqlError(e.message, e.code);
  const err = new Error(e.message);
  err.name = e.name;
  return err;
}
