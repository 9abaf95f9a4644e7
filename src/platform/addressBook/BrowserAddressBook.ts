import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { AddressBookAccessError, type AddressBookPort, type PhoneContact } from './AddressBookPort';
import { parseVCard } from './parseVCard';

/** The IndexedDB database of the web build's address book, apart from the app's own database. */
export const ADDRESS_BOOK_DB = 'quarrow-address-book';

type StoredContact = Omit<PhoneContact, 'id'> & { key?: number };

interface AddressBookSchema extends DBSchema {
  contacts: { key: number; value: StoredContact };
  meta: { key: string; value: string };
}

type Book = IDBPDatabase<AddressBookSchema>;

export interface BrowserAddressBookEnv {
  /** Asks the user whether the app may read and write the address book. */
  askPermission: () => Promise<boolean>;
  /** The vCard text the book is filled with when it is first used. */
  loadSeed: () => Promise<string>;
}

/** A stored contact as the app reads it: with its thumbnail, without the full-size photo. */
function toContact(stored: StoredContact): PhoneContact {
  const { key, ...rest } = stored;
  return { ...rest, photo: null, id: String(key) };
}

/**
 * The address book of the web build: the browser has no access to the phone's own book, so the
 * app keeps one in IndexedDB, apart from its database, surviving reloads. It is filled from a
 * sample vCard file the first time it is used. Its access is asked with a dialog, like a phone's
 * permission prompt, and the answer is remembered.
 */
export class BrowserAddressBook implements AddressBookPort {
  /** The prompt below is the web build's stand-in for the phone's settings: it can be shown again. */
  readonly asksAgain = true;
  private book: Promise<Book> | null = null;
  private seeded: Promise<void> | null = null;

  constructor(private readonly env: BrowserAddressBookEnv) {}

  async hasPermission(): Promise<boolean> {
    const db = await this.open();
    return (await db.get('meta', 'permission')) === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (await this.hasPermission()) return true;
    const granted = await this.env.askPermission();
    const db = await this.open();
    await db.put('meta', granted ? 'granted' : 'refused', 'permission');
    return granted;
  }

  async readAll(): Promise<PhoneContact[]> {
    const db = await this.usable();
    return (await db.getAll('contacts')).map(toContact);
  }

  async insert(contact: PhoneContact): Promise<PhoneContact> {
    if (contact.id) throw new Error('a contact to insert has no id');
    const db = await this.usable();
    const { id: _none, ...fields } = contact;
    const key = await db.add('contacts', structuredClone(fields));
    return { ...structuredClone(contact), id: String(key) };
  }

  async delete(ids: readonly string[]): Promise<void> {
    const db = await this.usable();
    const tx = db.transaction('contacts', 'readwrite');
    for (const id of ids) {
      const key = Number(id);
      if (Number.isSafeInteger(key)) void tx.store.delete(key);
    }
    await tx.done;
  }

  private open(): Promise<Book> {
    this.book ??= openDB<AddressBookSchema>(ADDRESS_BOOK_DB, 1, {
      upgrade(db) {
        db.createObjectStore('contacts', { keyPath: 'key', autoIncrement: true });
        db.createObjectStore('meta');
      },
    }).catch((e) => {
      this.book = null;
      throw e;
    });
    return this.book;
  }

  /** The book, once access was granted and it was filled on first use. */
  private async usable(): Promise<Book> {
    if (!(await this.hasPermission())) throw new AddressBookAccessError('no access to the address book');
    const db = await this.open();
    this.seeded ??= this.seed(db).catch((e) => {
      this.seeded = null;
      throw e;
    });
    await this.seeded;
    return db;
  }

  private async seed(db: Book): Promise<void> {
    if ((await db.get('meta', 'seeded')) === '1') return;
    const contacts = parseVCard(await this.env.loadSeed());
    const tx = db.transaction(['contacts', 'meta'], 'readwrite');
    // Another tab may have filled it meanwhile; the check and the writes share one transaction.
    if ((await tx.objectStore('meta').get('seeded')) !== '1') {
      for (const c of contacts) {
        const { id: _none, ...fields } = c;
        void tx.objectStore('contacts').add(fields);
      }
      void tx.objectStore('meta').put('1', 'seeded');
    }
    await tx.done;
  }
}
