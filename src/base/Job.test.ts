/*
 * Covers two guards against late results: a JobOutcome starts its work once and keeps its first
 * outcome, and a LatestLoad token goes stale with a newer load or an invalidation.
 */
import { describe, expect, it } from 'vitest';
import { JobOutcome } from './Job';
import { LatestLoad } from './LatestLoad';

describe('JobOutcome', () => {
  it('settles once: a later outcome is ignored', async () => {
    const outcome = new JobOutcome<string>();
    expect(outcome.settled).toBe(false);
    expect(outcome.settle('first')).toBe(true);
    expect(outcome.settle('second')).toBe(false);
    expect(await outcome.promise).toBe('first');
  });
});

describe('JobOutcome.runOnce', () => {
  it('runs the work once for every start, and work that throws settles with the failed outcome', async () => {
    let runs = 0;
    const ok = new JobOutcome<string>();
    const work = async () => {
      runs++;
      return 'done';
    };
    const first = ok.runOnce(work, () => 'failed');
    // Called while the first run is still pending, so it must join that run: same promise, and the
    // count below stays at 1.
    expect(ok.runOnce(work, () => 'failed')).toBe(first);
    expect(await first).toBe('done');
    expect(runs).toBe(1);

    const broken = new JobOutcome<string>();
    // The rejection passes through the second callback and becomes a normal answer, so this await
    // does not throw.
    const answer = await broken.runOnce(
      () => Promise.reject(new Error('disk full')),
      (e) => `failed: ${(e as Error).message}`,
    );
    expect(answer).toBe('failed: disk full');
  });
});

describe('LatestLoad', () => {
  it('lets only the newest load assign, and invalidate drops every load in flight', () => {
    const loads = new LatestLoad();
    const first = loads.begin();
    const second = loads.begin();
    expect([loads.isCurrent(first), loads.isCurrent(second)]).toEqual([false, true]);
    // The second load is still the newest here, so only the invalidation can make its token stale.
    loads.invalidate();
    expect(loads.isCurrent(second)).toBe(false);
  });
});
