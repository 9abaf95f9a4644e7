import log from 'loglevel';
import { makeAutoObservable } from 'mobx';
import { showToast } from '@/base/toast';
import { FeatureAction, FeatureActionType, featureAllowed } from '@/common/featureActions';
import { UserController } from '@/common/UserController';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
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

export interface ContactsImportValues {
  contacts: readonly PhoneContact[];
  /** The row each contact was built from, at the same index. */
  rows: readonly BusinessInfoRecord[];
}

export interface ContactsImportOutcome {
  /** The rows whose contact the address book holds now. */
  inserted: BusinessInfoRecord[];
  failed: number;
}

/**
 * Inserts the contacts into the address book one after the other, each awaited, and keeps which
 * rows went in: only those count as exported.
 */
export class ContactsImportJob {
  status: 'idle' | 'running' | 'done' = 'idle';
  inserted = 0;
  failed = 0;
  total = 0;

  constructor() {
    makeAutoObservable(this);
  }

  async run({ contacts, rows }: ContactsImportValues): Promise<ContactsImportOutcome> {
    this.begin(contacts.length);
    const inserted: BusinessInfoRecord[] = [];
    const book = port('addressBook');
    for (const [i, contact] of contacts.entries()) {
      try {
        await book.insert(contact);
        inserted.push(rows[i]);
        this.count(true);
      } catch (e) {
        logger.error('a contact could not be added to the address book', e);
        this.count(false);
      }
    }
    this.finish();
    return { inserted, failed: contacts.length - inserted.length };
  }

  private begin(total: number): void {
    this.status = 'running';
    this.total = total;
    this.inserted = 0;
    this.failed = 0;
  }

  private count(ok: boolean): void {
    if (ok) this.inserted++;
    else this.failed++;
  }

  private finish(): void {
    this.status = 'done';
  }
}

/** What the import into the phone's address book needs of the record page. */
export interface ContactsImportSource {
  readonly record: SearchInfoRecord | null;
  /** The chosen rows, in the order they were chosen. */
  readonly selected: readonly BusinessInfoRecord[];
  /** Marks the chosen rows exported and clears the selection (after the contacts went in). */
  markSelectedExported(): Promise<void>;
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
  job: ContactsImportJob = new ContactsImportJob(),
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
  if (allowed) await importToPhoneContacts(source, job, askPrefix);
}

/** Builds the contacts of the chosen rows, asks the prefix and inserts them. */
export async function importToPhoneContacts(
  source: ContactsImportSource,
  job: ContactsImportJob,
  askPrefix: AskPrefix,
): Promise<void> {
  const rows = [...source.selected];
  if (rows.length === 0) return;
  const contacts = buildPhoneContacts(rows);
  const prefix = await askPrefix(contactsNamePrefix(source.record));
  if (prefix === null) return;
  showLoading();
  try {
    const { inserted, failed } = await job.run({ contacts: withNamePrefix(contacts, prefix), rows });
    if (inserted.length > 0) {
      try {
        if (failed === 0) {
          await source.markSelectedExported();
        } else {
          await markRowsExported(inserted, UserController.instance.user?.userId ?? null);
          source.unselect(inserted);
        }
      } catch (e) {
        logger.error('the imported rows could not be marked exported', e);
        showToast('导入通讯录完成，导出状态未能保存');
        return;
      }
    }
    if (failed === 0) showToast('导入通讯录完成');
    else if (inserted.length === 0) showToast('导入通讯录失败');
    else showToast(`已导入${inserted.length}条，${failed}条导入失败`);
  } finally {
    dismissLoading();
  }
}
