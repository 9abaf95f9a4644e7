/** Gives up the lock (when the database is closed); a page that goes gives it up by itself. */
export type ReleaseLock = () => void;

/** What asking for the tab lock came to. */
export type TabLockResult =
  /** This tab holds the lock now, until it releases it. */
  | { status: 'held'; release: ReleaseLock }
  /** Another tab holds it (the app is open there). */
  | { status: 'taken' }
  /** The lock cannot be had for another reason (a security error, a broken lock manager). */
  | { status: 'failed'; error: unknown };

/** One tab at a time owns the app's database: the lock says which. */
export interface TabLockPort {
  acquire(name: string): Promise<TabLockResult>;
}

declare module '@/platform/ports' {
  interface Ports {
    tabLock: TabLockPort;
  }
}
