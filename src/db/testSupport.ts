import { AccountDao } from './AccountDao';
import { ContactRecordDao } from './ContactRecordDao';
import { DatabaseHelper, type DatabaseHelperOptions } from './DatabaseHelper';
import { SysUserDao } from './SysUserDao';

/**
 * Test helper: forgets the database owner and the table access objects, so the next use opens the
 * database of the sql driver installed now (`installFakePorts` installs a fresh in-memory one).
 * Tests own the database without the tab lock unless they pass one (test files run side by side
 * in one process, where a runtime with Web Locks would share the lock between them).
 */
export function resetDatabaseForTest(options: DatabaseHelperOptions = {}): void {
  DatabaseHelper.resetForTest({ acquireLock: async () => () => {}, ...options });
  AccountDao.resetForTest();
  SysUserDao.resetForTest();
  ContactRecordDao.resetForTest();
}
