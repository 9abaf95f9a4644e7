import log from 'loglevel';
import { beforeEach } from 'vitest';
import { setToastPresenter } from '@/common/toast';

// Expected failures are logged by the code under test; keep the test output to the results.
log.setDefaultLevel('silent');

/** Toasts shown by the test that runs now, in order. */
export const toasts: string[] = [];

beforeEach(() => {
  toasts.length = 0;
  setToastPresenter((text) => toasts.push(text));
});
