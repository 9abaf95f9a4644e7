/*
 * Runs the deletion history's DAO against a database opened anew over fake ports before each test.
 * The batch helper writes one batch row and then its contact rows, linked by the id the first
 * insert answered. The tests read those rows back through the DAO. One of them also checks the
 * recorded driver calls, to prove that a batch and its contacts go in a single transaction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePorts, installFakePorts } from '@/platform/fakes';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { ContactDeleteRecord } from './ContactDeleteRecord';
import { ContactRecordDao } from './ContactRecordDao';
import { DatabaseHelper } from './DatabaseHelper';
import { DeletedContactRecord } from './DeletedContactRecord';

let fakes: FakePorts;
const dao = () => ContactRecordDao.instance;

beforeEach(async () => {
  fakes = installFakePorts();
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
});

/**
 * Answers the new batch's id. The count and the joined ids both come from contactIds, so a batch
 * row agrees with the contacts written for it.
 */
async function batch(userId: string, createTime: string, contactIds: string[]): Promise<number> {
  const id = await dao().insertRecordReturningId(
    new ContactDeleteRecord({
      userId,
      name: '删除联系人',
      count: contactIds.length,
      contactIds: contactIds.join(','),
      createTime,
    }),
  );
  for (const contactId of contactIds) {
    await dao().insertContact(
      new DeletedContactRecord({ deleteId: id, contactId, displayName: `c${contactId}` }),
    );
  }
  return id;
}

describe('deletion history', () => {
  it("answers the user's batches newest first, and a batch's contacts; none when empty", async () => {
    expect(await dao().queryByUser('5')).toBeNull();
    const older = await batch('5', '2024-05-01 09:00:00', ['1', '2']);
    const newer = await batch('5', '2024-05-02 09:00:00', ['3']);
    // The latest batch of all, but another user's: it would come first below if the user filter
    // were lost.
    await batch('7', '2024-05-03 09:00:00', ['4']);
    expect((await dao().queryByUser('5'))?.map((b) => b.id)).toEqual([newer, older]);
    expect((await dao().queryContacts(older))?.map((c) => c.contactId)).toEqual(['1', '2']);
    expect(await dao().queryContacts(99)).toBeNull();
    // The largest id of the whole table, so it is user 7's batch, not the last one of user 5.
    expect(await dao().lastInsertedId()).toBe(3);
  });

  it('deleteRecord removes the batch and its contacts in one transaction', async () => {
    const first = await batch('5', '2024-05-01 09:00:00', ['1', '2']);
    const second = await batch('5', '2024-05-02 09:00:00', ['3']);
    // Drops the calls made by the set-up, so that only those of deleteRecord are compared.
    fakes.sqlDriver.calls.length = 0;
    expect(await dao().deleteRecord(first)).toBe(true);
    expect(fakes.sqlDriver.calls).toEqual([
      {
        op: 'batch',
        statements: [
          { sql: 'DELETE FROM tevo_contact WHERE deleteId = ?', params: [first] },
          { sql: 'DELETE FROM tevo_contact_record WHERE id = ?', params: [first] },
        ],
      },
    ]);
    expect(await dao().queryContacts(first)).toBeNull();
    expect(await dao().queryContacts(second)).toHaveLength(1);
    expect(await dao().deleteRecord(first)).toBe(false);
  });

  it('updates a batch by its id and deletes contacts alone', async () => {
    const id = await batch('5', '2024-05-01 09:00:00', ['1', '2']);
    const [b] = (await dao().queryByUser('5'))!;
    // copyWith keeps the id, which updateRecord uses to find the row.
    expect(await dao().updateRecord(b.copyWith({ count: 1, contactIds: '2', updateTime: 'later' }))).toBe(
      true,
    );
    expect((await dao().queryByUser('5'))![0].contactIds).toBe('2');
    expect(await dao().deleteContacts(id)).toBe(true);
    expect(await dao().deleteContacts(id)).toBe(false);
    expect(await dao().queryByUser('5')).toHaveLength(1);
  });
});
