import log from 'loglevel';
import { LatestLoad } from '@/base/LatestLoad';
import { isMobileNumber, stripAllWhitespace } from '@/base/text';
import { showToast } from '@/base/toast';
import { AppService, loginGate } from '@/common/AppService';
import { FeatureAction, FeatureActionType, featureAllowed } from '@/common/featureActions';
import { askContactsAgain, contactsAskAgainOffered } from '@/common/permissions/askContactsAgain';
import { jobUserId } from '@/common/UserController';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { dismissLoading, showLoading } from '@/kit/loading';
import type { PhoneContact } from '@/platform/addressBook/AddressBookPort';
import { port } from '@/platform/ports';
import { showConfirmDialog } from '@/ui/showConfirmDialog';
import {
  ContactDuplicateRemovalJob,
  type ContactDuplicateRemovalOutcome,
} from './ContactDuplicateRemovalJob';
import { ContactsDeletionJob } from './ContactsDeletionJob';
import { settleUnfinishedDeletions } from './contactDeletion';
import { loadShortPinyin, type ShortPinyin } from './shortPinyin';

const logger = log.getLogger('contacts');

/** The first entry of the index bar: it leads to the top of the list. */
export const SEARCH_LETTER = '🔍';
const HAN = /[一-龥]/;
const LATIN = /^[a-zA-Z]+$/;
/** How long the search box waits after a change before it asks for suggestions. */
export const SUGGESTION_DELAY_MS = 800;

/** One row of the list. */
export interface ContactRow {
  letter: string;
  sortKey: string;
  name: string;
  /** The first phone's number as the book holds it (blanks included). */
  phone: string;
  contact: PhoneContact;
  showHeader: boolean;
  selected: boolean;
}

/** One key of the search index: a row's name or its phone. */
export interface ContactSearchEntry {
  key: string;
  row: ContactRow;
}

function byCodeUnits(a: ContactRow, b: ContactRow): number {
  return a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0;
}

/** The name a row shows: the display name, or the name parts when that is blank. */
export function rowName(contact: PhoneContact): string {
  if (stripAllWhitespace(contact.displayName ?? '') !== '') return contact.displayName;
  const { first, middle, last } = contact.name;
  return `${first}${stripAllWhitespace(middle) ? middle : ''}${stripAllWhitespace(last) ? last : ''}`;
}

/** The logged-in user's id as the deletion history keeps it; null without a login. */
export function historyUserId(): string | null {
  if (!loginGate.isLogin()) return null;
  const id = loginGate.userId();
  return id === null ? '' : String(id);
}

/** The confirm dialog of the address-book pages: "温馨提示", "取消" and "确定". */
export async function confirmWithTips(content: string): Promise<boolean> {
  let confirmed = false;
  await showConfirmDialog({
    title: '温馨提示',
    content,
    onConfirm: () => {
      confirmed = true;
    },
  });
  return confirmed;
}

/**
 * The address-book page's state: the contacts as read, the rows grouped by initial with their
 * scroll offsets and index letters, the search, the selection, and the two removal flows.
 */
export class ContactsViewModel extends BaseViewModel {
  contacts: PhoneContact[] = [];
  rows: ContactRow[] = [];
  permissionDenied = false;
  readonly itemHeight = 56;
  readonly headerHeight = 30;
  letterOffsets = new Map<string, number>();
  indexLetters: string[] = [];
  allLetters: string[] = [];
  searchIndex: ContactSearchEntry[] = [];
  searching = false;
  searchResults: ContactRow[] = [];
  selectedCount = 0;
  allSelected = false;
  mode = 0;
  /** True once the rows were built the first time (a read or a refusal came to an end). */
  grouped = false;

  constructor(
    /** Shows the confirm dialog "温馨提示" with the text; true when confirmed. */
    private readonly confirm: (content: string) => Promise<boolean> = confirmWithTips,
  ) {
    super();
  }

  /** Every read of the book takes a ticket; only the newest read's answer is taken. */
  private readonly reads = new LatestLoad();
  /** The latest removal with a copy (made per run); the page may read its state. */
  deletion: ContactsDeletionJob | null = null;
  /** The latest duplicate removal (made per run). */
  duplicateRemoval: ContactDuplicateRemovalJob | null = null;
  private toShortPinyin: ShortPinyin | null = null;

  initIndexLetters(): void {
    this.allLetters = [SEARCH_LETTER, ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];
  }

