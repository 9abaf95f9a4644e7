import log from 'loglevel';
import { notesIn, tally } from '@/base/countedNotes';
import type { Job, JobState, JobValues } from '@/base/Job';
import { JobRun } from '@/base/JobRun';
import { showToast } from '@/base/toast';
import { FeatureAction, FeatureActionType, featureAllowed } from '@/common/featureActions';
import { obtainPreferences, readText, writeText } from '@/common/Preferences';
import { jobUserId } from '@/common/UserController';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { ContactImportDao, ContactImportEntry } from '@/db/ContactImportDao';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { recordKeyword } from '@/db/searchInfoFields';
import { dismissLoading, showLoading } from '@/kit/loading';
import { mobilePhone, newPhoneContact, type PhoneContact } from '@/platform/addressBook/AddressBookPort';
import { port } from '@/platform/ports';
import { TextInputDialog } from '@/ui/TextInputDialog';
import { markRowsExported } from './excelData';

const logger = log.getLogger('export');

/** One new contact per row, in the rows' order: its name, its number as a mobile, its address as home. */
export function buildPhoneContacts(rows: readonly BusinessInfoRecord[]): PhoneContact[] {
  return rows.map((row) => {
    const name = row.name ?? '';
    const contact = newPhoneContact({
      displayName: name,
      phones: [mobilePhone(row.phone ?? '')],
      addresses: [{ address: row.address ?? '', label: 'home' }],
    });
    contact.name.first = name;
    return contact;
  });
}

/** The keyword a record was collected by; "客户" when its column is empty, "" for a number record. */
function contactKeyword(record: SearchInfoRecord | null): string {
  if (record?.searchType === QXHomeSegmentType.customer || record?.searchType == null) return '';
  return recordKeyword(record) ?? '客户';
}

/** The preset of the name prefix: "Quarrow-" and the record's keyword. */
export function contactsNamePrefix(record: SearchInfoRecord | null): string {
  return `Quarrow-${contactKeyword(record)}`;
}

/** Every contact named prefix + "-" + its row's name; an empty prefix keeps the names. */
export function withNamePrefix(contacts: readonly PhoneContact[], prefix: string): PhoneContact[] {
  if (prefix === '') return [...contacts];
  return contacts.map((c) => {
    const name = `${prefix}-${c.name.first}`;
    return { ...c, displayName: name, name: { ...c.name, first: name } };
  });
}

/** How many rows are marked exported together as their contacts go in. */
export const IMPORT_MARK_BATCH = 10;

export interface ContactsImportValues extends JobValues {
  contacts: readonly PhoneContact[];
  /** The row each contact was built from, at the same index. */
  rows: readonly BusinessInfoRecord[];
}

/**
 * "running" while contacts go in; "done" when every row whose contact went in is marked;
 * "unmarked" when a marking failed (the run stops there, so at most that batch is unmarked);
 * "failed" when the book could not be read or an import cut off earlier settled (nothing went in),
 * or a batch could not be noted before its inserts (nothing of it or after it went in).
 */
export type ContactsImportStatus = 'idle' | 'running' | 'done' | 'unmarked' | 'failed';

export interface ContactsImportState extends JobState<ContactsImportStatus> {
  total: number;
  inserted: number;
  failed: number;
  /** Rows marked exported so far. */
  marked: number;
}

export interface ContactsImportOutcome {
  status: 'done' | 'unmarked' | 'failed';
  /** The rows whose contact the address book holds now. */
  inserted: BusinessInfoRecord[];
  failed: number;
}

/**
 * The preference an earlier version kept the batch in flight in (written to disk seconds late, so
 * a killed tab lost it); a note found there is moved into the database once.
 */
const PREFERENCE_NOTE_KEY = 'key_contacts_import_in_flight';

/** The preference note: the user the import ran for and the rows of its batch in flight. */
interface PreferenceNote {
  userId: number;
  entries: { rowId: number; name: string; phone: string }[];
}

function readPreferenceNote(): PreferenceNote | null {
  const text = readText(PREFERENCE_NOTE_KEY);
  if (text === '') return null;
  try {
    const note = JSON.parse(text) as PreferenceNote;
    return typeof note.userId === 'number' && Array.isArray(note.entries) ? note : null;
  } catch {
    return null;
  }
}

/** Moves a note an earlier version left in the preferences into the database (once: the key is then emptied). */
async function movePreferenceNote(): Promise<void> {
  await obtainPreferences();
  if (readText(PREFERENCE_NOTE_KEY) === '') return;
  const note = readPreferenceNote();
  const dao = ContactImportDao.instance;
  if (note && (await dao.entries()).length === 0) {
    await dao.note(
      note.entries.map(
        (e) => new ContactImportEntry({ userId: note.userId, rowId: e.rowId, name: e.name, phone: e.phone }),
      ),
    );
  }
  await writeText(PREFERENCE_NOTE_KEY, '');
}

function bookKey(name: string, phone: string): string {
  return `${name}\n${phone}`;
}

