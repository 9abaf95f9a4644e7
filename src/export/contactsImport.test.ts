/*
 * Checks how business rows become address-book contacts and how those rows are then marked as
 * exported. The first group covers the pure builders, the second drives `startContactsImport`
 * through a small record-page object, and the third runs `ContactsImportJob` directly, including
 * runs cut off midway and picked up by a new job. Rows are stored under record 1 of user 5, and
 * the exported flags are read back from the database rather than from the row objects. Each test
 * starts with that user logged in and contacts permission granted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { obtainPreferences } from '@/common/Preferences';
import { UserController } from '@/common/UserController';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { ContactImportDao } from '@/db/ContactImportDao';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { loadingState } from '@/kit/loading';
import type { FakePorts } from '@/platform/fakes';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { toasts } from '@/test/setup';
import {
  buildPhoneContacts,
  ContactsImportJob,
  type ContactsImportSource,
  contactsNamePrefix,
  IMPORT_MARK_BATCH,
  startContactsImport,
} from './contactsImport';
import { markRowsExported } from './excelData';

const dao = () => BusinessInfoDao.instance;
let fakes: FakePorts;

beforeEach(async () => {
  fakes = resetAppForTest();
  UserController.instance.user = new UserInfoRecord({ userId: 5 });
  UserController.instance.isLogin = true;
  fakes.permissions.statuses.contacts = 'granted';
  await obtainPreferences();
});

async function stored(...names: (string | null)[]): Promise<BusinessInfoRecord[]> {
  const rows: BusinessInfoRecord[] = [];
  for (const [i, name] of names.entries()) {
    // The index goes into the phone and address, so rows with equal or missing names still differ;
    // index 13 gives the phone 138000000013.
    const r = new BusinessInfoRecord({
      userId: 5,
      recordId: 1,
      name,
      phone: `1380000000${i}`,
      address: `地址${i}`,
    });
    // The row keeps its database id, which the in-flight notes further down use to refer to it.
    r.id = await dao().insertRecordReturningId(r);
    rows.push(r);
  }
  return rows;
}

/** A record page with these rows chosen; it records what the import did to its selection. */
function host(rows: BusinessInfoRecord[], record: SearchInfoRecord | null) {
  // Shows which way the import finished: marking the whole selection through the page, or
  // unselecting just the rows that went in.
  const events: string[] = [];
  const h: ContactsImportSource = {
    record,
    selected: rows,
    contactsImport: null,
    markSelectedExported: async (userId) => {
      // Marks the rows for real, so the flags read from the database afterwards reflect this call.
      await markRowsExported(rows, userId);
      events.push(`all marked for ${userId}`);
    },
    unselect: (r) => void events.push(`unselected ${r.map((x) => x.name).join(',')}`),
  };
  return { h, events };
}

const coffee = new SearchInfoRecord({ searchType: 0, searchKeyword: '咖啡' });

describe('buildPhoneContacts and the prefix preset', () => {
  it('gives one contact per row: its name twice, one mobile, one home address, nothing else', () => {
    const [c] = buildPhoneContacts([
      new BusinessInfoRecord({ name: '城南店', phone: '0731-1', address: '五一路' }),
    ]);
    expect(c).toMatchObject({
      id: '',
      displayName: '城南店',
      phones: [{ number: '0731-1', label: 'mobile', isPrimary: false }],
      addresses: [{ address: '五一路', label: 'home' }],
      emails: [],
      organizations: [],
    });
    expect(c.name.first).toBe('城南店');
    // A record without any fields gives empty texts, not nulls, in the contact.
    expect(buildPhoneContacts([new BusinessInfoRecord({})])[0]).toMatchObject({
      displayName: '',
      phones: [{ number: '' }],
      addresses: [{ address: '' }],
    });
  });

  // Type 0 uses the search keyword, or "客户" without one; type 1 uses the industry and type 2 the
  // location keyword. Type 3 ignores its keyword and, like a missing record, gives the bare prefix
  // with its dash.
  it.each([
    [coffee, 'Quarrow-咖啡'],
    [new SearchInfoRecord({ searchType: 0 }), 'Quarrow-客户'],
    [new SearchInfoRecord({ searchType: 1, industry: '餐饮' }), 'Quarrow-餐饮'],
    [new SearchInfoRecord({ searchType: 2, locationSearchKeyword: '酒店' }), 'Quarrow-酒店'],
    [new SearchInfoRecord({ searchType: 3, searchKeyword: '咖啡' }), 'Quarrow-'],
    [null, 'Quarrow-'],
  ])('record %j presets %s', (record, preset) => {
    expect(contactsNamePrefix(record)).toBe(preset);
  });
});

