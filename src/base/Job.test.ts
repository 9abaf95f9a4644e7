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

describe('LatestLoad', () => {
  it('lets only the newest load assign, and invalidate drops every load in flight', () => {
    const loads = new LatestLoad();
    const first = loads.begin();
    const second = loads.begin();
    expect([loads.isCurrent(first), loads.isCurrent(second)]).toEqual([false, true]);
    loads.invalidate();
    expect(loads.isCurrent(second)).toBe(false);
  });
});
