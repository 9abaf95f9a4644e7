/*
 * Runs the contacts page's view model against a fake address book and checks what the page would
 * show, what the book is asked to do, and which toasts appear. Before each test the app is reset
 * and the contacts permission granted; a test then seeds contacts, loads a model and drives it
 * through its public methods. Seeding has to come before loading, because rows, offsets and search
 * entries are built from what the read returned. The cases run from grouping, through refused,
 * failed and overtaken reads, to search, selection and the two ways of removing contacts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { obtainPreferences } from '@/common/Preferences';
import { markPermissionAsked } from '@/common/permissions/permissionFlags';
import { UserController } from '@/common/UserController';
import { ContactRecordDao } from '@/db/ContactRecordDao';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { loadingState } from '@/kit/loading';
import { emptyContactName, type PhoneContact } from '@/platform/addressBook/AddressBookPort';
import type { FakeAddressBook } from '@/platform/addressBook/FakeAddressBook';
import type { FakePorts } from '@/platform/fakes';
import { BrowserPermissions } from '@/platform/permissions/BrowserPermissions';
import { installPorts } from '@/platform/ports';
import { resetAppForTest } from '@/test/resetApp';
import { toasts } from '@/test/setup';
import { ContactsViewModel, SUGGESTION_DELAY_MS } from './ContactsViewModel';

let fakes: FakePorts;
let book: FakeAddressBook;
/**
 * Collects the question texts the model passes to its confirm callback, so a test can check the
 * wording and the count in it without a dialog.
 */
let confirmTexts: string[];
let confirmAnswer: boolean;

// The book variable must be taken from the fakes of the same reset; one kept from an earlier test
// would not be the book the model reads. The database is opened here because the removal tests
// save and query batches through ContactRecordDao.
beforeEach(async () => {
  fakes = resetAppForTest();
  book = fakes.addressBook;
  fakes.permissions.statuses.contacts = 'granted';
  confirmTexts = [];
  confirmAnswer = true;
  await DatabaseHelper.instance.open();
});

// Puts real timers back even when the suggestion test fails halfway, so later tests do not wait on
// a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

function logIn(userId = 7): void {
  UserController.instance.user = new UserInfoRecord({ userId });
  UserController.instance.isLogin = true;
}

/**
 * The index letters are set up before loading because grouping lists a letter in the index bar
 * only if allLetters holds it. In the other order the bar would show nothing but the search sign.
 */
async function loaded(): Promise<ContactsViewModel> {
  const vm = new ContactsViewModel(async (text) => {
    confirmTexts.push(text);
    return confirmAnswer;
  });
  vm.initIndexLetters();
  await vm.loadContacts();
  return vm;
}

/**
 * Reads all rows, not the shown ones, so the result does not depend on whether a search is active.
 */
const names = (vm: ContactsViewModel) => vm.rows.map((r) => r.name);

