/*
 * Runs `BrowserAddressBook` against an in-memory IndexedDB, with the permission prompt and the
 * seed loader replaced by mocks. The seed is the sample vCard file read from disk, and the first
 * group checks that its parsed contacts contain the cases listed there. In the second group, a
 * further `book()` within one test stands for a page reload: it opens the same database but starts
 * without the earlier instance's cached promises, so what it knows must have been stored.
 */
import { readFileSync } from 'node:fs';
import * as fakeIndexedDb from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressBookAccessError, mobilePhone, newPhoneContact } from './AddressBookPort';
import { BrowserAddressBook } from './BrowserAddressBook';
import { parseVCard } from './parseVCard';

const SAMPLE = readFileSync('public/assets/contacts/sample.vcf', 'utf8');

beforeEach(() => {
  // A fresh browser profile for every test; idb reads these globals.
  for (const [name, value] of Object.entries(fakeIndexedDb))
    if (name !== 'default') vi.stubGlobal(name, value);
  // Must follow the loop, which also stubs the module's shared `indexedDB`; a new factory holds no
  // databases, so no stored answer or contact leaks between tests.
  vi.stubGlobal('indexedDB', new fakeIndexedDb.IDBFactory());
});

function book(answer = true, seed = SAMPLE) {
  const askPermission = vi.fn(async () => answer);
  const loadSeed = vi.fn(async () => seed);
  return { book: new BrowserAddressBook({ askPermission, loadSeed }), askPermission, loadSeed };
}

describe('the sample address book', () => {
  const contacts = parseVCard(SAMPLE);
  const named = (n: string) => contacts.find((c) => c.displayName === n);

  it('holds the cases the toolbox has to cope with', () => {
    expect(named('张伟')?.phones.map((p) => [p.number, p.label])).toEqual([
      ['13800138000', 'mobile'],
      ['0731-88886666', 'work'],
      ['13912345678', 'mobile'],
    ]);
    expect(named('张伟')?.isStarred).toBe(true);
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is a non-ASCII marker, hence the slice.
    expect(named('张伟')?.thumbnail?.slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    expect(named('张伟')?.addresses[0].address).toBe('湖南省长沙市麓山南路2号');
    expect(named('李娜')?.phones[0].number).toBe('139 0013 9000');
    expect(named('陈静')?.phones).toEqual([]);
    expect(named('8号便利店')?.phones.length).toBe(2);
    expect(named('孙丽')?.addresses[0].address).toBe('湖南省长沙市人民中路8号, 3栋');
    expect(named('Alice Wong')?.name).toMatchObject({ first: 'Alice', last: 'Wong' });
    expect(contacts.filter((c) => c.phones[0]?.number === '13800138000').length).toBeGreaterThan(1);
  });
});

describe('BrowserAddressBook', () => {
  it('asks once, fills itself from the sample on first use and keeps its contacts over a reload', async () => {
    const first = book();
    // Access is checked before seeding, so this read neither prompts nor loads the sample.
    await expect(first.book.readAll()).rejects.toBeInstanceOf(AddressBookAccessError);
    expect(await first.book.requestPermission()).toBe(true);
    // Answered from the stored grant, which is why the prompt count stays at one.
    expect(await first.book.requestPermission()).toBe(true);
    expect(first.askPermission).toHaveBeenCalledOnce();
    const all = await first.book.readAll();
    expect(all.map((c) => c.displayName)).toEqual(parseVCard(SAMPLE).map((c) => c.displayName));
    const added = await first.book.insert(
      newPhoneContact({ displayName: '新联系人', phones: [mobilePhone('13000000000')] }),
    );
    expect(added.id).not.toBe('');
    await first.book.delete([all[0].id, all[1].id]);

    const reloaded = book();
    expect(await reloaded.book.hasPermission()).toBe(true);
    const after = await reloaded.book.readAll();
    expect(reloaded.loadSeed).not.toHaveBeenCalled();
    // One insert and two deletions: n + 1 - 2 = n - 1.
    expect(after.length).toBe(all.length - 1);
    // Keys auto-increment and `getAll` returns them in key order, so the newest contact comes
    // last.
    expect(after.at(-1)).toMatchObject({ id: added.id, displayName: '新联系人' });
    expect(after.some((c) => c.id === all[0].id)).toBe(false);
  });

  it('a refusal is kept and the book stays closed', async () => {
    const refused = book(false);
    expect(await refused.book.requestPermission()).toBe(false);
    expect(await refused.book.hasPermission()).toBe(false);
    // `insert` rejects a contact with an id before it looks at access, so this one must have none
    // to reach the access error.
    await expect(refused.book.insert(newPhoneContact({ displayName: 'x' }))).rejects.toBeInstanceOf(
      AddressBookAccessError,
    );
    await expect(refused.book.delete(['1'])).rejects.toBeInstanceOf(AddressBookAccessError);
  });

  it('a refusal can be asked again: the prompt shows once more and its answer replaces the stored one', async () => {
    const refused = book(false);
    expect(await refused.book.requestPermission()).toBe(false);
    expect(refused.book.asksAgain).toBe(true);
    refused.askPermission.mockResolvedValue(true);
    expect(await refused.book.requestPermission()).toBe(true);
    expect(refused.askPermission).toHaveBeenCalledTimes(2);
    // This prompt would refuse, so a `true` below can only come from the stored answer.
    const reloaded = book(false);
    expect(await reloaded.book.hasPermission()).toBe(true);
    expect(await reloaded.book.requestPermission()).toBe(true);
    expect(reloaded.askPermission).not.toHaveBeenCalled();
  });

  it('a seed that cannot be loaded fails the read and is tried again', async () => {
    const { book: b, loadSeed } = book();
    // Only the first load fails; later calls fall back to the sample text.
    loadSeed.mockRejectedValueOnce(new Error('offline'));
    await b.requestPermission();
    await expect(b.readAll()).rejects.toThrow('offline');
    // The failed seeding promise was dropped and no seeded mark written, so the same instance
    // loads again.
    expect((await b.readAll()).length).toBe(parseVCard(SAMPLE).length);
  });
});
