/*
 * Turns vCard text into contacts in a single pass over its lines. Folded lines are joined first,
 * then each line is cut into name, parameters and value, and the name decides which field of the
 * card being read is filled. Structured values are split while still escaped and unescaped part by
 * part afterwards. Properties outside a card and names the switch doesn't list are ignored.
 */
import { decodeBase64 } from '@/base/base64';
import {
  type ContactAddress,
  type ContactEmail,
  type ContactPhone,
  emptyContactName,
  newPhoneContact,
  type PhoneContact,
  type PhoneLabel,
} from './AddressBookPort';

// The web build seeds its address book from a vCard file shipped with it. Only that file is read,
// and it uses a handful of vCard 3.0 properties, so this small reader covers them instead of
// bringing in a general vCard library.

function unescapeValue(text: string): string {
  // One pass handles each escape once: an escaped backslash followed by n becomes a backslash and
  // an n, not a line break.
  return text.replace(/\\([\\,;nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** Splits at the separator where it is not escaped by a backslash. */
function splitUnescaped(text: string, separator: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // The pair is copied with its backslash, so `a\;b;c` gives `a\;b` and `c`. Callers unescape
    // afterwards; doing it earlier would make the escaped separator split.
    if (c === '\\' && i + 1 < text.length) {
      current += c + text[i + 1];
      i++;
    } else if (c === separator) {
      parts.push(current);
      current = '';
    } else {
      current += c;
    }
  }
  // The last part is added even when empty, so the result has at least one element and ORG can
  // read index 0 of an empty value.
  parts.push(current);
  return parts;
}

function types(params: string[]): string[] {
  const found: string[] = [];
  for (const p of params) {
    // A bare parameter counts as a type, so `TEL;CELL;PREF` and `TEL;TYPE=cell,pref` both give
    // CELL and PREF.
    const [key, value] = p.includes('=') ? p.split('=', 2) : ['TYPE', p];
    if (key.toUpperCase() === 'TYPE') found.push(...value.toUpperCase().split(','));
  }
  return found;
}

function phoneLabel(params: string[]): PhoneLabel {
  const t = types(params);
  // The order decides when several types are given: CELL with WORK is a mobile number.
  if (t.includes('CELL')) return 'mobile';
  if (t.includes('HOME')) return 'home';
  if (t.includes('WORK')) return 'work';
  return 'other';
}

function placeLabel(params: string[]): 'home' | 'work' | 'other' {
  const t = types(params);
  if (t.includes('HOME')) return 'home';
  if (t.includes('WORK')) return 'work';
  return 'other';
}

/** The contacts of a vCard text (versions 3.0 and 4.0), in file order, without ids. */
export function parseVCard(text: string): PhoneContact[] {
  // Line ends are unified first, so that a fold after CRLF is also found; unfolding removes the
  // break and one blank.
  const lines = text
    .replace(/\r\n?/g, '\n')
    .replace(/\n[ \t]/g, '')
    .split('\n');
  const contacts: PhoneContact[] = [];
  let current: PhoneContact | null = null;
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const [rawName, ...params] = line.slice(0, colon).split(';');
    // Drops a group prefix, so `item1.TEL` is read as TEL.
    const name = rawName.replace(/^.*\./, '').toUpperCase();
    const value = line.slice(colon + 1);
    if (name === 'BEGIN' && value.toUpperCase() === 'VCARD') {
      current = newPhoneContact({ name: emptyContactName() });
      continue;
    }
    if (!current) continue;
    switch (name) {
      case 'END':
        // A card is added only here, so one cut off before its END line is left out.
        contacts.push(current);
        current = null;
        break;
      case 'FN':
        current.displayName = unescapeValue(value);
        break;
      case 'N': {
        // The family name comes first in N, and missing trailing parts become "".
        const [last = '', first = '', middle = '', prefix = '', suffix = ''] = splitUnescaped(value, ';').map(
          unescapeValue,
        );
        Object.assign(current.name, { last, first, middle, prefix, suffix });
        break;
      }
      case 'NICKNAME':
        current.name.nickname = unescapeValue(value);
        break;
      case 'TEL': {
        const phone: ContactPhone = {
          number: unescapeValue(value.replace(/^tel:/i, '')),
          label: phoneLabel(params),
          customLabel: '',
          isPrimary: types(params).includes('PREF'),
        };
        current.phones.push(phone);
        break;
      }
      case 'EMAIL': {
        const email: ContactEmail = {
          address: unescapeValue(value),
          label: placeLabel(params) === 'work' ? 'work' : 'home',
          isPrimary: types(params).includes('PREF'),
        };
        current.emails.push(email);
        break;
      }
      case 'ADR': {
        // post box; extended; street; locality; region; code; country. A Chinese address reads
        // from the largest part to the smallest.
        const [, ext = '', street = '', locality = '', region = ''] = splitUnescaped(value, ';').map(
          unescapeValue,
        );
        // `;;Street 2;City;Region;;` becomes `RegionCityStreet 2`; post box, code and country are
        // dropped.
        const address: ContactAddress = {
          address: `${region}${locality}${street}${ext}`,
          label: placeLabel(params),
        };
        current.addresses.push(address);
        break;
      }
      case 'ORG':
        current.organizations.push({ company: unescapeValue(splitUnescaped(value, ';')[0]) });
        break;
      case 'URL':
        current.websites.push({ url: unescapeValue(value), label: 'homepage' });
        break;
      case 'X-STARRED':
        current.isStarred = value.trim() === '1';
        break;
      case 'PHOTO': {
        // Accepts a base64 data URI, taking what follows the comma, or else the bare value as
        // base64.
        const data = value.match(/^data:[^,]*;base64,(.*)$/i);
        current.thumbnail = decodeBase64(data ? data[1] : value);
        break;
      }
    }
  }
  return contacts;
}