describe('grouping', () => {
  it('files rows by initial, Latin and Chinese together, "#" last, and skips contacts without a phone', async () => {
    book.seedNamed('张伟', '13800000001');
    book.seedNamed('Alice', '13800000002');
    book.seedNamed('8号便利店', '0731-85550808');
    book.seedNamed('陈静');
    book.seedNamed('欧阳娜娜', '13800000003');
    book.seedNamed('赵强', '13800000004');
    book.seedNamed('bob', '13800000005');
    book.seedNamed('+86热线', '4008208820');
    // Has name parts but no phone, so grouping drops it before a name is worked out.
    book.seed({ displayName: '  ', name: { ...emptyContactName(), first: '小', last: '明' }, phones: [] });
    // A blank display name falls back to the name parts, and a blank middle part is left out,
    // which gives "XiaoMing" without a gap.
    book.seed({
      displayName: ' ',
      name: { ...emptyContactName(), first: 'Xiao', middle: ' ', last: 'Ming' },
      phones: [{ number: '13800000006', label: 'mobile', customLabel: '', isPrimary: false }],
    });
    // With no name at all the row sorts under the key "#" while its shown name stays empty. In the
    // last group "#" comes before "+" and "+" before "8" by code unit, hence the order expected
    // below.
    book.seed({
      displayName: '',
      phones: [{ number: '13800000007', label: 'mobile', customLabel: '', isPrimary: false }],
    });
    const vm = await loaded();
    expect(vm.rows.map((r) => [r.letter, r.name, r.showHeader])).toEqual([
      ['A', 'Alice', true],
      ['B', 'bob', true],
      ['O', '欧阳娜娜', true],
      ['X', 'XiaoMing', true],
      ['Z', '赵强', true],
      ['Z', '张伟', false],
      ['#', '', true],
      ['#', '+86热线', false],
      ['#', '8号便利店', false],
    ]);
    // The first row of a letter takes 86 (56 for the item and 30 for the header), each further row
    // 56. Z starts at 344 and holds two rows, so "#" starts at 344 + 86 + 56 = 486.
    expect([...vm.letterOffsets]).toEqual([
      ['🔍', 0],
      ['A', 0],
      ['B', 86],
      ['O', 172],
      ['X', 258],
      ['Z', 344],
      ['#', 486],
    ]);
    expect(vm.indexLetters).toEqual(['🔍', 'A', 'B', 'O', 'X', 'Z', '#']);
    // Each row adds two entries, its name and its phone, even when the name is empty.
    expect(vm.searchIndex.length).toBe(vm.rows.length * 2);
  });

  it('an empty book shows no letters and nothing selected; the overlay is gone', async () => {
    const vm = await loaded();
    expect(vm.rows).toEqual([]);
    expect(vm.indexLetters).toEqual([]);
    expect(vm.letterOffsets.size).toBe(0);
    expect(loadingState.visible).toBe(false);
  });
});

describe('a refused book asked again from the page', () => {
  /** The web build's wiring: the permission follows the book's own prompt; it was refused before. */
  async function refusedBefore(asksAgain: boolean): Promise<ContactsViewModel> {
    installPorts({ permissions: new BrowserPermissions({ contacts: book }) });
    book.granted = false;
    book.answer = false;
    book.asksAgain = asksAgain;
    await obtainPreferences();
    await markPermissionAsked('contact');
    book.seedNamed('张伟', '13800000001');
    const vm = await loaded();
    expect([vm.permissionDenied, book.reads]).toEqual([true, 0]);
    return vm;
  }

  it('the web build asks again: granted, the stored answer is replaced and the book is read', async () => {
    const vm = await refusedBefore(true);
    expect(vm.canAskAgain).toBe(true);
    book.answer = true;
    await vm.askAgain();
    // Granting must clear permissionDenied before the new load, since the load itself sets that
    // flag only to true. canAskAgain depends on the flag and so turns false with it.
    expect([vm.permissionDenied, vm.canAskAgain, names(vm), book.permissionRequests]).toEqual([
      false,
      false,
      ['张伟'],
      1,
    ]);
    const reopened = await loaded();
    expect(names(reopened)).toEqual(['张伟']);
  });

  it('refused again the page stays as it was; a phone offers no asking again', async () => {
    const vm = await refusedBefore(true);
    await vm.askAgain();
    expect([vm.permissionDenied, vm.canAskAgain, book.permissionRequests]).toEqual([true, true, 1]);
    // The second setup works on the same fake book, so the request count of 1 is left over from
    // the web case. That it is still 1 at the end shows the phone case raised no prompt.
    const phone = await refusedBefore(false);
    expect(phone.canAskAgain).toBe(false);
    await phone.askAgain();
    expect(book.permissionRequests).toBe(1);
  });
});

