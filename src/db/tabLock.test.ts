/*
 * Checks that the lock acquirer lets one holder in at a time, using an in-memory lock manager
 * stubbed in as the global navigator. Each acquire tries at once and then waits until its time
 * limit, so the tests differ in when the holder releases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLockAcquirer } from './tabLock';

/** A lock manager of one page's view: named exclusive locks, ifAvailable, and waiting with a signal. */
class FakeLockManager {
  private readonly held = new Set<string>();
  private readonly waiting: (() => void)[] = [];

  async request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown> {
    // Checked again after each wake-up: a release wakes all waiters, and the first to run may
    // already have taken the name.
    while (this.held.has(name)) {
      if (options.ifAvailable) return callback(null);
      await new Promise<void>((resolve, reject) => {
        this.waiting.push(resolve);
        // The rejection leaves request before the name is added, and the acquirer turns it into
        // null.
        options.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    this.held.add(name);
    try {
      return await callback({ name });
    } finally {
      this.held.delete(name);
      for (const wake of this.waiting.splice(0)) wake();
    }
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('the tab lock', () => {
  it('one holder at a time; a release lets the next one in', async () => {
    vi.stubGlobal('navigator', { locks: new FakeLockManager() });
    const acquire = webLockAcquirer('db', 30);
    const first = await acquire();
    expect(first).toBeTypeOf('function');
    expect(await acquire()).toBeNull();
    // Releasing settles a promise, so the name is freed a few microtasks later; the waiting try
    // covers that gap.
    first?.();
    expect(await acquire()).toBeTypeOf('function');
  });

  it('waits a moment for a lock the previous page is still giving up (a reload)', async () => {
    vi.stubGlobal('navigator', { locks: new FakeLockManager() });
    const previousPage = await webLockAcquirer('db', 30)();
    // Released after 10 ms, well within the 500 ms wait.
    setTimeout(() => previousPage?.(), 10);
    expect(await webLockAcquirer('db', 500)()).toBeTypeOf('function');
  });

  it('without Web Locks there is no other tab to guard against', async () => {
    vi.stubGlobal('navigator', undefined);
    expect(await webLockAcquirer('db', 30)()).toBeTypeOf('function');
  });
});
