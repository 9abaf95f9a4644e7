/*
 * Checks that closing the app clears what is drawn above it: the fake presenter counts the clears,
 * and the shared loading state shows whether the overlay and its message are gone.
 */
import { expect, it } from 'vitest';
import { loadingState, showLoading, showLoadingMessage } from '@/kit/loading';
import { FakeToast } from '@/platform/toast/FakeToast';
import { appClosed, markAppClosed } from './appLifecycle';
import { installToastPresenter } from './toast';

it('closing the app takes the toasts, the loading overlay and its message off the screen first', () => {
  const toast = new FakeToast([]);
  installToastPresenter(toast);
  showLoading('加载中');
  showLoadingMessage('保存成功');
  markAppClosed();
  expect(toast.clears).toBe(1);
  expect([loadingState.visible, loadingState.message]).toEqual([false, null]);
  expect(appClosed.get()).toBe(true);
});
