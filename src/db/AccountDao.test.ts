import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePorts, installFakePorts } from '@/platform/fakes';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { AccountDao, CREDENTIAL_KEY_NAME } from './AccountDao';
import { AccountRecord } from './AccountRecord';
import { SEALED_MARKER } from './credentialSeal';
import { DatabaseHelper } from './DatabaseHelper';

let fakes: FakePorts;
/**
 * A function, not a constant, so that the DAO is looked up at each use, after the reset in
 * beforeEach.
 */
const dao = () => AccountDao.instance;

beforeEach(() => {
  fakes = installFakePorts();
  resetDatabaseForTest();
});

/**
 * The overrides are spread last, so an explicit null replaces a default too.
 */
const account = (fields: Partial<AccountRecord> = {}) =>
  new AccountRecord({
    userId: 5,
    userName: '13800000000',
    password: 'S3cret-pass',
    token: 'tok-abc.def',
    loginType: 0,
    createTime: '2024-05-01 09:00:00',
    ...fields,
  });

/** What the file holds, read past the access object. */
const stored = async (userId = 5) =>
  (await DatabaseHelper.instance.query('tevo_account', 'userId = ?', [userId]))[0] as Record<
    string,
    string | null
  >;

describe('sealed credentials', () => {
  it('stores password and token sealed and reads them back plain', async () => {
    const plain = account();
    expect(await dao().insertAccount(plain)).toBe(true);
    const row = await stored();
    for (const column of ['password', 'token'] as const) {
      expect(row[column]).not.toBe(plain[column]);
      expect(row[column]?.startsWith(SEALED_MARKER)).toBe(true);
      // Without this check, the marker followed by the plain text would pass the two above.
      expect(row[column]).not.toContain(plain[column]);
    }
    expect(row.userName).toBe('13800000000');
    expect((await dao().findByUserId('5'))?.toMap()).toEqual(plain.toMap());
    // the caller's record is left plain
    expect(plain.password).toBe('S3cret-pass');
    expect(fakes.keyStore.requested.every((n) => n === CREDENTIAL_KEY_NAME)).toBe(true);
  });

  it('seals each value anew, so equal values are stored differently', async () => {
    await dao().insertAccount(account({ password: 'same', token: 'same' }));
    await dao().insertAccount(account({ userId: 6, password: 'same', token: 'same' }));
    const [a, b] = [await stored(5), await stored(6)];
    // Two columns in two rows all started from 'same'; four distinct texts mean that neither the
    // column nor the row alone makes the difference.
    expect(new Set([a.password, a.token, b.password, b.token]).size).toBe(4);
  });

  it('an update of a record read back seals once, not twice', async () => {
    await dao().insertAccount(account());
    const read = (await dao().findByUserId('5'))!;
    expect(
      await dao().updateAccount(read.copyWith({ token: 'tok-new', updateTime: '2024-05-02 09:00:00' })),
    ).toBe(true);
    // Taken after the update, which wrote every field and so sealed the unchanged password anew
    // along with the token.
    const sealedPassword = (await stored()).password;
    // a value that is sealed already is written as it stands
    expect(await dao().updateAccount(read.copyWith({ password: sealedPassword, token: 'tok-new' }))).toBe(
      true,
    );
    expect((await stored()).password).toBe(sealedPassword);
    const again = (await dao().findByUserId('5'))!;
    // The second update was built from `read`, which had no updateTime; since every field is
    // written, null replaces the '2024-05-02 09:00:00' of the first update.
    expect([again.password, again.token, again.updateTime]).toEqual(['S3cret-pass', 'tok-new', null]);
  });

  it('reads rows written before sealing unchanged', async () => {
    await DatabaseHelper.instance.insert(
      'tevo_account',
      account({ password: 'legacy', token: 'old-token' }).toMap(),
    );
    expect((await dao().loadAccounts()).map((a) => [a.password, a.token])).toEqual([['legacy', 'old-token']]);
  });

  it('reads a sealed value that no longer opens as empty, never as the stored text', async () => {
    await dao().insertAccount(account());
    await DatabaseHelper.instance.insert(
      'tevo_account',
      account({ userId: 6, password: 'plain', token: null }).toMap(),
    );
    // Whether the key is now refused or replaced by another, the sealed values end as null:
    // without a key nothing is opened, and a failing open is caught.
    fakes.keyStore.forget(CREDENTIAL_KEY_NAME);
    const [five, six] = await dao().loadAccounts();
    expect([five.password, five.token]).toEqual([null, null]);
    expect([six.password, six.token]).toEqual(['plain', null]);

    // a broken sealed text, and a key store that cannot be reached
    await DatabaseHelper.instance.update(
      'tevo_account',
      { token: `${SEALED_MARKER}!!not base64` },
      'userId = ?',
      [6],
    );
    expect((await dao().findByUserId('6'))?.token).toBeNull();
    // Row 6 held an unsealed password until here, which would be read as it stands even without a
    // key; this write seals it, so the null below comes from the key store's failure.
    await dao().updateAccount(account({ userId: 6 }));
    fakes.keyStore.failure = new Error('storage gone');
    expect((await dao().findByUserId('6'))?.password).toBeNull();
  });

  it('never writes a credential plain when the key cannot be had', async () => {
    fakes.keyStore.failure = new Error('storage gone');
    await expect(dao().insertAccount(account())).rejects.toThrow('storage gone');
    // Sealing comes before the insert, so the rejection leaves the table empty.
    expect(await DatabaseHelper.instance.query('tevo_account')).toEqual([]);
    // a row without credentials needs no key
    expect(await dao().insertAccount(account({ password: null, token: null }))).toBe(true);
  });

  it('a password sealed for one column does not open in the other', async () => {
    await dao().insertAccount(account());
    const row = await stored();
    // Both columns are sealed with the same key; only the column name handed to `open` differs
    // from the one used for sealing.
    await DatabaseHelper.instance.update('tevo_account', { token: row.password }, 'userId = ?', [5]);
    expect((await dao().findByUserId('5'))?.token).toBeNull();
  });
});

describe('accounts', () => {
  it('loads every account ordered by update time; a second insert of a user fails', async () => {
    expect(await dao().loadAccounts()).toEqual([]);
    expect(await dao().findByUserId('5')).toBeNull();
    await dao().insertAccount(account({ userId: 1, updateTime: '2024-05-03 00:00:00' }));
    await dao().insertAccount(account({ userId: 2, updateTime: '2024-05-02 00:00:00' }));
    await dao().insertAccount(account({ userId: 3, updateTime: null }));
    // SQLite sorts NULL before other values in ascending order, so user 3 leads; the insert order
    // 1, 2, 3 would show if the sort were lost.
    expect((await dao().loadAccounts()).map((a) => a.userId)).toEqual([3, 2, 1]);
    await expect(dao().insertAccount(account({ userId: 1 }))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    // An update never inserts: with no row for user 42 it changes nothing and answers false.
    expect(await dao().updateAccount(account({ userId: 42 }))).toBe(false);
  });
});
