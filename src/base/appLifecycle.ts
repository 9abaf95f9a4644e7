import { observable, runInAction } from 'mobx';
import { clearToasts } from '@/base/toast';
import { loadingState } from '@/kit/loading';
import { registerTestReset } from '@/kit/testReset';

/**
 * Set once the app has been closed (refusing consent, the last back press). A browser tab cannot
 * close itself, so the root then shows a plain closed screen; a reload starts the app again.
 */
export const appClosed = observable.box(false);

/**
 * Closes the app: toasts and the loading overlay go first, so nothing of the app stays on top of
 * the closed screen.
 */
export function markAppClosed(): void {
  clearToasts();
  loadingState.clear();
  runInAction(() => appClosed.set(true));
}

registerTestReset(() => runInAction(() => appClosed.set(false)));
