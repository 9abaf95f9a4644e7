import { AccountDao } from './AccountDao';
import { ContactRecordDao } from './ContactRecordDao';
import { DatabaseHelper, type DatabaseHelperOptions } from './DatabaseHelper';
import { SysUserDao } from './SysUserDao';

/**
 * Test helper: forgets the database owner and the table access objects, so the next use opens the
 * database of the sql driver installed now (`installFakePorts` installs a fresh in-memory one).
 */
export function resetDatabaseForTest(options?: DatabaseHelperOptions): void {
  DatabaseHelper.resetForTest(options);
  AccountDao.resetForTest();
  SysUserDao.resetForTest();
  ContactRecordDao.resetForTest();
}
