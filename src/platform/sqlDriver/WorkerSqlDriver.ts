import {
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

function startWorker(): Worker {
  return new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'quarrow-database' });
}

/**
 * The browser's database: the engine in a dedicated Worker on the origin's private file system
 * ("opfs-sahpool"), so the file survives reloads and browser restarts. Requests go over
 * postMessage and are answered in order.
 */
export class WorkerSqlDriver implements SqlDriver {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    private readonly createWorker: () => Worker = startWorker,
    private readonly openTimeoutMs = OPEN_TIMEOUT_MS,
  ) {}

  async open(fileName: string): Promise<void> {
    if (!this.worker) {
      const worker = this.createWorker();
      worker.onmessage = (e: MessageEvent<WorkerResponse>) => this.answer(e.data);
      worker.onerror = (e) => {
        e.preventDefault();
        this.lose(new Error(`the database worker failed: ${e.message || 'it could not start'}`));
      };
      worker.onmessageerror = () => this.lose(new Error('the database worker sent an unreadable answer'));
      this.worker = worker;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the database worker did not answer')), this.openTimeoutMs);
    });
    try {
      await Promise.race([this.call({ op: 'open', fileName }), timeout]);
    } catch (e) {
      this.lose(e instanceof Error ? e : new Error(String(e)));
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  async exec(sql: string): Promise<void> {
    await this.call({ op: 'exec', sql });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.call({ op: 'query', sql, params })) as SqlRow[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return (await this.call({ op: 'run', sql, params })) as RunResult;
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return (await this.call({ op: 'batch', statements })) as RunResult[];
  }

  async close(): Promise<void> {
    if (!this.worker) return;
    try {
      await this.call({ op: 'close' });
    } finally {
      // Ending the Worker releases its file handles at once.
      this.stop();
    }
  }

  private call(body: Body): Promise<unknown> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('the database is not open'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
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

  private lose(error: Error): void {
    this.stop();
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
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
