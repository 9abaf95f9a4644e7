/** Gives up the lock (when the database is closed); a lost page gives it up by itself. */
export type ReleaseLock = () => void;

/** Answers a release function when this tab now holds the lock, or null when another tab holds it. */
export type AcquireLock = () => Promise<ReleaseLock | null>;

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/** The name of the Web Lock the tab that owns the database holds. */
export const DATABASE_LOCK_NAME = 'quarrow-business-db';

/**
 * After a reload the previous page may still hold the lock for a moment; a lock that stays taken
 * this long belongs to another tab.
 */
export const LOCK_WAIT_MS = 1500;

/**
 * Takes the Web Lock that lets one tab at a time own the database, and holds it until released or
 * until the page goes. Where Web Locks do not exist (Node), there is no other tab to guard against.
 */
export function webLockAcquirer(name = DATABASE_LOCK_NAME, waitMs = LOCK_WAIT_MS): AcquireLock {
  return async () => {
    const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
    if (!locks) return () => {};
    return (
      (await hold(locks, name, { ifAvailable: true })) ??
      (await hold(locks, name, { signal: AbortSignal.timeout(waitMs) }))
    );
  };
}

function hold(
  locks: LockManagerLike,
  name: string,
  options: { ifAvailable?: boolean; signal?: AbortSignal },
): Promise<ReleaseLock | null> {
  return new Promise((resolve) => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    locks
      .request(name, options, async (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        resolve(release);
        await held;
      })
      .catch(() => resolve(null));
  });
}
