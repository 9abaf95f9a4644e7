import type { TabLockPort, TabLockResult } from './TabLockPort';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/**
 * After a reload the previous page may still hold the lock for a moment; a lock that stays taken
 * this long belongs to another tab.
 */
export const LOCK_WAIT_MS = 1500;

/**
 * The Web Lock that lets one tab at a time own the database, held until released or until the
 * page goes. Only a lock that another holder keeps counts as "another tab"; any other error of the
 * lock manager (a security error, for one) is a failure with its cause. Where Web Locks do not
 * exist there is no other tab to guard against.
 */
export class BrowserTabLock implements TabLockPort {
  constructor(private readonly waitMs = LOCK_WAIT_MS) {}

  async acquire(name: string): Promise<TabLockResult> {
    const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
    if (!locks) return { status: 'held', release: () => {} };
    const first = await hold(locks, name, { ifAvailable: true });
    if (first.status !== 'taken') return first;
    // Held: wait a moment for a previous page of this tab to give it up.
    const waited = new AbortController();
    const timer = setTimeout(() => waited.abort(), this.waitMs);
    const second = await hold(locks, name, { signal: waited.signal });
    clearTimeout(timer);
    if (second.status === 'failed' && waited.signal.aborted) return { status: 'taken' };
    return second;
  }
}

function hold(
  locks: LockManagerLike,
  name: string,
  options: { ifAvailable?: boolean; signal?: AbortSignal },
): Promise<TabLockResult> {
  return new Promise((resolve) => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let request: Promise<unknown>;
    try {
      request = locks.request(name, options, async (lock) => {
        if (!lock) {
          resolve({ status: 'taken' });
          return;
        }
        resolve({ status: 'held', release });
        await held;
      });
    } catch (error) {
      resolve({ status: 'failed', error });
      return;
    }
    request.catch((error) => resolve({ status: 'failed', error }));
  });
}
