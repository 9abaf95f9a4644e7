import { decodeBase64, encodeBase64 } from '@/base/base64';
import { isBlank, nowText } from '@/base/text';
import { DeletedContactRecord } from '@/db/DeletedContactRecord';
import {
  type ContactName,
  emptyContactName,
  mobilePhone,
  newPhoneContact,
  type PhoneContact,
} from '@/platform/addressBook/AddressBookPort';

/** The name parts in the order of their stored JSON form. */
const NAME_KEYS = [
  'first',
  'last',
  'middle',
  'prefix',
  'suffix',
  'nickname',
  'firstPhonetic',
  'lastPhonetic',
  'middlePhonetic',
] as const satisfies readonly (keyof ContactName)[];

/** The stored form of a picture: its Base64 text, empty for none. */
export function toBase64(bytes: Uint8Array | null): string {
  return bytes && bytes.length > 0 ? encodeBase64(bytes) : '';
}

/** The bytes of a Base64 text; none for an empty, missing or damaged text. */
export function fromBase64(text: string | null | undefined): Uint8Array | null {
  return text ? decodeBase64(text) : null;
}

function joined(values: readonly string[]): string {
  return values.join(',');
}

/** The stored name: compact JSON of the nine parts, always every key, in their fixed order. */
export function nameJson(name: ContactName): string {
  const parts: Record<string, string> = {};
  for (const key of NAME_KEYS) parts[key] = String(name[key] ?? '');
  return JSON.stringify(parts);
}

/** The stored name read back; a damaged text gives the parts it holds, never a failure. */
export function parseNameJson(text: string | null | undefined): ContactName {
  const name = emptyContactName();
  if (!text) return name;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return name;
  }
  if (typeof parsed !== 'object' || parsed === null) return name;
  for (const key of NAME_KEYS) {
    const value = (parsed as Record<string, unknown>)[key];
    if (typeof value === 'string') name[key] = value;
  }
  return name;
}

/** The copy of a contact removed from the address book, kept for its restore. */
export function toDeletedContactRow(contact: PhoneContact): DeletedContactRecord {
  return new DeletedContactRecord({
    contactId: contact.id,
    displayName: contact.displayName,
    thumbnail: toBase64(contact.thumbnail),
    photo: toBase64(contact.photo),
    isStarred: contact.isStarred ? 1 : 0,
    name: nameJson(contact.name),
    phones: joined(contact.phones.map((p) => p.number).filter((n) => n !== '')),
    emails: joined(contact.emails.map((e) => e.address)),
    address: joined(contact.addresses.map((a) => a.address)),
    organizations: joined(contact.organizations.map((o) => o.company)),
    websites: joined(contact.websites.map((w) => w.url)),
    createTime: nowText(),
  });
}

/** The non-blank parts of a stored list, untrimmed. */
function parts(text: string | null | undefined): string[] {
  return (text ?? '').split(',').filter((p) => !isBlank(p));
}

/** A new address-book contact (no id) rebuilt from its stored copy. */
export function toPhoneContact(row: DeletedContactRecord): PhoneContact {
  return newPhoneContact({
    displayName: row.displayName ?? '',
    thumbnail: fromBase64(row.thumbnail),
    photo: fromBase64(row.photo),
    isStarred: row.isStarred === 1,
    name: parseNameJson(row.name),
    phones: parts(row.phones).map(mobilePhone),
    emails: parts(row.emails).map((address) => ({ address, label: 'home' as const, isPrimary: false })),
    addresses: parts(row.address).map((address) => ({ address, label: 'home' as const })),
    organizations: parts(row.organizations).map((company) => ({ company })),
    websites: parts(row.websites).map((url) => ({ url, label: 'homepage' as const })),
  });
}

/** A restore noted this stored contact as going back into the book (it may be there already). */
export function isGoingIn(row: DeletedContactRecord): boolean {
  return Boolean(row.updateTime);
}

/** What tells contacts apart when the book is searched for one: its name and its numbers. */
export function contactKey(contact: Pick<PhoneContact, 'displayName' | 'phones'>): string {
  return JSON.stringify([contact.displayName, ...contact.phones.map((p) => p.number)]);
}

/** The key of the contact a stored copy rebuilds. */
export function storedContactKey(row: DeletedContactRecord): string {
  return contactKey(toPhoneContact(row));
}
