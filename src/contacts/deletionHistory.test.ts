/*
 * Exercises saving, deleting, restoring and settling contact batches against a fake address book
 * and the app's own database, mostly through the history view model. Each test starts from reset
 * state with user 7 logged in; a batch is then made either by a full deletion or by saving only
 * its copy, and the assertions compare the names in the book with the batches still stored.
 * Interruptions are imitated by rejecting one chosen book or database call, after which the mocks
 * are lifted and a second view model takes up what was left. Those spies sit on the DAO's
 * prototype, so they must be restored before the follow-up run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/common/UserController';
import { ContactDeleteRecord } from '@/db/ContactDeleteRecord';
import { ContactRecordDao } from '@/db/ContactRecordDao';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { DeletedContactRecord } from '@/db/DeletedContactRecord';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { loadingState } from '@/kit/loading';
import {
  emptyContactName,
  mobilePhone,
  newPhoneContact,
  type PhoneContact,
} from '@/platform/addressBook/AddressBookPort';
import type { FakeAddressBook } from '@/platform/addressBook/FakeAddressBook';
import { resetAppForTest } from '@/test/resetApp';
import { toasts } from '@/test/setup';
import { ContactHistoryViewModel } from './ContactHistoryViewModel';
import { historyUserId } from './ContactsViewModel';
import { deleteWithCopy, saveDeletion, settleUnfinishedDeletions } from './contactDeletion';
import { toDeletedContactRow, toPhoneContact } from './deletedContactForms';

let book: FakeAddressBook;

beforeEach(async () => {
  const fakes = resetAppForTest();
  book = fakes.addressBook;
  logIn(7);
  await DatabaseHelper.instance.open();
});

/**
 * A second call switches the owner in the middle of a test. The numeric id ends up as text in the
 * batches, which is why user 7 is queried as '7'.
 */
function logIn(userId: number): void {
  UserController.instance.user = new UserInfoRecord({ userId });
  UserController.instance.isLogin = true;
}

const dao = () => ContactRecordDao.instance;

/**
 * Each call builds a separate model, so a second one in the same test has to work from the
 * database and the book, not from what the first one remembered.
 */
function history(): ContactHistoryViewModel {
  return new ContactHistoryViewModel(async () => true);
}

/** Deletes contacts of these names with a copy kept; the batch's id. */
async function deleted(...names: string[]): Promise<number> {
  // The index keeps the numbers of one call apart: the first name gets 13800000000, the second
  // 13800000001. Numbering starts over with the next call, so two calls with the same name would
  // produce contacts with equal keys.
  const contacts = names.map((n, i) => book.seedNamed(n, `1380000000${i}`));
  const result = await deleteWithCopy(contacts, historyUserId());
  expect(result.ok).toBe(true);
  return result.data as number;
}

