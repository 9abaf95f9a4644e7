/*
 * Sets both the overlay and its message before closing the app, so the false and null checked
 * afterwards cannot be mere initial values; the toast fake counts its clears.
 */
import { expect, it } from 'vitest';
import { port } from '@/platform/ports';
import type { FakeToast } from '@/platform/toast/FakeToast';
import { appClosed, markAppClosed } from './appLifecycle';
import { loadingState, showLoading, showLoadingMessage } from './loading';

it('closing the app takes the toasts, the loading overlay and its message off the screen first', () => {
  showLoading('加载中');
  showLoadingMessage('保存成功');
  markAppClosed();
  expect((port('toast') as FakeToast).clears).toBe(1);
  expect([loadingState.visible, loadingState.message]).toEqual([false, null]);
  expect(appClosed.get()).toBe(true);
});