describe('reading the book', () => {
  it('a refused permission reads nothing and marks the page unauthorised', async () => {
    fakes.permissions.statuses.contacts = 'restricted';
    book.seedNamed('张伟', '13800000001');
    const vm = await loaded();
    expect(vm.permissionDenied).toBe(true);
    expect(vm.rows).toEqual([]);
    expect(book.reads).toBe(0);
  });

  it('a failed read says so and takes the overlay away', async () => {
    book.failRead = () => new Error('broken');
    const vm = await loaded();
    expect(toasts).toContain('读取通讯录失败');
    expect(loadingState.visible).toBe(false);
    expect(vm.rows).toEqual([]);
  });

  it('the newest read wins: an older answer arriving later changes nothing', async () => {
    book.seedNamed('旧的', '13800000001');
    let release!: () => void;
    book.readGate = new Promise((r) => {
      release = r;
    });
    const vm = new ContactsViewModel();
    vm.initIndexLetters();
    const older = vm.loadContacts();
    // The load awaits the permission before it reads. Without this wait the gate could be lifted
    // and the contacts swapped before the older read had even begun.
    await vi.waitFor(() => expect(book.reads).toBe(1));
    book.readGate = null;
    book.contacts = [];
    book.seedNamed('新的', '13800000002');
    await vm.loadContacts();
    release();
    await older;
    expect(names(vm)).toEqual(['新的']);
    // An overtaken read leaves the overlay alone in its finally block, so the newest read's single
    // dismissal has to clear it for both.
    expect(loadingState.visible).toBe(false);
  });
});

describe('search and selection', () => {
  async function three() {
    book.seedNamed('张伟', '13800138000');
    book.seedNamed('李138', '13900001111');
    book.seedNamed('王芳', '0731-84561234');
    return loaded();
  }

  it('matches names and numbers; the button lists a row once, an empty text finds nothing', async () => {
    const vm = await three();
    // Entries come in list order, 李138, 王芳, 张伟, with the name ahead of the phone. The first hit is
    // therefore a name and the second a number.
    expect(vm.matchSearch('138').map((e) => e.key)).toEqual(['李138', '13800138000']);
    // "13" is found in both the name and the number of 李138, so that row matches twice and is
    // reduced to one result.
    vm.toggleSearch('13');
    expect(vm.searchResults.map((r) => r.name)).toEqual(['李138', '张伟']);
    // While a search is active the button ends it whatever the text; the next press starts a new
    // one, here with an empty text and so without results.
    vm.toggleSearch('');
    expect(vm.searching).toBe(false);
    vm.toggleSearch('');
    expect(vm.searching).toBe(true);
    expect(vm.searchResults).toEqual([]);
  });

  it('suggestions come after the delay, for the text as it is then', async () => {
    const vm = await three();
    // Fake timers begin after the load, so only the suggestion delay runs on them.
    vi.useFakeTimers();
    let text = '13';
    const pending = vm.searchSuggestions(() => text);
    text = '0731';
    // Stops 1 ms short of the delay to show nothing is answered early. The text changed meanwhile,
    // and since it is read only when the wait ends, "13" is never searched.
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS - 1);
    let answer: string[] | null = null;
    void pending.then((entries) => {
      answer = entries.map((e) => e.key);
    });
    await Promise.resolve();
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual(['0731-84561234']);
    vm.showSuggestion(vm.matchSearch('王')[0]);
    expect(vm.searchResults.map((r) => r.name)).toEqual(['王芳']);
  });

  it('select-all takes in the rows a search hides; a tap counts in the shown list', async () => {
    const vm = await three();
    vm.toggleSearch('张');
    vm.toggleSelectAll();
    expect(vm.selectedCount).toBe(3);
    expect(vm.rows.every((r) => r.selected)).toBe(true);
    // Index 0 is 张伟 in the search results but 李138 in the full list. Both lists share the same row
    // objects, so the count over all rows drops from 3 to 2.
    vm.toggleRow(0);
    expect(vm.searchResults[0].selected).toBe(false);
    expect([vm.selectedCount, vm.allSelected]).toEqual([2, false]);
    // An index past the shown list finds no row and changes nothing.
    vm.toggleRow(5);
    expect(vm.selectedCount).toBe(2);
  });

  it('the picker refuses a landline and a mobile stored with blanks, and answers mobile numbers only', async () => {
    book.seedNamed('李娜', '139 0013 9000');
    const vm = await three();
    vm.setMode(1);
    const index = (n: string) => vm.rows.findIndex((r) => r.name === n);
    vm.toggleRow(index('王芳'));
    vm.toggleRow(index('李娜'));
    expect(toasts.filter((t) => t === '仅支持选择手机号码').length).toBe(2);
    expect(vm.selectedCount).toBe(0);
    vm.toggleRow(index('张伟'));
    expect(vm.selectedMobileNumbers()).toEqual(['13800138000']);
    // Select-all skips the mobile check that a single tap makes, so the landline and the number
    // with blanks are selected too. The answer then strips blanks and drops the landline, leaving
    // three numbers from four rows.
    vm.toggleSelectAll();
    expect(vm.selectedCount).toBe(4);
    expect(vm.selectedMobileNumbers()).toEqual(['13900001111', '13900139000', '13800138000']);
  });
});

