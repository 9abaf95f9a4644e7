import { DatabaseHelper, type WriteStep } from './DatabaseHelper';
import { sysUserTable as T, whereEquals } from './schema';
import { UserInfoRecord } from './UserInfoRecord';
import { writeStep } from './writeSteps';

/** The profiles of the users that logged in ("sys_user"). */
export class SysUserDao {
  constructor(private readonly db: DatabaseHelper) {}

  /** The DAO of the app's database. */
  static get instance(): SysUserDao {
    return DatabaseHelper.instance.dao(SysUserDao);
  }

  /** The profile of this user, or null. */
  async findByUserId(userId: string | number | null): Promise<UserInfoRecord | null> {
    const rows = await this.db.query(T.name, whereEquals(T, 'userId'), [userId]);
    return rows.map((r) => UserInfoRecord.fromMap(r))[0] ?? null;
  }

  /** True when the row was inserted; a second row for a user id fails with SQLite's constraint error. */
  async insertUser(record: UserInfoRecord): Promise<boolean> {
    return (await this.db.insert(T.name, record.toMap())) >= 1;
  }

  /** Writes every field of the record into the row of its userId; true when a row changed. */
  async updateUser(record: UserInfoRecord): Promise<boolean> {
    return (await this.db.update(T.name, record.toMap(), whereEquals(T, 'userId'), [record.userId])) >= 1;
  }

  /** The insert (or, for an existing row, the update) of the record as one step of a transaction. */
  writeStep(record: UserInfoRecord, exists: boolean): WriteStep {
    return writeStep(T, record.toMap(), { userId: record.userId }, exists);
  }
}