/** How many contacts of each name and number the book holds (a contact counts under each of its numbers). */
function countByKey(book: readonly PhoneContact[]): Map<string, number> {
  return tally(
    book.flatMap((c) => [...new Set(c.phones.map((p) => p.number))].map((p) => bookKey(c.displayName, p))),
  );
}

/**
 * The noted entries whose contact went in: the book holds more of its name and number than it
 * did before the batch (the count noted). A note moved from the preferences has no count: it
 * counts as 0, as the version that wrote it judged.
 */
function wentIn(entries: readonly ContactImportEntry[], book: readonly PhoneContact[]): ContactImportEntry[] {
  const notes = entries.map((entry) => ({
    entry,
    key: bookKey(entry.name ?? '', entry.phone ?? ''),
    countBefore: entry.bookCount ?? 0,
  }));
  return notesIn(notes, countByKey(book)).map((n) => n.entry);
}

/**
 * Inserts the contacts into the address book one after the other, each awaited, and marks the
 * rows whose contact went in exported in small batches as it goes, with the user taken at its
 * start, so a run cut off (the tab killed) leaves at most the batch in flight unmarked. That
 * batch is noted in the database before its inserts, with how many contacts of each name and
 * number the book held then, and the note is cleared in the commit that marks its rows; the next
 * import finds the contacts that went in by the book holding more of them than noted, marks their
 * rows and does not insert them twice.
 */
export class ContactsImportJob
  implements Job<ContactsImportValues, ContactsImportState, ContactsImportOutcome>
{
  private readonly run: JobRun<ContactsImportState, ContactsImportOutcome>;

  constructor(readonly values: ContactsImportValues) {
    this.run = new JobRun<ContactsImportState, ContactsImportOutcome>(
      'ContactsImportJob',
      { status: 'idle', total: values.contacts.length, inserted: 0, failed: 0, marked: 0 },
      {
        state: { status: 'failed' },
        outcome: () => ({ status: 'failed', inserted: [], failed: values.contacts.length }),
      },
    );
  }

  get state(): Readonly<ContactsImportState> {
    return this.run.state;
  }

  get done(): Promise<ContactsImportOutcome> {
    return this.run.done;
  }

  start(): Promise<ContactsImportOutcome> {
    return this.run.start(() => this.work());
  }

  private async work(): Promise<ContactsImportOutcome> {
    const { contacts, rows, userId } = this.values;
    this.run.set({ status: 'running' });
    const inserted: BusinessInfoRecord[] = [];
    const book = port('addressBook');
    const notes = ContactImportDao.instance;
    let already: Set<number>;
    let counts: Map<string, number>;
    try {
      already = await this.settleInFlight(rows);
      counts = countByKey(await book.readAll());
    } catch (e) {
      // The note of the cut-off import stays for the next run; nothing goes in meanwhile.
      logger.error('an import cut off earlier could not be settled', e);
      this.run.set({ failed: contacts.length });
      return this.end('failed', inserted);
    }
    for (let from = 0; from < contacts.length; from += IMPORT_MARK_BATCH) {
      const batch: BusinessInfoRecord[] = [];
      const indexes = Array.from(
        { length: Math.min(IMPORT_MARK_BATCH, contacts.length - from) },
        (_, k) => from + k,
      );
      const going = indexes.filter((i) => rows[i].id != null && !already.has(rows[i].id as number));
      const noted = userId != null && going.length > 0;
      try {
        if (noted) await notes.note(noteEntries(going, contacts, rows, userId, counts));
      } catch (e) {
        // Nothing of this batch goes in unnoted: the rest counts as failed.
        logger.error('the batch going into the address book could not be noted', e);
        this.run.set({ failed: this.state.failed + contacts.length - from });
        return this.end('failed', inserted);
      }
      for (const i of indexes) {
        const row = rows[i];
        if (row.id != null && already.has(row.id)) {
          batch.push(row);
          this.count(true);
          continue;
        }
        try {
          await book.insert(contacts[i]);
          const key = bookKey(contacts[i].displayName, phoneOf(contacts[i]));
          counts.set(key, (counts.get(key) ?? 0) + 1);
          batch.push(row);
          this.count(true);
        } catch (e) {
          logger.error('a contact could not be added to the address book', e);
          this.count(false);
        }
      }
      inserted.push(...batch);
      try {
        const marked = await markRowsExported(batch, userId, noted ? notes.clearSteps() : []);
        this.run.set({ marked: this.state.marked + marked });
      } catch (e) {
        logger.error('the imported rows could not be marked exported', e);
        return this.end('unmarked', inserted);
      }
    }
    return this.end('done', inserted);
  }

  /**
   * The rows of an import cut off earlier whose contact the book holds: they are marked exported
   * (with the user that import ran for) in the commit that clears its note, and answered, so this
   * run does not insert them again.
   */
  private async settleInFlight(rows: readonly BusinessInfoRecord[]): Promise<Set<number>> {
    await movePreferenceNote();
    const notes = ContactImportDao.instance;
    const entries = await notes.entries();
    const found = new Set<number>();
    if (entries.length === 0) return found;
    const book = await port('addressBook').readAll();
    const byId = new Map(rows.filter((r) => r.id != null).map((r) => [r.id as number, r]));
    const done = wentIn(entries, book)
      .filter((e) => e.rowId != null)
      .map((e) => byId.get(e.rowId as number) ?? new BusinessInfoRecord({ id: e.rowId }));
    await markRowsExported(done, entries[0].userId, notes.clearSteps());
    for (const r of done) found.add(r.id as number);
    return found;
  }

  private count(ok: boolean): void {
    if (ok) this.run.set({ inserted: this.state.inserted + 1 });
    else this.run.set({ failed: this.state.failed + 1 });
  }

  private end(
    status: ContactsImportOutcome['status'],
    inserted: BusinessInfoRecord[],
  ): ContactsImportOutcome {
    this.run.set({ status });
    return { status, inserted, failed: this.state.failed };
  }
}

