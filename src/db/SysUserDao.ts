import { registerTestReset } from '@/kit/testReset';
import { DatabaseHelper, type WriteStep } from './DatabaseHelper';
import { UserInfoRecord } from './UserInfoRecord';

const TABLE = 'sys_user';

/** The profiles of the users that logged in ("sys_user"). */
export class SysUserDao {
  private static current: SysUserDao | null = null;

  static get instance(): SysUserDao {
    SysUserDao.current ??= new SysUserDao();
    return SysUserDao.current;
  }

  static resetForTest(): void {
    SysUserDao.current = null;
  }

  /** The profile of this user, or null. */
  async findByUserId(userId: string | number | null): Promise<UserInfoRecord | null> {
    const rows = await DatabaseHelper.instance.query(TABLE, 'userId = ?', [userId]);
    return rows.map((r) => UserInfoRecord.fromMap(r))[0] ?? null;
  }

  /** True when the row was inserted; a second row for a user id fails with SQLite's constraint error. */
  async insertUser(record: UserInfoRecord): Promise<boolean> {
    return (await DatabaseHelper.instance.insert(TABLE, record.toMap())) >= 1;
  }

  /** Writes every field of the record into the row of its userId; true when a row changed. */
  async updateUser(record: UserInfoRecord): Promise<boolean> {
    return (await DatabaseHelper.instance.update(TABLE, record.toMap(), 'userId = ?', [record.userId])) >= 1;
  }

  /** The insert (or, for an existing row, the update) of the record as one step of a transaction. */
  writeStep(record: UserInfoRecord, exists: boolean): WriteStep {
    return exists
      ? {
          op: 'update',
          table: TABLE,
          values: record.toMap(),
          where: 'userId = ?',
          whereArgs: [record.userId],
        }
      : { op: 'insert', table: TABLE, values: record.toMap() };
  }
}

registerTestReset(() => SysUserDao.resetForTest());
