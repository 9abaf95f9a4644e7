/**
 * "The newest load wins": each load takes a ticket when it starts and assigns its answer only while
 * its ticket is still the newest, so a slow earlier load never overwrites a later one.
 *
 *   const ticket = this.loads.begin();
 *   const rows = await read();
 *   if (!this.loads.isCurrent(ticket)) return;
 */
export class LatestLoad {
  private newest = 0;

  /** Starts a load; its ticket. */
  begin(): number {
    this.newest += 1;
    return this.newest;
  }

  /** No later load started since `ticket` was taken. */
  isCurrent(ticket: number): boolean {
    return ticket === this.newest;
  }

  /** Makes every load in flight stale (a page closing, a list cleared). */
  invalidate(): void {
    this.newest += 1;
  }
}
