/** The name parts of an address-book contact; every part is text, "" when not set. */
export interface ContactName {
  first: string;
  last: string;
  middle: string;
  prefix: string;
  suffix: string;
  nickname: string;
  firstPhonetic: string;
  lastPhonetic: string;
  middlePhonetic: string;
}

export type PhoneLabel = 'mobile' | 'home' | 'work' | 'other';

export interface ContactPhone {
  number: string;
  label: PhoneLabel;
  customLabel: string;
  isPrimary: boolean;
}

export interface ContactEmail {
  address: string;
  label: 'home' | 'work' | 'other';
  isPrimary: boolean;
}

export interface ContactAddress {
  /** The whole address as one text; the structured parts are not used by the app. */
  address: string;
  label: 'home' | 'work' | 'other';
}

export interface ContactOrganization {
  company: string;
}

export interface ContactWebsite {
  url: string;
  label: 'homepage' | 'other';
}

/** One contact of the phone's address book, with the properties the app reads and writes. */
export interface PhoneContact {
  /** Given by the address book; "" for a contact not inserted yet. */
  id: string;
  displayName: string;
  thumbnail: Uint8Array | null;
  photo: Uint8Array | null;
  isStarred: boolean;
  name: ContactName;
  phones: ContactPhone[];
  emails: ContactEmail[];
  addresses: ContactAddress[];
  organizations: ContactOrganization[];
  websites: ContactWebsite[];
}

/**
 * The phone's own address book: its read-and-write access, every contact with its properties and
 * thumbnail (full-size photos are not read), inserting a contact that has no id, and deleting a
 * list of contacts by id in one request.
 */
export interface AddressBookPort {
  /** Whether the app may read and write the book, without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for read-and-write access (only when not granted yet); true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Whether a refused access can be asked for again from inside the app. On a phone only the
   * system settings turn a refusal around (false); the web build's own prompt stands in for
   * those settings (true): asking again shows it, and its answer replaces the stored one.
   */
  readonly asksAgain: boolean;
  /** Every contact with its properties and thumbnail (the full-size photo is not read), in the book's order. Rejects without access. */
  readAll(): Promise<PhoneContact[]>;
  /** Inserts a contact (its id must be empty); answers it with the id the book gave it. */
  insert(contact: PhoneContact): Promise<PhoneContact>;
  /** Deletes the contacts of these ids, all or none. */
  delete(ids: readonly string[]): Promise<void>;
}

export function emptyContactName(): ContactName {
  return {
    first: '',
    last: '',
    middle: '',
    prefix: '',
    suffix: '',
    nickname: '',
    firstPhonetic: '',
    lastPhonetic: '',
    middlePhonetic: '',
  };
}

/** A contact with nothing set but what is given. */
export function newPhoneContact(fields: Partial<PhoneContact> = {}): PhoneContact {
  return {
    id: '',
    displayName: '',
    thumbnail: null,
    photo: null,
    isStarred: false,
    name: emptyContactName(),
    phones: [],
    emails: [],
    addresses: [],
    organizations: [],
    websites: [],
    ...fields,
  };
}

/** A mobile phone entry of the number. */
export function mobilePhone(number: string): ContactPhone {
  return { number, label: 'mobile', customLabel: '', isPrimary: false };
}

/** The book refuses a call because the app has no access to it. */
export class AddressBookAccessError extends Error {
  override readonly name = 'AddressBookAccessError';
}

declare module '@/platform/ports' {
  interface Ports {
    addressBook: AddressBookPort;
  }
}
