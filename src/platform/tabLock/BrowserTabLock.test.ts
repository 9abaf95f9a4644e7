/*
 * Exercises the tab lock against an in-memory lock manager placed on a stubbed navigator. Lock
 * objects made in one test share that manager, so they compete as separate tabs or a reloaded page
 * would. Fake timers drive the wait that tells a lock about to be released from one that stays
 * taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserTabLock } from './BrowserTabLock';

/** A lock manager of one page's view: named exclusive locks, ifAvailable, and waiting with a signal. */
class FakeLockManager {
  private readonly held = new Set<string>();
  private readonly waiting: (() => void)[] = [];
  /** When set, every request rejects with it (as a lock manager refusing the page does). */
  failure: unknown = null;

  async request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown> {
    if (this.failure) throw this.failure;
    // A release wakes all waiters but only one can take the name, so each checks again after
    // waking.
    while (this.held.has(name)) {
      if (options.ifAvailable) return callback(null);
      await new Promise<void>((resolve, reject) => {
        this.waiting.push(resolve);
        options.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    this.held.add(name);
    try {
      // The lock lasts until the callback's promise settles, which the code under test delays
      // until release is called.
      return await callback({ name });
    } finally {
      this.held.delete(name);
      // The list is emptied before anyone wakes, so a waiter that must wait again joins the next
      // round.
      for (const wake of this.waiting.splice(0)) wake();
    }
  }
}

function withLocks() {
  const locks = new FakeLockManager();
  vi.stubGlobal('navigator', { locks });
  return locks;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the tab lock', () => {
  it('one holder at a time: another tab keeps it past the wait; a release lets the next one in', async () => {
    vi.useFakeTimers();
    withLocks();
    const lock = new BrowserTabLock(1500);
    const first = await lock.acquire('db');
    expect(first.status).toBe('held');
    const second = lock.acquire('db');
    await vi.advanceTimersByTimeAsync(1500);
    await expect(second).resolves.toEqual({ status: 'taken' });
    // Releasing frees the name a few microtasks later, so the next acquire finds it taken at first
    // and gets it on its second request.
    if (first.status === 'held') first.release();
    expect((await lock.acquire('db')).status).toBe('held');
  });

  it('waits a moment for a lock the previous page is still giving up (a reload)', async () => {
    vi.useFakeTimers();
    withLocks();
    const previousPage = await new BrowserTabLock().acquire('db');
    const next = new BrowserTabLock(1500).acquire('db');
    // 200 ms is well inside the 1500 ms wait, so the waiting request is still alive when the
    // release comes.
    await vi.advanceTimersByTimeAsync(200);
    if (previousPage.status === 'held') previousPage.release();
    await expect(next).resolves.toMatchObject({ status: 'held' });
  });

  it.each([
    ['a security error', new DOMException('the page may not use locks', 'SecurityError')],
    ['a broken lock manager', new TypeError('request is not a function')],
  ])('%s is a failure with its cause, never "another tab"', async (_, error) => {
    // The very first request rejects, so the failure comes back without any waiting.
    withLocks().failure = error;
    await expect(new BrowserTabLock().acquire('db')).resolves.toEqual({ status: 'failed', error });
  });

  it('without Web Locks there is no other tab to guard against', async () => {
    vi.stubGlobal('navigator', undefined);
    expect((await new BrowserTabLock().acquire('db')).status).toBe('held');
  });
});