function phoneOf(contact: PhoneContact): string {
  return contact.phones[0]?.number ?? '';
}

/**
 * The note of one batch: each row going in with its contact's name and number and how many such
 * contacts the book holds before it (those of the book, and those of this batch going in first).
 */
function noteEntries(
  indexes: readonly number[],
  contacts: readonly PhoneContact[],
  rows: readonly BusinessInfoRecord[],
  userId: number,
  counts: ReadonlyMap<string, number>,
): ContactImportEntry[] {
  const ahead = new Map<string, number>();
  return indexes.map((i) => {
    const name = contacts[i].displayName;
    const phone = phoneOf(contacts[i]);
    const key = bookKey(name, phone);
    const before = (counts.get(key) ?? 0) + (ahead.get(key) ?? 0);
    ahead.set(key, (ahead.get(key) ?? 0) + 1);
    return new ContactImportEntry({ userId, rowId: rows[i].id, name, phone, bookCount: before });
  });
}

/** What the import into the phone's address book needs of the record page. */
export interface ContactsImportSource {
  readonly record: SearchInfoRecord | null;
  /** The chosen rows, in the order they were chosen. */
  readonly selected: readonly BusinessInfoRecord[];
  /** The import of the latest run, held (and observed) by the page that runs it. */
  contactsImport: ContactsImportJob | null;
  /** Marks the chosen rows exported for this user and clears the selection (every contact went in). */
  markSelectedExported(userId: number | null): Promise<void>;
  /** Takes these rows out of the selection: their contacts went in and they were marked exported. */
  unselect(rows: readonly BusinessInfoRecord[]): void;
}

/** Asks the name prefix with its preset; null when the dialog was cancelled. */
export type AskPrefix = (preset: string) => Promise<string | null>;

async function askPrefixWithDialog(preset: string): Promise<string | null> {
  let typed: string | null = null;
  await TextInputDialog.show({
    title: '导入通讯录名称前缀',
    preset,
    onConfirm: (text) => {
      typed = text;
    },
  });
  return typed;
}

/**
 * The import of the chosen rows into the phone's address book, once the app may use the contacts:
 * the address book's own access, the feature action, the prefix dialog, then the inserts. Only
 * the rows whose contact went in are marked exported, and the message says what happened.
 */
export async function startContactsImport(
  source: ContactsImportSource,
  askPrefix: AskPrefix = askPrefixWithDialog,
): Promise<void> {
  let access = false;
  try {
    access = await port('addressBook').requestPermission();
  } catch (e) {
    logger.error('the address book access could not be asked', e);
  }
  if (!access) {
    showToast('请开启通讯录权限');
    return;
  }
  const allowed = featureAllowed(FeatureAction.importIntoContacts, FeatureActionType.records);
  if (allowed) await importToPhoneContacts(source, askPrefix);
}

/** Builds the contacts of the chosen rows, asks the prefix, then runs the import as a job. */
export async function importToPhoneContacts(
  source: ContactsImportSource,
  askPrefix: AskPrefix,
): Promise<void> {
  const rows = [...source.selected];
  if (rows.length === 0) return;
  const contacts = buildPhoneContacts(rows);
  const prefix = await askPrefix(contactsNamePrefix(source.record));
  if (prefix === null) return;
  const job = new ContactsImportJob({
    userId: jobUserId(),
    contacts: withNamePrefix(contacts, prefix),
    rows,
  });
  source.contactsImport = job;
  showLoading();
  try {
    const { status, inserted, failed } = await job.start();
    if (failed === 0 && status === 'done') await source.markSelectedExported(job.values.userId);
    else if (inserted.length > 0) source.unselect(inserted);
    showToast(importMessage(status, inserted.length, failed));
  } catch (e) {
    logger.error('the imported rows could not be marked exported', e);
    showToast('导入通讯录完成，导出状态未能保存');
  } finally {
    dismissLoading();
  }
}

/** The message of an import's outcome. */
function importMessage(status: ContactsImportOutcome['status'], inserted: number, failed: number): string {
  if (status === 'unmarked') return '导入通讯录完成，导出状态未能保存';
  if (failed === 0) return '导入通讯录完成';
  if (inserted === 0) return '导入通讯录失败';
  return `已导入${inserted}条，${failed}条导入失败`;
}
