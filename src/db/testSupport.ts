import { AccountDao } from './AccountDao';
import { ContactRecordDao } from './ContactRecordDao';
import { DatabaseHelper } from './DatabaseHelper';
import { SysUserDao } from './SysUserDao';

/**
 * Test helper: forgets the database owner and the table access objects, so the next use opens the
 * database of the sql driver installed now (`installFakePorts` installs a fresh in-memory one and
 * a tab lock that this tab always gets). The shared set-up does this before every test; call it
 * to start over within a test, as a new page would.
 */
export function resetDatabaseForTest(): void {
  DatabaseHelper.resetForTest();
  AccountDao.resetForTest();
  SysUserDao.resetForTest();
  ContactRecordDao.resetForTest();
}
