/*
 * Runs small counting jobs through JobRun and watches their state with a MobX autorun, to check
 * the single start, the order of state changes and the failure path.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { JobRun } from './JobRun';

interface CountState {
  readonly status: 'idle' | 'running' | 'done' | 'failed';
  readonly count: number;
}

/**
 * The failed changes name only the status, so the count reached before the error survives into the
 * outcome text.
 */
const countingRun = () =>
  new JobRun<CountState, string>(
    'CountingJob',
    { status: 'idle', count: 0 },
    { state: { status: 'failed' }, outcome: (state) => `failed after ${state.count}` },
  );

describe('JobRun', () => {
  it('starts the work once, sets its first state before start returns, and is observed as it changes', async () => {
    const run = countingRun();
    const seen: string[] = [];
    // Autorun runs once immediately, which records "idle 0" before the job starts.
    const stop = autorun(() => seen.push(`${run.state.status} ${run.state.count}`));
    let starts = 0;
    const work = async () => {
      starts++;
      // Set before the work's first await, so it is already visible when start returns.
      run.set({ status: 'running' });
      await Promise.resolve();
      run.set({ count: 2 });
      run.set({ status: 'done' });
      return 'done';
    };
    const first = run.start(work);
    expect(run.state.status).toBe('running');
    expect(run.start(work)).toBe(first);
    expect(run.done).toBe(first);
    expect(await first).toBe('done');
    stop();
    expect([starts, seen]).toEqual([1, ['idle 0', 'running 0', 'running 2', 'done 2']]);
  });

  it('settles work that throws with the failed outcome, made from the state once the failed changes are in', async () => {
    const run = countingRun();
    const answer = await run.start(async () => {
      run.set({ status: 'running', count: 3 });
      throw new Error('disk full');
    });
    // The count of 3 stays while the status turns to failed, giving "failed after 3".
    expect([answer, run.state]).toEqual(['failed after 3', { status: 'failed', count: 3 }]);
  });
});