  setMode(mode: number): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.notifyIfAlive();
  }

  get pickerMode(): boolean {
    return this.mode === 1;
  }

  /** The list shown: the search results while searching, else every row. */
  get shownRows(): ContactRow[] {
    return this.searching ? this.searchResults : this.rows;
  }

  /** Asks for the permission (with its explanation), then reads the book and groups it. */
  async loadContacts(): Promise<void> {
    const ticket = this.reads.begin();
    this.contacts = [];
    this.rows = [];
    this.searchIndex = [];
    const granted = await AppService.instance.requestContactsPermission(() => {});
    if (!this.reads.isCurrent(ticket)) return;
    await this.onContactsPermission(granted, ticket);
  }

  async onContactsPermission(granted: boolean, ticket = this.reads.begin()): Promise<void> {
    if (!granted) {
      this.permissionDenied = true;
      this.groupContacts();
      return;
    }
    await this.readBook(ticket);
  }

  /**
   * Whether the refused page can ask for the book again itself: the web build's own prompt stands
   * in for the phone's settings, to which the page's message sends the user.
   */
  get canAskAgain(): boolean {
    return this.permissionDenied && contactsAskAgainOffered();
  }

  /** Asks for the book's access again; granted, the book is read as on coming back from the settings. */
  async askAgain(): Promise<void> {
    if (!(await askContactsAgain())) return;
    this.permissionDenied = false;
    await this.loadContacts();
  }

  /** Reads every contact; an answer overtaken by a newer read changes nothing. */
  private async readBook(ticket: number): Promise<void> {
    showLoading();
    try {
      const [contacts, toShortPinyin] = await Promise.all([port('addressBook').readAll(), loadShortPinyin()]);
      if (!this.reads.isCurrent(ticket)) return;
      this.contacts = contacts;
      this.toShortPinyin = toShortPinyin;
      this.groupContacts();
      void this.settleDeletions();
    } catch (e) {
      if (!this.reads.isCurrent(ticket)) return;
      logger.error('the address book could not be read', e);
      showToast('读取通讯录失败');
      this.contacts = [];
      this.groupContacts();
    } finally {
      if (this.reads.isCurrent(ticket) || this.disposed) dismissLoading();
    }
  }

  /** Deletions the app did not see through (it was closed in between) are settled against the book. */
  private async settleDeletions(): Promise<void> {
    const userId = historyUserId();
    if (userId === null) return;
    try {
      await settleUnfinishedDeletions(userId);
    } catch (e) {
      logger.warn('unfinished deletions could not be settled', e);
    }
  }

  /** Builds the rows, the search index, the letter offsets and the index letters from `contacts`. */
  groupContacts(): void {
    this.grouped = true;
    const lettered: ContactRow[] = [];
    const others: ContactRow[] = [];
    const convert = this.toShortPinyin ?? ((t: string) => t);
    for (const contact of this.contacts) {
      if (contact.phones.length === 0) continue;
      const name = rowName(contact);
      let keyText = name === '' ? '#' : name;
      if (HAN.test(keyText)) keyText = convert(keyText);
      const sortKey = keyText.trimStart().toUpperCase();
      const first = sortKey.charAt(0);
      const letter = first !== '' && LATIN.test(first) ? first : '#';
      const row: ContactRow = {
        letter,
        sortKey,
        name,
        phone: contact.phones[0].number,
        contact,
        showHeader: false,
        selected: false,
      };
      (letter === '#' ? others : lettered).push(row);
    }
    lettered.sort(byCodeUnits);
    others.sort(byCodeUnits);
    this.rows = [...lettered, ...others];
    this.searchIndex = [];
    if (this.rows.length === 0) {
      this.letterOffsets = new Map();
      this.indexLetters = [];
      this.selectedCount = 0;
      this.allSelected = false;
      this.notifyIfAlive();
      return;
    }
    const offsets = new Map<string, number>([[SEARCH_LETTER, 0]]);
    const letters = [SEARCH_LETTER];
    let offset = 0;
    for (const row of this.rows) {
      if (!offsets.has(row.letter)) {
        row.showHeader = true;
        offsets.set(row.letter, offset);
        offset += this.itemHeight + this.headerHeight;
        if (this.allLetters.includes(row.letter)) letters.push(row.letter);
      } else {
        offset += this.itemHeight;
      }
      this.searchIndex.push({ key: row.name, row }, { key: row.phone, row });
    }
    this.letterOffsets = offsets;
    this.indexLetters = letters;
    this.countSelected();
    this.notifyIfAlive();
  }

  countSelected(): void {
    let n = 0;
    for (const row of this.rows) if (row.selected) n++;
    this.selectedCount = n;
    this.allSelected = n > 0 && n === this.rows.length;
  }

  /** A tap on a row of the shown list. */
  toggleRow(index: number): void {
    const row = this.shownRows[index];
    if (!row) return;
    if (this.pickerMode && !isMobileNumber(row.phone)) {
      showToast('仅支持选择手机号码');
      return;
    }
    row.selected = !row.selected;
    this.countSelected();
    this.notifyIfAlive();
  }

  /** Selects every row (also those a search hides), or none. */
  toggleSelectAll(): void {
    this.selectedCount = 0;
    if (this.rows.length === 0) {
      this.allSelected = false;
    } else {
      this.allSelected = !this.allSelected;
      for (const row of this.rows) row.selected = this.allSelected;
      this.selectedCount = this.allSelected ? this.rows.length : 0;
    }
    this.notifyIfAlive();
  }

  /** The index entries whose key holds the text (case-sensitive), in index order. */
  matchSearch(text: string): ContactSearchEntry[] {
    if (text === '') return [];
    return this.searchIndex.filter((e) => e.key.includes(text));
  }

  /** The suggestion source of the search box: waits, then matches the box's text as it is then. */
  async searchSuggestions(currentText: () => string): Promise<ContactSearchEntry[]> {
    await new Promise((resolve) => setTimeout(resolve, SUGGESTION_DELAY_MS));
    return this.matchSearch(currentText());
  }

  showSuggestion(entry: ContactSearchEntry | null): void {
    if (!entry) return;
    this.searching = true;
    this.searchResults = [entry.row];
    this.notifyIfAlive();
  }

  /** The search button: searches with the text, or ends the search. */
  toggleSearch(text: string): void {
    if (this.searching) {
      this.searching = false;
    } else {
      this.searching = true;
      this.searchResults = [...new Set(this.matchSearch(text).map((e) => e.row))];
    }
    this.notifyIfAlive();
  }

  /** The picker's answer: the selected mobile numbers without blanks, in list order. */
  selectedMobileNumbers(): string[] {
    const numbers: string[] = [];
    for (const row of this.rows) {
      if (!row.selected) continue;
      const phone = stripAllWhitespace(row.phone);
      if (phone !== '' && isMobileNumber(phone)) numbers.push(phone);
    }
    return numbers;
  }

  // Duplicate removal: contacts whose number repeats among the selected rows leave the book.

  async startDeduplicate(): Promise<void> {
    if (!AppService.instance.requireLogin()) return;
    if (this.selectedCount < 1) {
      showToast('请选择去重号码');
      return;
    }
    if (this.permissionDenied) {
      showToast('请开启通讯录权限');
      return;
    }
    const allowed = featureAllowed(
      FeatureAction.findContactDuplicates,
      FeatureActionType.contactsAndMessages,
    );
    if (!allowed) return;
    const duplicates = this.findDuplicates();
    if (duplicates.length === 0) {
      showToast('数据中无重复号码');
      return;
    }
    if (await this.confirm(`数据中有${duplicates.length}条重复号码，是否删除重复号码？`)) {
      await this.deleteDuplicates(duplicates);
    }
  }

  /** Selected rows whose number (as stored) equals that of an earlier selected row that stays. */
  findDuplicates(): ContactRow[] {
    const kept = new Set<string>();
    const duplicates: ContactRow[] = [];
    for (const row of this.rows) {
      if (!row.selected) continue;
      if (kept.has(row.phone)) duplicates.push(row);
      else kept.add(row.phone);
    }
    return duplicates;
  }

  /**
   * Deletes the duplicates' contacts one by one (a job) and waits for each. When the book fails
   * one, it is read again, so the list shows what the book holds, and the failure is said.
   */
  async deleteDuplicates(duplicates: readonly ContactRow[]): Promise<void> {
    const ticket = this.reads.begin();
    const job = new ContactDuplicateRemovalJob({
      userId: jobUserId(),
      contacts: duplicates.map((r) => r.contact),
    });
    this.duplicateRemoval = job;
    showLoading();
    let outcome: ContactDuplicateRemovalOutcome;
    try {
      outcome = await job.start();
    } finally {
      dismissLoading();
    }
    this.searching = false;
    if (outcome.failed > 0) {
      showToast('部分重复号码删除失败');
      await this.readBook(ticket);
      return;
    }
    this.contacts = this.contacts.filter((c) => !outcome.deleted.has(c.id));
    this.groupContacts();
  }

  // Removal with a copy kept for restore.

  /** The "删除" button: a login, the confirm dialog, then the removal. */
  async confirmRemoveContacts(): Promise<void> {
    if (!AppService.instance.requireLogin()) return;
    if (await this.confirm('是否将联系人从通讯录中移除？')) await this.startRemoveSelected();
  }

  async startRemoveSelected(): Promise<void> {
    if (this.selectedCount < 1) {
      showToast('请选择需要删除的号码');
      return;
    }
    const allowed = featureAllowed(FeatureAction.deleteContacts, FeatureActionType.contactsAndMessages);
    if (allowed) await this.removeSelectedContacts();
  }

  /**
   * Saves a copy of the selected contacts, then has the book delete them; the list loses them
   * only once both happened. A failure leaves the book and the list as they were and says so.
   */
  async removeSelectedContacts(): Promise<void> {
    const chosen = this.rows.filter((r) => r.selected).map((r) => r.contact);
    if (chosen.length === 0) {
      showToast('删除完成');
      return;
    }
    const job = new ContactsDeletionJob({ userId: jobUserId(), owner: historyUserId(), contacts: chosen });
    this.deletion = job;
    showLoading();
    try {
      const outcome = await job.start();
      if (outcome.status === 'failed') {
        showToast(outcome.message ?? '保存删除记录失败');
        return;
      }
      const gone = new Set(chosen.map((c) => c.id));
      this.contacts = this.contacts.filter((c) => !gone.has(c.id));
      this.searching = false;
      this.groupContacts();
    } finally {
      dismissLoading();
    }
  }
}
