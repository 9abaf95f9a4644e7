import {
  AddressBookAccessError,
  type AddressBookPort,
  mobilePhone,
  newPhoneContact,
  type PhoneContact,
} from './AddressBookPort';

function copy(c: PhoneContact): PhoneContact {
  return structuredClone(c);
}

/**
 * An address book in memory. `granted` is the access (a request answers `answer` and keeps it);
 * `contacts` is the book; every call is recorded. Failures are scriptable per call kind: a
 * function answering an error (or null) for each call, so a test can fail "the second insert".
 */
export class FakeAddressBook implements AddressBookPort {
  granted = true;
  /** What a permission request answers. */
  answer = true;
  /** Whether a refusal may be asked again from the app (a phone: no; the web build: yes). */
  asksAgain = false;
  contacts: PhoneContact[] = [];
  permissionRequests = 0;
  reads = 0;
  inserts: PhoneContact[] = [];
  deletions: string[][] = [];
  /** When set, a read waits for it (the book is slow). */
  readGate: Promise<void> | null = null;
  /** When set, a deletion waits for it. */
  deleteGate: Promise<void> | null = null;
  failRead: (() => Error | null) | null = null;
  failInsert: ((contact: PhoneContact, index: number) => Error | null) | null = null;
  failDelete: ((ids: readonly string[]) => Error | null) | null = null;
  private nextId = 1;

  /** Puts contacts into the book, each given a new id. */
  seed(...contacts: Partial<PhoneContact>[]): PhoneContact[] {
    const added = contacts.map((c) => ({ ...newPhoneContact(c), id: String(this.nextId++) }));
    this.contacts.push(...added);
    return added;
  }

  /** A contact of one name and mobile numbers. */
  seedNamed(displayName: string, ...numbers: string[]): PhoneContact {
    return this.seed({ displayName, phones: numbers.map(mobilePhone) })[0];
  }

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    if (this.granted) return true;
    this.permissionRequests++;
    this.granted = this.answer;
    return this.granted;
  }

  async readAll(): Promise<PhoneContact[]> {
    this.reads++;
    const snapshot = this.contacts.map(copy);
    if (this.readGate) await this.readGate;
    const error = this.failRead?.();
    if (error) throw error;
    if (!this.granted) throw new AddressBookAccessError('no access to the address book');
    return snapshot;
  }

  async insert(contact: PhoneContact): Promise<PhoneContact> {
    const index = this.inserts.length;
    this.inserts.push(copy(contact));
    const error = this.failInsert?.(contact, index);
    if (error) throw error;
    if (!this.granted) throw new AddressBookAccessError('no access to the address book');
    if (contact.id) throw new Error('a contact to insert has no id');
    const added = { ...copy(contact), id: String(this.nextId++) };
    this.contacts.push(added);
    return copy(added);
  }

  async delete(ids: readonly string[]): Promise<void> {
    this.deletions.push([...ids]);
    if (this.deleteGate) await this.deleteGate;
    const error = this.failDelete?.(ids);
    if (error) throw error;
    if (!this.granted) throw new AddressBookAccessError('no access to the address book');
    const gone = new Set(ids);
    this.contacts = this.contacts.filter((c) => !gone.has(c.id));
  }

  /** The display names in the book, in order. */
  names(): string[] {
    return this.contacts.map((c) => c.displayName);
  }
}