describe('the stored form of a removed contact', () => {
  it('keeps the nine name keys in order, "" for empty lists and one-line Base64', () => {
    // 200 bytes encode to 268 Base64 characters, long enough for an encoder that wraps its lines
    // to show it; the pattern below admits no line break.
    const thumbnail = new Uint8Array(200).map((_, i) => i);
    const row = toDeletedContactRow(
      newPhoneContact({
        id: '42',
        displayName: '张伟',
        thumbnail,
        isStarred: true,
        name: { ...emptyContactName(), first: '伟', last: '张' },
        phones: [mobilePhone('13800000001'), mobilePhone(''), mobilePhone('0731-88886666')],
      }),
    );
    // Compared as text, not as a parsed object, because the order of the keys is part of the
    // stored form.
    expect(row.name).toBe(
      '{"first":"伟","last":"张","middle":"","prefix":"","suffix":"","nickname":"","firstPhonetic":"","lastPhonetic":"","middlePhonetic":""}',
    );
    // Three phones go in and two numbers come out: the empty one is filtered before joining, so no
    // stray comma is stored.
    expect(row).toMatchObject({
      contactId: '42',
      isStarred: 1,
      phones: '13800000001,0731-88886666',
      emails: '',
      address: '',
      organizations: '',
      websites: '',
      photo: '',
    });
    expect(row.thumbnail).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(toPhoneContact(row).thumbnail).toEqual(thumbnail);
  });

  it('an address holding "," comes back as two; blank parts and no phones come back as none', () => {
    const row = toDeletedContactRow(
      newPhoneContact({
        id: '1',
        displayName: '孙丽',
        addresses: [{ address: '人民中路8号, 3栋', label: 'home' }],
        emails: [{ address: 'a@b.c', label: 'work', isPrimary: true }],
      }),
    );
    // The address is split at its comma and the second part keeps its leading space, since parts
    // are filtered but not trimmed. The websites text ' , ' splits into two blanks and yields
    // none. The e-mail's 'work' label is not stored, so it comes back as 'home'.
    const back = toPhoneContact(new DeletedContactRecord({ ...row.toMap(), websites: ' , ' }));
    expect(back.addresses.map((a) => a.address)).toEqual(['人民中路8号', ' 3栋']);
    expect(back).toMatchObject({
      id: '',
      phones: [],
      websites: [],
      emails: [{ address: 'a@b.c', label: 'home' }],
    });
  });

  // Each case overrides a readable row. '[1,2]' passes the object check because an array is an
  // object, but has none of the name keys, so every part stays empty; in the third case the number
  // 5 is skipped while '王' is kept.
  it.each([
    ['damaged Base64 and JSON', { thumbnail: '@@@', name: '{"first":' }],
    ['JSON that is no object', { name: '[1,2]' }],
    ['parts of the wrong type', { name: '{"first":5,"last":"王"}' }],
    ['nothing stored', { displayName: null, name: null, phones: null }],
  ])('%s restore what can be read and never fail', (_case, fields) => {
    const back = toPhoneContact(
      new DeletedContactRecord({ displayName: '王芳', phones: '13800000001', ...fields }),
    );
    expect(back.thumbnail).toBeNull();
    expect(Object.keys(back.name)).toHaveLength(9);
    expect(typeof back.displayName).toBe('string');
  });
});

describe('saving a deletion', () => {
  it('writes the batch and its contacts together, linked to its own id, beside an older batch', async () => {
    // With an older batch already stored, contacts linked to the wrong batch id would be missing
    // from the query below.
    const older = await dao().insertRecordReturningId(new ContactDeleteRecord({ userId: '7', name: 'x' }));
    const contacts = [book.seedNamed('张伟', '13800000001'), book.seedNamed('李娜', '13800000002')];
    const saved = await saveDeletion(contacts, '7');
    expect(saved.ok).toBe(true);
    expect(saved.data).not.toBe(older);
    const rows = (await dao().queryContacts(saved.data as number)) ?? [];
    expect(rows.map((r) => r.contactId)).toEqual(contacts.map((c) => c.id));
  });

  // The second case needs a contact in its list: the empty list is refused first, so the login
  // check would otherwise not be reached.
  it.each([
    [[], '7', '删除记录列表为空'],
    [[newPhoneContact({ id: '1' })], null, '请先登录'],
  ])('refuses %j for user %s', async (contacts, userId, message) => {
    expect(await saveDeletion(contacts as PhoneContact[], userId)).toMatchObject({ ok: false, message });
  });
});

