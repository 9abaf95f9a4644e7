/*
 * Checks the on-demand database driver against a fake adapter that logs each call as a line of
 * text. Each test hands `OnDemand` its own load function, so it can count fetches, make one fail,
 * or keep hold of the adapter behind the wrapper. Calls go in through the wrapper and are judged
 * by the log, the answers and the load count.
 */
import { expect, it } from 'vitest';
import { OnDemand } from '@/kit/onDemand';
import { ConnectionLostError, type SqlDriver } from './SqlDriverPort';
import { sqlDriverOnDemand } from './sqlDriverOnDemand';

function recordingDriver(calls: string[]): SqlDriver {
  return {
    onLost: null,
    open: async (f) => void calls.push(`open ${f}`),
    exec: async (sql) => void calls.push(`exec ${sql}`),
    query: async (sql) => {
      calls.push(`query ${sql}`);
      return [];
    },
    queryArrays: async (sql) => {
      calls.push(`queryArrays ${sql}`);
      return [];
    },
    run: async (sql) => {
      calls.push(`run ${sql}`);
      return { changes: 1, lastInsertRowid: 7 };
    },
    batch: async (s) => {
      calls.push(`batch ${s.length}`);
      return [];
    },
    close: async () => void calls.push('close'),
  };
}

it('fetches the adapter once, with the first call, and hands every call on in order', async () => {
  const calls: string[] = [];
  let loads = 0;
  const driver = sqlDriverOnDemand(
    new OnDemand(async () => {
      loads++;
      return recordingDriver(calls);
    }),
  );
  expect(loads).toBe(0);
  // None of the three waits for another, so they all start before the adapter is there; the log
  // order then shows that waiting calls are not reordered.
  const answers = await Promise.all([
    driver.open('business.db'),
    driver.run('INSERT 1'),
    driver.query('SELECT 1'),
  ]);
  await driver.batch([{ sql: 'a' }, { sql: 'b' }]);
  await driver.close();
  expect([loads, calls, answers[1]]).toEqual([
    1,
    ['open business.db', 'run INSERT 1', 'query SELECT 1', 'batch 2', 'close'],
    { changes: 1, lastInsertRowid: 7 },
  ]);
});

it("the adapter's lost connection reaches the handler set on the wrapper, also one set later", async () => {
  const inner = recordingDriver([]);
  const driver = sqlDriverOnDemand(new OnDemand(async () => inner));
  // The wrapper hooks itself into the adapter's `onLost` only while loading it; without this call
  // `inner.onLost` would still be null and the `?.` below would skip silently.
  await driver.open('business.db');
  const heard: string[] = [];
  driver.onLost = (e) => heard.push(e.message);
  inner.onLost?.(new ConnectionLostError('worker gone'));
  driver.onLost = null;
  inner.onLost?.(new ConnectionLostError('unheard'));
  expect(heard).toEqual(['worker gone']);
});

it('a failed fetch fails that call and the next call fetches again', async () => {
  let loads = 0;
  const driver = sqlDriverOnDemand(
    new OnDemand(async () => {
      loads++;
      // Only the first load throws, so the second `open` succeeds only if the failure was not
      // kept.
      if (loads === 1) throw new Error('offline');
      return recordingDriver([]);
    }),
  );
  await expect(driver.open('business.db')).rejects.toThrow('offline');
  await driver.open('business.db');
  expect(loads).toBe(2);
});
