/*
 * Checks the time limit around one map-service request: time-out, failure and cancellation. Fake
 * timers replace the ten-second wait, and a hand-answered request lets a test choose when an
 * answer arrives and look at the abort signal the request was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskCancelledError, TaskCancelToken } from './TaskCancelToken';
import { withSearchTimeout } from './withSearchTimeout';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A request whose answer the test gives when it likes, with the signal it was asked with. */
function pending() {
  const request: { answer: (v: string[]) => void; signal: AbortSignal | null } = {
    answer: () => {},
    signal: null,
  };
  const action = (signal: AbortSignal) => {
    request.signal = signal;
    // The executor runs at once, so request.answer is the real resolver as soon as the action has
    // been called.
    return new Promise<string[]>((resolve) => {
      request.answer = resolve;
    });
  };
  return { request, action };
}

describe('withSearchTimeout', () => {
  it('a request that times out answers nothing after 10 s and is aborted; its late answer reaches no later request', async () => {
    const token = new TaskCancelToken();
    const first = pending();
    const firstAnswer = withSearchTimeout('百度关键字搜索超时', token, first.action);
    // One millisecond short of the limit the request must still be live; the next step reaches
    // exactly 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(first.request.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await firstAnswer).toBeNull();
    expect(first.request.signal?.aborted).toBe(true);

    const second = pending();
    const secondAnswer = withSearchTimeout('百度关键字搜索超时', token, second.action);
    // The first promise is already settled with null, so this answer is dropped.
    first.request.answer(['late place of the first query']);
    second.request.answer(['own place']);
    expect(await secondAnswer).toEqual(['own place']);
  });

  it('answers nothing when the request fails, and raises the cancellation at once when the task is cancelled', async () => {
    const token = new TaskCancelToken();
    expect(await withSearchTimeout('x', token, () => Promise.reject(new Error('offline')))).toBeNull();
    expect(
      await withSearchTimeout('x', token, () => {
        // A throw before any promise exists must end as null too, like a rejected request.
        throw new Error('thrown before any answer');
      }),
    ).toBeNull();
    const waiting = pending();
    const answer = withSearchTimeout('x', token, waiting.action);
    token.cancel();
    await expect(answer).rejects.toBeInstanceOf(TaskCancelledError);
    expect(waiting.request.signal?.aborted).toBe(true);
    // With the token already cancelled the rejection comes before the action is called.
    await expect(withSearchTimeout('x', token, waiting.action)).rejects.toBeInstanceOf(TaskCancelledError);
  });
});