describe('the deletion history', () => {
  it("lists only the user's own finished batches", async () => {
    await deleted('张伟');
    logIn(8);
    await deleted('李娜', '王芳');
    const vm = history();
    await vm.loadRecords();
    expect(vm.records.map((r) => [r.userId, r.count])).toEqual([['8', 2]]);
  });

  it('a restore puts every contact back with a new id and the batch goes', async () => {
    const id = await deleted('张伟', '李娜');
    const vm = history();
    await vm.loadRecords();
    await vm.confirmRestoreRecord(vm.records[0]);
    expect(book.names()).toEqual(['张伟', '李娜']);
    // A stored copy is rebuilt without its old id, so the two restored contacts are numbered after
    // the two that were deleted.
    expect(book.contacts.every((c) => Number(c.id) > 2)).toBe(true);
    expect(await dao().queryContacts(id)).toBeNull();
    expect(vm.records).toEqual([]);
    expect([vm.changed, toasts.at(-1), loadingState.visible]).toEqual([true, '恢复记录成功', false]);
  });

  it('a failing insert keeps the batch with the rest, and the retry restores only the rest', async () => {
    await deleted('张伟', '李娜', '王芳');
    // The run stops at the first refusal, so 王芳 is not attempted although the book would take her.
    // 张伟 has already left the batch by then, which brings its count from 3 to 2.
    book.failInsert = (c) => (c.displayName === '李娜' ? new Error('refused') : null);
    const vm = history();
    await vm.loadRecords();
    await vm.confirmRestoreRecord(vm.records[0]);
    expect(toasts.at(-1)).toBe('恢复记录失败');
    expect(loadingState.visible).toBe(false);
    expect(book.names()).toEqual(['张伟']);
    expect(vm.records.map((r) => r.count)).toEqual([2]);

    book.failInsert = null;
    await vm.confirmRestoreRecord(vm.records[0]);
    expect(book.names()).toEqual(['张伟', '李娜', '王芳']);
    expect(vm.records).toEqual([]);
  });

  it('a batch whose contacts are missing stays listed and shows nothing', async () => {
    const id = await deleted('张伟');
    // Only the rows go; the batch keeps its count of 1. Settling removes a batch without rows only
    // when its count is 0, so this one stays listed.
    await dao().deleteContacts(id);
    const vm = history();
    await vm.loadRecords();
    await vm.confirmRestoreRecord(vm.records[0]);
    expect(vm.records.length).toBe(1);
    expect(toasts).toEqual([]);
    expect(loadingState.visible).toBe(false);
  });

  it('deleting a record asks no login and keeps the others', async () => {
    await deleted('张伟');
    await deleted('李娜');
    const vm = history();
    await vm.loadRecords();
    UserController.instance.isLogin = false;
    await vm.confirmDeleteRecord(vm.records[0]);
    expect(toasts).toEqual(['删除成功']);
    expect(vm.records.length).toBe(1);
  });

  it('settling waits for a deletion half done instead of judging it by the book before it', async () => {
    const chosen = [book.seedNamed('张伟', '13800000001')];
    // The promise's executor runs at once, so release is assigned before its first use; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    book.deleteGate = new Promise((r) => {
      release = r;
    });
    const deleting = deleteWithCopy(chosen, '7');
    // Once the book has been asked to delete, the copy is committed but the batch is still
    // unfinished. A settle running now would find the contact in the book and drop the batch,
    // losing the copy when the deletion then succeeds.
    await vi.waitFor(() => expect(book.deletions.length).toBe(1));
    const settling = settleUnfinishedDeletions('7');
    // Time enough for a settle that does not wait to read the book while the contact is still in it.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect(book.reads).toBe(0);
    release();
    await Promise.all([deleting, settling]);
    expect(book.names()).toEqual([]);
    expect((await dao().queryByUser('7'))?.map((b) => b.count)).toEqual([1]);
  });

  it('an unfinished batch is settled against the book: gone when its contacts are still there', async () => {
    const stillThere = [book.seedNamed('张伟', '13800000001')];
    // Saving alone leaves an unfinished batch with its contact still in the book, as if the app
    // had closed before the deletion.
    await saveDeletion(stillThere, '7');
    const reallyGone = [book.seedNamed('李娜', '13800000002')];
    await saveDeletion(reallyGone, '7');
    // Deleting straight from the fake skips the step that finishes the batch, so settling has to
    // conclude from the missing id that the deletion took place.
    await book.delete(reallyGone.map((c) => c.id));
    const vm = history();
    await vm.loadRecords();
    expect(vm.records.map((r) => r.contactIds)).toEqual([reallyGone[0].id]);
    expect((await dao().queryByUser('7'))?.length).toBe(1);
  });
});

