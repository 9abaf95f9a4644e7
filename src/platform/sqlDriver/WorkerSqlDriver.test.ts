import { describe, expect, it } from 'vitest';
import { SqlError } from './SqlDriverPort';
import { WorkerSqlDriver } from './WorkerSqlDriver';
import type { WorkerRequest, WorkerResponse } from './workerProtocol';

/** A stand-in Worker that answers each request with what the script says. */
class ScriptedWorker {
  onmessage: ((e: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: WorkerRequest[] = [];
  terminated = false;
  constructor(private readonly script: (req: WorkerRequest) => WorkerResponse | null) {}
  postMessage(req: WorkerRequest): void {
    this.received.push(req);
    const res = this.script(req);
    if (res) queueMicrotask(() => this.onmessage?.({ data: res } as MessageEvent<WorkerResponse>));
  }
  terminate(): void {
    this.terminated = true;
  }
  fail(message: string): void {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

function driverWith(script: (req: WorkerRequest) => WorkerResponse | null, openTimeoutMs?: number) {
  let worker: ScriptedWorker | null = null;
  const driver = new WorkerSqlDriver(() => {
    worker = new ScriptedWorker(script);
    return worker as unknown as Worker;
  }, openTimeoutMs);
  return { driver, worker: () => worker! };
}

describe('the page side of the database Worker', () => {
  it('sends requests in order and hands back answers and engine errors with their code', async () => {
    const { driver, worker } = driverWith((req) => {
      if (req.op === 'run') {
        return {
          id: req.id,
          ok: false,
          error: {
            name: 'SqlError',
            message: 'UNIQUE constraint failed',
            code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
          },
        };
      }
      return { id: req.id, ok: true, result: req.op === 'query' ? [{ n: 1 }] : undefined };
    });
    await driver.open('business.db');
    expect(await driver.query('SELECT 1 n', [])).toEqual([{ n: 1 }]);
    const failed = driver.run('INSERT ...', ['0731']);
    await expect(failed).rejects.toBeInstanceOf(SqlError);
    await expect(failed).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(worker().received.map((r) => r.op)).toEqual(['open', 'query', 'run']);
    expect(worker().received[2]).toMatchObject({ sql: 'INSERT ...', params: ['0731'] });
  });

  it('a Worker that fails rejects what is waiting and every later call', async () => {
    const { driver, worker } = driverWith((req) =>
      req.op === 'open' ? { id: req.id, ok: true, result: undefined } : null,
    );
    await driver.open('business.db');
    const waiting = driver.query('SELECT 1');
    worker().fail('out of memory');
    await expect(waiting).rejects.toThrow('the database worker failed: out of memory');
    expect(worker().terminated).toBe(true);
    await expect(driver.query('SELECT 1')).rejects.toThrow('the database is not open');
  });

  it('an opening that never answers fails in time', async () => {
    const { driver, worker } = driverWith(() => null, 20);
    await expect(driver.open('business.db')).rejects.toThrow('did not answer');
    expect(worker().terminated).toBe(true);
  });
});
