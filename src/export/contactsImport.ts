import log from 'loglevel';
import { makeAutoObservable } from 'mobx';
import { type Job, JobOutcome, type JobState, type JobValues } from '@/base/Job';
import { showToast } from '@/base/toast';
import { FeatureAction, FeatureActionType, featureAllowed } from '@/common/featureActions';
import { PrefKeys, readText, writeText } from '@/common/Preferences';
import { jobUserId } from '@/common/UserController';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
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
 * "failed" when the book could not be read to settle an import cut off earlier (nothing went in).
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

/** One row of the batch in flight, as the book would hold its contact. */
interface InFlightEntry {
  rowId: number;
  name: string;
  phone: string;
}

/** The batch in flight of an import, noted before its inserts and cleared once it is marked. */
interface InFlightNote {
  userId: number;
  entries: InFlightEntry[];
}

function readInFlight(): InFlightNote | null {
  const text = readText(PrefKeys.contactsImportInFlight);
  if (text === '') return null;
  try {
    const note = JSON.parse(text) as InFlightNote;
    return typeof note.userId === 'number' && Array.isArray(note.entries) ? note : null;
  } catch {
    return null;
  }
}

function writeInFlight(note: InFlightNote | null): Promise<void> {
  return writeText(PrefKeys.contactsImportInFlight, note ? JSON.stringify(note) : '');
}

function holds(book: readonly PhoneContact[], entry: InFlightEntry): boolean {
  return book.some((c) => c.displayName === entry.name && c.phones.some((p) => p.number === entry.phone));
}

/**
 * Inserts the contacts into the address book one after the other, each awaited, and marks the
 * rows whose contact went in exported in small batches as it goes, with the user taken at its
 * start, so a run cut off (the tab killed) leaves at most the batch in flight unmarked. That
 * batch is noted before its inserts; the next import recognises its contacts in the book (same
 * name and number), marks their rows and does not insert them twice.
 */
export class ContactsImportJob
  implements Job<ContactsImportValues, ContactsImportState, ContactsImportOutcome>
{
  state: ContactsImportState;
  private readonly outcome = new JobOutcome<ContactsImportOutcome>();
  readonly done = this.outcome.promise;

  constructor(readonly values: ContactsImportValues) {
    this.state = { status: 'idle', total: values.contacts.length, inserted: 0, failed: 0, marked: 0 };
    makeAutoObservable<ContactsImportJob, 'outcome'>(this, { values: false, outcome: false, done: false });
  }

  start(): Promise<ContactsImportOutcome> {
    return this.outcome.runOnce(
      () => this.run(),
      (e) => {
        logger.error('the import into the address book failed', e);
        this.set({ status: 'failed' });
        return { status: 'failed', inserted: [], failed: this.values.contacts.length };
      },
    );
  }

  private async run(): Promise<ContactsImportOutcome> {
    const { contacts, rows, userId } = this.values;
    this.set({ status: 'running' });
    const inserted: BusinessInfoRecord[] = [];
    const book = port('addressBook');
    let already: Set<number>;
    try {
      already = await this.settleInFlight(rows);
    } catch (e) {
      // The note of the cut-off import stays for the next run; nothing goes in meanwhile.
      logger.error('an import cut off earlier could not be settled', e);
      this.set({ failed: contacts.length });
      return this.end('failed', inserted);
    }
    for (let from = 0; from < contacts.length; from += IMPORT_MARK_BATCH) {
      const batch: BusinessInfoRecord[] = [];
      const indexes = Array.from(
        { length: Math.min(IMPORT_MARK_BATCH, contacts.length - from) },
        (_, k) => from + k,
      );
      const entries = indexes
        .filter((i) => rows[i].id != null && !already.has(rows[i].id as number))
        .map((i) => ({
          rowId: rows[i].id as number,
          name: contacts[i].displayName,
          phone: phoneOf(contacts[i]),
        }));
      if (userId != null && entries.length > 0) await writeInFlight({ userId, entries });
      for (const i of indexes) {
        const row = rows[i];
        if (row.id != null && already.has(row.id)) {
          batch.push(row);
          this.count(true);
          continue;
        }
        try {
          await book.insert(contacts[i]);
          batch.push(row);
          this.count(true);
        } catch (e) {
          logger.error('a contact could not be added to the address book', e);
          this.count(false);
        }
      }
      inserted.push(...batch);
      try {
        this.set({ marked: this.state.marked + (await markRowsExported(batch, userId)) });
        await writeInFlight(null);
      } catch (e) {
        logger.error('the imported rows could not be marked exported', e);
        return this.end('unmarked', inserted);
      }
    }
    return this.end('done', inserted);
  }

  /**
   * The rows of an import cut off earlier whose contact the book holds: they are marked exported
   * (with the user that import ran for) and answered, so this run does not insert them again.
   */
  private async settleInFlight(rows: readonly BusinessInfoRecord[]): Promise<Set<number>> {
    const note = readInFlight();
    const found = new Set<number>();
    if (!note) return found;
    const book = await port('addressBook').readAll();
    const byId = new Map(rows.filter((r) => r.id != null).map((r) => [r.id as number, r]));
    const done = note.entries
      .filter((e) => holds(book, e))
      .map((e) => byId.get(e.rowId) ?? new BusinessInfoRecord({ id: e.rowId }));
    await markRowsExported(done, note.userId);
    for (const r of done) found.add(r.id as number);
    await writeInFlight(null);
    return found;
  }

  private set(changes: Partial<ContactsImportState>): void {
    this.state = { ...this.state, ...changes };
  }

  private count(ok: boolean): void {
    if (ok) this.set({ inserted: this.state.inserted + 1 });
    else this.set({ failed: this.state.failed + 1 });
  }

  private end(
    status: ContactsImportOutcome['status'],
    inserted: BusinessInfoRecord[],
  ): ContactsImportOutcome {
    this.set({ status });
    return { status, inserted, failed: this.state.failed };
  }
}

function phoneOf(contact: PhoneContact): string {
  return contact.phones[0]?.number ?? '';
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