describe('adding chosen rows to the address book', () => {
  it('adds three named contacts with the prefix, marks the three rows exported, then says so', async () => {
    // The nameless third row must still go in; its contact is named with the prefix and the
    // joining dash alone.
    const rows = await stored('城南店', '城北店', null);
    const { h, events } = host(rows, coffee);
    const presets: string[] = [];
    // Answers the preset unchanged, as a user would who confirms the dialog without editing it.
    await startContactsImport(h, async (preset) => {
      presets.push(preset);
      return preset;
    });
    expect(presets).toEqual(['Quarrow-咖啡']);
    expect(fakes.addressBook.names()).toEqual([
      'Quarrow-咖啡-城南店',
      'Quarrow-咖啡-城北店',
      'Quarrow-咖啡-',
    ]);
    expect(fakes.addressBook.contacts[0].name.first).toBe('Quarrow-咖啡-城南店');
    expect((await dao().queryByRecord(1, 5))?.map((r) => r.isExcel)).toEqual([1, 1, 1]);
    // Every row went in, so the whole selection is marked in one call and nothing is unselected
    // one by one.
    expect(events).toEqual(['all marked for 5']);
    expect(h.contactsImport?.state).toMatchObject({ status: 'done', inserted: 3, marked: 3 });
    expect(toasts).toEqual(['导入通讯录完成']);
    expect(loadingState.visible).toBe(false);
  });

  it('an operator-number record and an emptied prefix name the contacts as the Part says', async () => {
    const rows = await stored('城南店');
    await startContactsImport(host(rows, new SearchInfoRecord({ searchType: 3 })).h, async (p) => p);
    await startContactsImport(host(rows, coffee).h, async () => '');
    // The first preset already ends in a dash and the join adds another, hence two. An emptied
    // prefix drops the joining dash as well, leaving the plain name.
    expect(fakes.addressBook.names()).toEqual(['Quarrow--城南店', '城南店']);
  });

  it('a failing insert: the others go in, only they are marked, and the message says so', async () => {
    const rows = await stored('a', 'b', 'c');
    // The second argument is the insert's index counted from zero, so 1 refuses "b"; null lets the
    // insert through.
    fakes.addressBook.failInsert = (_c, i) => (i === 1 ? new Error('refused') : null);
    const { h, events } = host(rows, coffee);
    await startContactsImport(h, async (p) => p);
    // `markSelectedExported` must not be called here: it would mark "b" too, although its contact
    // was refused.
    expect(events).toEqual(['unselected a,c']);
    expect((await dao().queryByRecord(1, 5))?.map((r) => r.isExcel ?? 0)).toEqual([1, 0, 1]);
    expect(toasts).toEqual(['已导入2条，1条导入失败']);
    expect(loadingState.visible).toBe(false);

    // Now every insert fails, so the total-failure text replaces the one with counts, and the row
    // stays unmarked.
    fakes.addressBook.failInsert = () => new Error('refused');
    await startContactsImport(host([rows[1]], coffee).h, async (p) => p);
    expect(toasts.at(-1)).toBe('导入通讯录失败');
    expect(rows[1].isExcel ?? 0).toBe(0);
  });

  it('a refused address-book access says so and adds nothing', async () => {
    // Access is neither held beforehand nor given when asked, so exactly one request is expected
    // and no insert after it.
    fakes.addressBook.granted = false;
    fakes.addressBook.answer = false;
    const rows = await stored('a');
    await startContactsImport(host(rows, coffee).h, async (p) => p);
    expect([toasts, fakes.addressBook.permissionRequests, fakes.addressBook.inserts]).toEqual([
      ['请开启通讯录权限'],
      1,
      [],
    ]);
  });

  it('a cancelled prefix dialog or no chosen row adds nothing', async () => {
    const rows = await stored('a');
    // Null means the dialog was cancelled; an empty text, used in an earlier test, is a valid
    // answer that means no prefix.
    await startContactsImport(host(rows, coffee).h, async () => null);
    let asked = false;
    // With nothing chosen the import ends before the prefix question, so `asked` must stay false.
    await startContactsImport(host([], coffee).h, async (p) => {
      asked = true;
      return p;
    });
    expect([fakes.addressBook.inserts, asked, toasts]).toEqual([[], false, []]);
  });
});

