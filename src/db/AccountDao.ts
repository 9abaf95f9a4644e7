import log from 'loglevel';
import { port } from '@/platform/ports';
import type { SqlRow } from '@/platform/sqlDriver/SqlDriverPort';
import { AccountRecord } from './AccountRecord';
import { isSealed, open, seal } from './credentialSeal';
import { DatabaseHelper, type WriteStep } from './DatabaseHelper';
import { accountTable as T, whereEquals } from './schema';
import { writeStep } from './writeSteps';

const logger = log.getLogger('db');
const SEALED_COLUMNS = ['password', 'token'] as const;

/** The key-store name of the key that seals the stored credentials. */
export const CREDENTIAL_KEY_NAME = 'tevo_account.credentials';

/**
 * The accounts that logged in on this phone ("tevo_account"). Password and token are sealed
 * before every insert and update and opened in every record it answers, so callers only ever see
 * plain values. A stored value without the sealed marker (written before sealing) is answered as
 * it stands; a sealed one that no longer opens (the key is gone) is answered as empty, never
 * handed on as a credential.
 */
export class AccountDao {
  constructor(private readonly db: DatabaseHelper) {}

  /** The DAO of the app's database. */
  static get instance(): AccountDao {
    return DatabaseHelper.instance.dao(AccountDao);
  }

  /** Every account, order "updateTime" (ascending); an empty list when there is none. */
  async loadAccounts(): Promise<AccountRecord[]> {
    const rows = await this.db.query(T.name, null, null, 'updateTime');
    return this.read(rows);
  }

  /** The account of this user, or null. */
  async findByUserId(userId: string | number | null): Promise<AccountRecord | null> {
    const rows = await this.db.query(T.name, whereEquals(T, 'userId'), [userId]);
    return (await this.read(rows))[0] ?? null;
  }

  /** True when the row was inserted; a second row for a user id fails with SQLite's constraint error. */
  async insertAccount(record: AccountRecord): Promise<boolean> {
    return (await this.db.insert(T.name, await this.sealed(record))) >= 1;
  }

  /** Writes every field of the record into the row of its userId; true when a row changed. */
  async updateAccount(record: AccountRecord): Promise<boolean> {
    const values = await this.sealed(record);
    return (await this.db.update(T.name, values, whereEquals(T, 'userId'), [record.userId])) >= 1;
  }

  /**
   * The insert (or, for an existing row, the update) of the record as one step of a
   * `DatabaseHelper.transaction`, its credentials sealed like every other write.
   */
  async writeStep(record: AccountRecord, exists: boolean): Promise<WriteStep> {
    return writeStep(T, await this.sealed(record), { userId: record.userId }, exists);
  }

  /** The record's map with password and token sealed; a value that is sealed already stays as it is. */
  private async sealed(record: AccountRecord): Promise<Record<string, string | number | null>> {
    const map = record.toMap();
    let key: CryptoKey | null = null;
    for (const column of SEALED_COLUMNS) {
      const value = map[column];
      if (typeof value !== 'string' || isSealed(value)) continue;
      key ??= await port('keyStore').obtainKey(CREDENTIAL_KEY_NAME);
      map[column] = await seal(key, column, value);
    }
    return map;
  }

  private async read(rows: SqlRow[]): Promise<AccountRecord[]> {
    const records = rows.map((r) => AccountRecord.fromMap(r));
    if (!records.some((r) => SEALED_COLUMNS.some((c) => typeof r[c] === 'string' && isSealed(r[c]))))
      return records;
    let key: CryptoKey | null = null;
    try {
      key = await port('keyStore').obtainKey(CREDENTIAL_KEY_NAME);
    } catch (e) {
      logger.warn('the credential key cannot be had; sealed credentials read as empty', e);
    }
    for (const record of records) {
      for (const column of SEALED_COLUMNS) {
        const value = record[column];
        if (typeof value !== 'string' || !isSealed(value)) continue;
        record[column] = key ? await open(key, column, value).catch(() => null) : null;
        if (key && record[column] === null)
          logger.warn(`a stored ${column} does not open; it reads as empty`);
      }
    }
    return records;
  }
}