describe('duplicate removal', () => {
  // Both rows are selected, but "138 0013 8000" and "13800138000" are different strings, so the
  // run ends before any confirmation.
  it('compares the numbers as stored: blanks make a different number', async () => {
    logIn();
    book.seedNamed('钱敏', '138 0013 8000');
    book.seedNamed('赵强', '13800138000');
    const vm = await loaded();
    vm.toggleSelectAll();
    await vm.startDeduplicate();
    expect(toasts).toContain('数据中无重复号码');
    expect(book.deletions).toEqual([]);
  });

  it('of three equal numbers the first in list order stays; an unselected one takes no part', async () => {
    logIn();
    const [a, b, c] = [
      book.seedNamed('A1', '13800138000'),
      book.seedNamed('B1', '13800138000'),
      book.seedNamed('C1', '13800138000'),
    ];
    book.seedNamed('D1', '13800138000');
    const vm = await loaded();
    for (const i of [0, 1, 2]) vm.toggleRow(i);
    await vm.startDeduplicate();
    expect(confirmTexts).toEqual(['数据中有2条重复号码，是否删除重复号码？']);
    // Each duplicate is deleted by a call of its own, so there are two lists of one id and not one
    // list of two. D1 has the same number but was not selected, so it stays.
    expect(book.deletions).toEqual([[b.id], [c.id]]);
    expect(book.names()).toEqual(['A1', 'D1']);
    expect(names(vm)).toEqual(['A1', 'D1']);
    // Regrouping builds new rows, all unselected, and a new search index, which is why B1 can no
    // longer be found.
    expect(vm.selectedCount).toBe(0);
    expect(vm.matchSearch('B1')).toEqual([]);
    expect(a.id).not.toBe('');
  });

  it('a failed deletion is said and the list is read again from the book', async () => {
    logIn();
    book.seedNamed('A1', '13800138000');
    book.seedNamed('B1', '13800138000');
    book.seedNamed('C1', '13800138000');
    const vm = await loaded();
    vm.toggleSelectAll();
    book.failDelete = (ids) => (ids[0] === book.contacts[2].id ? new Error('refused') : null);
    await vm.startDeduplicate();
    expect(toasts).toContain('部分重复号码删除失败');
    expect(names(vm)).toEqual(['A1', 'C1']);
    expect(loadingState.visible).toBe(false);
    // A1 is the one kept, so the total is 2 and not 3. One failure does not undo the deletion that
    // succeeded, and the list is read again to match the book.
    expect(vm.duplicateRemoval?.state).toMatchObject({ status: 'done', total: 2, deleted: 1, failed: 1 });
  });

  it('asks for a selection, a login and the permission first', async () => {
    const vm = await loaded();
    await vm.startDeduplicate();
    // The login check comes first and stops the run before the selection is looked at, so no toast
    // about the selection appears. After the login the same call gets as far as that toast.
    expect(toasts).toEqual([]);
    logIn();
    await vm.startDeduplicate();
    expect(toasts).toEqual(['请选择去重号码']);
  });
});

