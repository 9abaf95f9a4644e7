import { DatabaseHelper } from '@/db/DatabaseHelper';

/**
 * Test helper: forgets the database owner (and with it its table access objects), so the next use
 * opens the database of the sql driver installed now (`installFakePorts` installs a fresh
 * in-memory one and a tab lock that this tab always gets). The shared set-up does this before
 * every test; call it to start over within a test, as a new page would.
 */
export function resetDatabaseForTest(): void {
  DatabaseHelper.resetForTest();
}
