/*
 * Checks the page side of the database connection against a scripted Worker, so neither the engine
 * nor a real thread is involved. Each test builds its driver with a script that maps a request to
 * an answer, or to null to leave it hanging. Hanging requests are then ended by a simulated Worker
 * failure or by fake timers reaching the open or call timeout. The tests read the outcome from the
 * promises, the requests received and the list of reported losses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionLostError, SqlError } from './SqlDriverPort';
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
    // The answer arrives after postMessage has returned, as a real Worker's would; a null from the
    // script leaves the request pending in the driver.
    if (res) queueMicrotask(() => this.onmessage?.({ data: res } as MessageEvent<WorkerResponse>));
  }
  terminate(): void {
    this.terminated = true;
  }
  fail(message: string): void {
    // The driver's onerror handler calls preventDefault, so the event needs one.
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

/**
 * A timeout left undefined falls back to the driver's own default.
 */
function driverWith(
  script: (req: WorkerRequest) => WorkerResponse | null,
  openTimeoutMs?: number,
  callTimeoutMs?: number,
) {
  let worker: ScriptedWorker | null = null;
  const driver = new WorkerSqlDriver(
    () => {
      // Runs again when the driver opens after a loss, so worker() gives the latest Worker, not
      // the first.
      worker = new ScriptedWorker(script);
      return worker as unknown as Worker;
    },
    openTimeoutMs,
    callTimeoutMs,
  );
  const lost: Error[] = [];
  driver.onLost = (e) => lost.push(e);
  return { driver, worker: () => worker!, lost };
}

const answersAll = (req: WorkerRequest): WorkerResponse => ({ id: req.id, ok: true, result: [] });

afterEach(() => vi.useRealTimers());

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
    // One promise serves both expectations; a second run would add a request to the list checked
    // below.
    const failed = driver.run('INSERT ...', ['0731']);
    await expect(failed).rejects.toBeInstanceOf(SqlError);
    await expect(failed).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(worker().received.map((r) => r.op)).toEqual(['open', 'query', 'run']);
    expect(worker().received[2]).toMatchObject({ sql: 'INSERT ...', params: ['0731'] });
  });

  it('a Worker that fails rejects what is waiting and every later call, and reports the loss once', async () => {
    const { driver, worker, lost } = driverWith((req) =>
      req.op === 'open' ? { id: req.id, ok: true, result: undefined } : null,
    );
    await driver.open('business.db');
    // The script answers only the opening, so this query is still pending when the Worker fails.
    const waiting = driver.query('SELECT 1');
    worker().fail('out of memory');
    await expect(waiting).rejects.toThrow('the database worker failed: out of memory');
    await expect(waiting).rejects.toBeInstanceOf(ConnectionLostError);
    expect(worker().terminated).toBe(true);
    await expect(driver.query('SELECT 1')).rejects.toBeInstanceOf(ConnectionLostError);
    // The later query was refused with the stored error and did not go through the loss handling
    // again.
    expect(lost).toHaveLength(1);
  });

  it('an opening that never answers fails in time, without reporting a loss', async () => {
    vi.useFakeTimers();
    const { driver, worker, lost } = driverWith(() => null, 20000);
    const opening = driver.open('business.db');
    // The expectation is attached before time moves, so the rejection already has a handler when
    // the timer fires.
    const failed = expect(opening).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(20000);
    await failed;
    expect(worker().terminated).toBe(true);
    // A loss is reported only for a connection whose opening had succeeded.
    expect(lost).toEqual([]);
  });

  it('a Worker that stops answering (terminated) fails the call in time, reports the loss, and opens again', async () => {
    vi.useFakeTimers();
    let answering = true;
    const { driver, worker, lost } = driverWith((req) => (answering ? answersAll(req) : null), 20000, 30000);
    await driver.open('business.db');
    answering = false;
    const call = driver.run('INSERT ...');
    const failed = expect(call).rejects.toBeInstanceOf(ConnectionLostError);
    // One millisecond short of the 30000 limit nothing is lost yet; the next one reaches it.
    await vi.advanceTimersByTimeAsync(29999);
    expect(lost).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(lost).toHaveLength(1);
    expect(worker().terminated).toBe(true);
    answering = true;
    // The loss dropped the old Worker, so this opening creates a second one on the same script.
    await driver.open('business.db');
    expect(await driver.query('SELECT 1')).toEqual([]);
  });
});
