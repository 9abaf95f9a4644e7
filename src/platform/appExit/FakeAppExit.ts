/*
 * Counts exit calls, so a test can assert on them.
 */
import type { AppExitPort } from './AppExitPort';

export class FakeAppExit implements AppExitPort {
  exits = 0;
  exit(): void {
    this.exits++;
  }
}