describe('removal with a copy', () => {
  async function twoSelected(): Promise<{ vm: ContactsViewModel; chosen: PhoneContact[] }> {
    logIn();
    const chosen = [book.seedNamed('张伟', '13800000001'), book.seedNamed('李娜', '13800000002')];
    book.seedNamed('王芳', '13800000003');
    const vm = await loaded();
    // Rows are looked up by name because the list is sorted by initials, not in the order of
    // seeding.
    vm.toggleRow(vm.rows.findIndex((r) => r.name === '张伟'));
    vm.toggleRow(vm.rows.findIndex((r) => r.name === '李娜'));
    return { vm, chosen };
  }

  it('keeps one finished batch of the two and takes them out of the book and the list', async () => {
    const { vm, chosen } = await twoSelected();
    await vm.startRemoveSelected();
    expect(book.names()).toEqual(['王芳']);
    expect(names(vm)).toEqual(['王芳']);
    const [batch] = (await ContactRecordDao.instance.queryByUser('7')) ?? [];
    expect(batch).toMatchObject({ name: '删除联系人', count: 2, userId: '7' });
    expect(batch.updateTime).toBeTruthy();
    // Compared as sets because the ids are gathered in list order, 李娜 before 张伟, while chosen
    // follows the seeding order.
    expect(new Set(batch.contactIds?.split(','))).toEqual(new Set(chosen.map((c) => c.id)));
    const rows = (await ContactRecordDao.instance.queryContacts(batch.id ?? 0)) ?? [];
    expect(rows.map((r) => r.displayName).sort()).toEqual(['张伟', '李娜'].sort());
    expect(loadingState.visible).toBe(false);
    // The job carries the user id as the number 7, while the stored batch is kept and queried
    // under the string "7".
    expect([vm.deletion?.values.userId, vm.deletion?.state.status]).toEqual([7, 'done']);
  });

  it('each removal is a job of its own, made for that run', async () => {
    const { vm } = await twoSelected();
    await vm.startRemoveSelected();
    const first = vm.deletion;
    // After the first removal the rebuilt list holds only 王芳 and nothing is selected, so this
    // selects that one row.
    vm.toggleSelectAll();
    await vm.startRemoveSelected();
    expect(vm.deletion).not.toBe(first);
    expect(vm.deletion?.values.contacts.map((c) => c.displayName)).toEqual(['王芳']);
    expect(book.names()).toEqual([]);
  });

  // The copy is saved before the book is touched, so a rejected save ends the run with no
  // deletion. The list is not regrouped either, and the two rows stay selected for another try.
  it('a failing save deletes nothing from the book', async () => {
    const { vm } = await twoSelected();
    vi.spyOn(ContactRecordDao.instance, 'saveBatch').mockRejectedValueOnce(new Error('disk full'));
    await vm.startRemoveSelected();
    expect(toasts).toContain('保存删除记录失败');
    expect(book.deletions).toEqual([]);
    expect(book.contacts.length).toBe(3);
    expect(vm.selectedCount).toBe(2);
  });

  it('a failing book deletion leaves no batch claiming the contacts', async () => {
    const { vm } = await twoSelected();
    book.failDelete = () => new Error('refused');
    await vm.startRemoveSelected();
    expect(toasts).toContain('删除联系人失败');
    expect(book.contacts.length).toBe(3);
    // The copy is saved before the book refuses, so it has to be gone again afterwards; otherwise
    // the history would list contacts that are still in the book.
    expect(await ContactRecordDao.instance.queryByUser('7')).toBeNull();
    expect(names(vm).length).toBe(3);
    expect(loadingState.visible).toBe(false);
  });
});
