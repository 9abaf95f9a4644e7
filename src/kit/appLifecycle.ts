import { observable, runInAction } from 'mobx';

/**
 * Set once the app has been closed (refusing consent, the last back press). A browser tab cannot
 * close itself, so the root then shows a plain closed screen; a reload starts the app again.
 */
export const appClosed = observable.box(false);

export function markAppClosed(): void {
  runInAction(() => appClosed.set(true));
}