describe('a restore cut off half way', () => {
  /** The batch's update after the second contact's insert fails, as a tab killed there would leave it. */
  function failSecondRemoval(): void {
    // Taken before the spy is installed; read afterwards, it would be the mock itself and call
    // itself without end.
    const real = ContactRecordDao.prototype.removeRestoredContact;
    let calls = 0;
    vi.spyOn(ContactRecordDao.prototype, 'removeRestoredContact').mockImplementation(function (
      this: ContactRecordDao,
      ...args
    ) {
      calls++;
      if (calls === 2) return Promise.reject(new Error('killed'));
      return real.apply(this, args);
    });
  }

  it.each([
    ['the next reading of the history', true],
    ['the next restore itself', false],
  ])('a contact inserted before the cut is recognised by %s and not inserted twice', async (_, reload) => {
    const id = await deleted('张伟', '李娜', '王芳');
    failSecondRemoval();
    const vm = history();
    await vm.loadRecords();
    await vm.restoreRecord(String(id), vm.records[0]);
    // At this point 张伟 is back and out of the batch, 李娜 is in the book but her row remains with a
    // noted count of 0, and 王芳 was not reached. The book now holds one 李娜, more than noted, so her
    // row can leave without another insert.
    vi.restoreAllMocks();
    expect(book.names()).toEqual(['张伟', '李娜']);

    const again = history();
    if (reload) {
      await again.loadRecords();
      expect(again.records.map((r) => r.count)).toEqual([1]);
      await again.confirmRestoreRecord(again.records[0]);
    } else {
      // No loadRecords here, so nothing settles the history first and the restore job has to
      // recognise the noted row by its own reading of the book.
      await again.restoreRecord(String(id), (await dao().queryByUser('7'))![0]);
    }
    expect(book.names()).toEqual(['张伟', '李娜', '王芳']);
    expect(await dao().queryByUser('7')).toBeNull();
  });

  /** The insert of the contact named so fails, and its note stays, as a tab killed before the insert leaves it. */
  function killBeforeInsert(name: string): void {
    book.failInsert = (c) => (c.displayName === name ? new Error('killed before the insert') : null);
    // A refused insert normally takes its note off again. Making that step fail too leaves the
    // note in place; the job only logs this second error and still fails with the first.
    vi.spyOn(ContactRecordDao.prototype, 'forgetContactGoingIn').mockRejectedValue(new Error('killed'));
  }

  it('a contact noted but never inserted goes in on the next restore', async () => {
    const id = await deleted('张伟', '李娜');
    killBeforeInsert('李娜');
    const vm = history();
    await vm.loadRecords();
    await vm.restoreRecord(String(id), vm.records[0]);
    book.failInsert = null;
    vi.restoreAllMocks();
    expect((await dao().queryContacts(id))?.map((r) => [r.displayName, Boolean(r.updateTime)])).toEqual([
      ['李娜', true],
    ]);

    const again = history();
    await again.loadRecords();
    // Settling found no 李娜 in the book against a noted count of 0, so the note came off and the
    // row stayed to be restored.
    expect(again.records.map((r) => r.count)).toEqual([1]);
    await again.confirmRestoreRecord(again.records[0]);
    expect(book.names()).toEqual(['张伟', '李娜']);
  });

  describe('a contact identical to one the book holds', () => {
    const ZHANG = '张三|13900000001';
    const inBook = () =>
      book.contacts.filter((c) => `${c.displayName}|${c.phones[0]?.number}` === ZHANG).length;
    // Adds up the counts stored on the batches, not their rows.
    const inBatches = async () =>
      ((await dao().queryByUser('7')) ?? []).reduce((n, b) => n + (b.count ?? 0), 0);

    // The third cut rejects deleteRecord because the batch has a single row, and the last row
    // leaves together with its batch through that call. The rejection applies once, so a later
    // call works again.
    it.each([
      [
        'its insert refused',
        () => {
          book.failInsert = () => new Error('refused');
        },
      ],
      ['the tab killed before its insert', () => killBeforeInsert('张三')],
      [
        'the tab killed after its insert',
        () =>
          void vi
            .spyOn(ContactRecordDao.prototype, 'deleteRecord')
            .mockRejectedValueOnce(new Error('killed')),
      ],
    ])('is neither lost nor doubled after %s', async (_, cut) => {
      // One of two identical contacts stays in the book, so the restore notes a count of 1.
      // Finding one afterwards means the insert did not happen; finding two, more than noted,
      // means it did.
      book.seedNamed('张三', '13900000001');
      const second = book.seedNamed('张三', '13900000001');
      expect((await deleteWithCopy([second], '7')).ok).toBe(true);
      expect(inBook()).toBe(1);
      cut();
      const vm = history();
      await vm.loadRecords();
      await vm.confirmRestoreRecord(vm.records[0]);
      expect(toasts.at(-1)).toBe('恢复记录失败');
      book.failInsert = null;
      vi.restoreAllMocks();

      const next = history();
      await next.loadRecords();
      // Two in the book, or the user's own there and the restored one still in its batch.
      expect([
        [2, 0],
        [1, 1],
      ]).toContainEqual([inBook(), await inBatches()]);
      if (next.records.length > 0) await next.confirmRestoreRecord(next.records[0]);
      expect([inBook(), await inBatches()]).toEqual([2, 0]);
    });

    it('a note of an older version, without a count, puts its contact in again rather than lose it', async () => {
      book.seedNamed('张三', '13900000001');
      const id = await deleted('李娜');
      const [row] = (await dao().queryContacts(id)) ?? [];
      // Turns the stored row into a twin of the contact in the book, noted as going in but with no
      // count. The book's one 张三 therefore cannot prove that the row's contact went back.
      await DatabaseHelper.instance.update(
        'tevo_contact',
        { displayName: '张三', phones: '13900000001', updateTime: '2026-05-01 10:00:00' },
        'id = ?',
        [row.id],
      );
      const vm = history();
      await vm.loadRecords();
      expect(vm.records.map((r) => r.count)).toEqual([1]);
      await vm.confirmRestoreRecord(vm.records[0]);
      expect([inBook(), await inBatches()]).toEqual([2, 0]);
    });
  });

  it('a batch a restore left with no contact is removed, one whose rows are missing otherwise stays', async () => {
    // Stands for a batch whose last row left before the batch itself was removed: finished, count
    // 0 and no rows.
    const emptied = await dao().insertRecordReturningId(
      new ContactDeleteRecord({
        name: '删除联系人',
        userId: '7',
        count: 0,
        createTime: '2026-01-01 10:00:00',
        updateTime: '2026-01-01 10:00:05',
      }),
    );
    const id = await deleted('张伟');
    await dao().deleteContacts(id);
    const vm = history();
    await vm.loadRecords();
    expect(vm.records.map((r) => r.id)).toEqual([id]);
    expect((await dao().queryByUser('7'))?.map((r) => r.id)).not.toContain(emptied);
  });

  it('the last contact back takes its batch with it in the same write', async () => {
    const id = await deleted('张伟');
    // The spy only watches and lets calls through. With no row left, the job deletes the batch
    // directly and does not update it first, so no empty batch exists in between.
    const removals = vi.spyOn(ContactRecordDao.prototype, 'removeRestoredContact');
    const vm = history();
    await vm.loadRecords();
    await vm.confirmRestoreRecord(vm.records[0]);
    expect(removals).not.toHaveBeenCalled();
    expect(await dao().queryByUser('7')).toBeNull();
    expect(await dao().queryContacts(id)).toBeNull();
  });

  it('without the book access an unfinished deletion is shown as it stands', async () => {
    await saveDeletion([book.seedNamed('张伟', '13800000001')], '7');
    book.granted = false;
    const vm = history();
    await vm.loadRecords();
    expect(vm.records.map((r) => [r.count, Boolean(r.updateTime)])).toEqual([[1, false]]);
    // With access back, the next load settles the batch: its contact is still in the book, so the
    // deletion never happened and the batch goes.
    book.granted = true;
    await vm.loadRecords();
    expect(vm.records).toEqual([]);
  });
});