describe('the import as a job', () => {
  async function many(n: number): Promise<BusinessInfoRecord[]> {
    return stored(...Array.from({ length: n }, (_, i) => `店${i}`));
  }

  function jobOf(rows: BusinessInfoRecord[], userId: number | null = 5): ContactsImportJob {
    // Contacts and rows come from the same array, so the contact at an index belongs to the row at
    // that index.
    return new ContactsImportJob({ userId, contacts: buildPhoneContacts(rows), rows });
  }

  /** The book hangs on the insert of this index, as a tab killed there would leave the run. */
  function hangOnInsert(index: number): void {
    const book = fakes.addressBook;
    const real = book.insert.bind(book);
    let calls = 0;
    // Counts calls from zero; the chosen one gets a promise that never settles, so the job stays
    // at that insert while earlier contacts are really in the book.
    vi.spyOn(book, 'insert').mockImplementation((c) => (calls++ === index ? new Promise(() => {}) : real(c)));
  }

  /** An import of a batch and a half whose run hangs three contacts into its second batch. */
  async function cutOff(): Promise<{ rows: BusinessInfoRecord[]; job: ContactsImportJob }> {
    // With a batch of 10, for example, there are 15 rows: indexes 0 to 12 go in and index 13
    // hangs, so `inserted` stops at 13.
    const rows = await many(IMPORT_MARK_BATCH + 5);
    hangOnInsert(IMPORT_MARK_BATCH + 3);
    const job = jobOf(rows);
    // Not awaited, since this run never finishes; the wait below detects that it has reached the
    // hang.
    void job.start();
    await vi.waitFor(() => expect(job.state.inserted).toBe(IMPORT_MARK_BATCH + 3));
    return { rows, job };
  }

  async function exportedFlags(): Promise<number[]> {
    // A query that answers null counts as no rows, and a row whose flag was never set counts as 0.
    return ((await dao().queryByRecord(1, 5)) ?? []).map((r) => r.isExcel ?? 0);
  }

  it('marks the rows in small batches as their contacts go in: a cut leaves at most the batch in flight', async () => {
    const { job } = await cutOff();
    const flags = await exportedFlags();
    expect(flags.slice(0, IMPORT_MARK_BATCH)).toEqual(Array(IMPORT_MARK_BATCH).fill(1));
    // Three of these five rows already have a contact in the book but no mark yet; that gap is
    // what the next import has to settle.
    expect(flags.slice(IMPORT_MARK_BATCH)).toEqual([0, 0, 0, 0, 0]);
    expect(job.state).toMatchObject({ status: 'running', marked: IMPORT_MARK_BATCH });
  });

  it('the next import recognises the contacts of the batch cut off and does not insert them twice', async () => {
    const { rows } = await cutOff();
    // Gives the book its real `insert` back; the contacts added before the hang stay in it.
    vi.restoreAllMocks();

    const unmarked = ((await dao().queryByRecord(1, 5)) ?? []).filter((r) => !r.isExcel);
    expect(unmarked.length).toBe(5);
    const outcome = await jobOf(unmarked).start();
    expect(outcome).toMatchObject({ status: 'done', failed: 0 });
    // Recognised contacts count as inserted too: three were in the book from the cut run and two
    // are added now.
    expect(outcome.inserted.length).toBe(5);
    const names = fakes.addressBook.names();
    expect(names.length).toBe(rows.length);
    // As many distinct names as rows means no contact went in twice.
    expect(new Set(names).size).toBe(rows.length);
    expect(await exportedFlags()).toEqual(Array(rows.length).fill(1));
  });

  it("the note of the batch cut off is in the database: a reopened one settles it, the book's own twin included", async () => {
    // The user's own contact of the same name and number as a row whose insert never happened.
    fakes.addressBook.seedNamed('店13', '138000000013');
    await cutOff();
    vi.restoreAllMocks();
    // Nothing may be written under the preferences key, which shows that the note is kept
    // elsewhere.
    expect(fakes.preferences.store.values.get('key_contacts_import_in_flight')).toBeUndefined();
    resetDatabaseForTest();

    const unmarked = ((await dao().queryByRecord(1, 5)) ?? []).filter((r) => !r.isExcel);
    const outcome = await jobOf(unmarked).start();
    expect(outcome).toMatchObject({ status: 'done', failed: 0 });
    const names = fakes.addressBook.names();
    // One is the user's own contact and one the row's: a match that was there before the import
    // must not pass for the row's contact.
    expect(names.filter((n) => n === '店13')).toHaveLength(2);
    // The twin shares its name with a row's contact, so the distinct names still equal the number
    // of rows.
    expect(new Set(names).size).toBe(IMPORT_MARK_BATCH + 5);
    expect(await exportedFlags()).toEqual(Array(IMPORT_MARK_BATCH + 5).fill(1));
    // A finished import leaves no in-flight entries for a later one to settle.
    expect(await ContactImportDao.instance.entries()).toEqual([]);
  });

  it('a note an earlier version left in the preferences is moved once and settled', async () => {
    const rows = await many(3);
    // Takes the contacts of rows 0 and 2; row 1's contact is left out of the book.
    const [inBook, , twin] = buildPhoneContacts(rows);
    fakes.addressBook.seed(inBook);
    const entry = (i: number) => ({ rowId: rows[i].id, name: `店${i}`, phone: `1380000000${i}` });
    fakes.preferences.store.values.set(
      'key_contacts_import_in_flight',
      JSON.stringify({ userId: 5, entries: [entry(0), entry(1)] }),
    );
    fakes.addressBook.seed(twin);

    const outcome = await jobOf(rows).start();
    expect(outcome).toMatchObject({ status: 'done', failed: 0 });
    // The noted row found in the book is marked without a second insert; the others go in.
    expect(fakes.addressBook.inserts.map((c) => c.displayName)).toEqual(['店1', '店2']);
    expect(await exportedFlags()).toEqual([1, 1, 1]);
    expect(fakes.preferences.store.values.get('key_contacts_import_in_flight')).toBe('');
    expect(await ContactImportDao.instance.entries()).toEqual([]);
  });

  it('marks with the user taken at its start though the login ends during the run', async () => {
    const rows = await many(3);
    const book = fakes.addressBook;
    const real = book.insert.bind(book);
    vi.spyOn(book, 'insert').mockImplementation((c) => {
      // Ends the login from inside the first insert, before any row is marked; the marking has to
      // use the user id 5 held in the job's values.
      UserController.instance.user = null;
      UserController.instance.isLogin = false;
      return real(c);
    });
    const outcome = await jobOf(rows).start();
    expect([outcome.status, await exportedFlags()]).toEqual(['done', [1, 1, 1]]);
  });

  it('is made per run: a second start answers the same outcome and inserts nothing more', async () => {
    const rows = await many(2);
    const job = jobOf(rows);
    const first = await job.start();
    // `toBe` compares identity: the second start and `done` must give the very same outcome
    // object, not an equal one from another run.
    expect(await job.start()).toBe(first);
    expect(await job.done).toBe(first);
    expect(fakes.addressBook.inserts.length).toBe(2);
  });
});
