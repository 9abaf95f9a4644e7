import { markAppClosed } from '@/kit/appLifecycle';
import type { AppExitPort } from './AppExitPort';

export class BrowserAppExit implements AppExitPort {
  exit(): void {
    markAppClosed();
  }
}
