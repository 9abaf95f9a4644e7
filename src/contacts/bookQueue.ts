import { registerTestReset } from '@/kit/testReset';

/**
 * The address-book work that judges or changes what the history claims about the book (a
 * deletion with its copy, the settling of unfinished deletions, a restore, the settling of
 * interrupted restores) runs one piece at a time: a settle reads the book, and what it reads must
 * not change under it while a deletion or a restore is half done.
 */
let queue: Promise<unknown> = Promise.resolve();

/** Runs the work once everything queued before it has ended (whatever its outcome). */
export function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => {});
  return run;
}

registerTestReset(() => {
  queue = Promise.resolve();
});
