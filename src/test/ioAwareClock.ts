import { vi } from 'vitest';

const ignore = () => {};

/**
 * Drives a fake clock for code that waits both on its own timers (pauses between cycles, time
 * limits of requests) and on real asynchronous work (fetch through the msw stand-ins). Moving the
 * fake clock while such a call is still on its way lets its time limit fire on fake time that
 * passed in a few real milliseconds, the more so on a busy machine. So the clock moves only while
 * none of the watched ports' calls runs; while one does, the driver waits for it to settle.
 */
export class IoAwareClock {
  private readonly running = new Set<Promise<void>>();

  /** The port, each of its calls that answers a promise counted as running until it settles. */
  watch<T extends object>(port: T): T {
    return new Proxy(port, {
      get: (target, key) => {
        const member: unknown = Reflect.get(target, key, target);
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          const answer: unknown = member.apply(target, args);
          if (answer instanceof Promise) this.track(answer);
          return answer;
        };
      },
    });
  }

  private track(answer: Promise<unknown>): void {
    const settled = answer.then(ignore, ignore);
    this.running.add(settled);
    void settled.then(() => this.running.delete(settled));
  }

  /**
   * Moves the clock in steps of `stepMs`, never while a watched call runs, until `done()` holds
   * or `budgetMs` of fake time has passed.
   */
  async runUntil(done: () => boolean, budgetMs: number, stepMs = 100): Promise<void> {
    let passed = 0;
    while (!done() && passed < budgetMs) {
      if (this.running.size > 0) {
        await Promise.race(this.running);
        continue;
      }
      await vi.advanceTimersByTimeAsync(stepMs);
      passed += stepMs;
    }
  }
}
