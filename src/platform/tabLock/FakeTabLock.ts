import type { TabLockPort, TabLockResult } from './TabLockPort';

/** A lock this tab always gets, unless told that another tab holds it or that the lock fails. */
export class FakeTabLock implements TabLockPort {
  /** Another tab holds the lock. */
  heldElsewhere = false;
  /** When set, asking fails with it. */
  failure: unknown = null;
  /** How many holds of this tab are not released. */
  holds = 0;
  readonly requested: string[] = [];

  async acquire(name: string): Promise<TabLockResult> {
    this.requested.push(name);
    if (this.failure) return { status: 'failed', error: this.failure };
    if (this.heldElsewhere) return { status: 'taken' };
    this.holds++;
    let released = false;
    return {
      status: 'held',
      release: () => {
        if (released) return;
        released = true;
        this.holds--;
      },
    };
  }
}
