import { observable, runInAction } from 'mobx';
import { registerTestReset } from './testReset';

/**
 * Set once the app has been closed (refusing consent, the last back press). A browser tab cannot
 * close itself, so the root then shows a plain closed screen; a reload starts the app again.
 */
export const appClosed = observable.box(false);

export function markAppClosed(): void {
  runInAction(() => appClosed.set(true));
}

registerTestReset(() => runInAction(() => appClosed.set(false)));
