import { beforeEach } from 'vitest';
import { setToastPresenter } from '@/common/toast';

/** Toasts shown by the test that runs now, in order. */
export const toasts: string[] = [];

beforeEach(() => {
  toasts.length = 0;
  setToastPresenter((text) => toasts.push(text));
});
