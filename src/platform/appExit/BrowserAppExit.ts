/*
 * Exit in the browser only marks the app as closed.
 */
import { markAppClosed } from '@/base/appLifecycle';
import type { AppExitPort } from './AppExitPort';

export class BrowserAppExit implements AppExitPort {
  exit(): void {
    markAppClosed();
  }
}
