import { parseLngLat } from '@/base/coords';
import { RecordsChangedEvent } from '@/base/events';
import { LatestLoad } from '@/base/LatestLoad';
import { formatDate, isBlank, isMobileNumber, nowText, stripAllWhitespace } from '@/base/text';
import { showToast } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { reportEvent } from '@/common/analytics';
import { FeatureAction, FeatureActionType, featureAllowed } from '@/common/featureActions';
import { jobUserId, UserController } from '@/common/UserController';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { recordArea, recordKeyword } from '@/db/searchInfoFields';
import {
  type ContactsImportJob,
  type ContactsImportSource,
  startContactsImport,
} from '@/export/contactsImport';
import {
  ExcelExportJob,
  type ExcelExportState,
  type ExcelExportValues,
  exportWritten,
} from '@/export/ExcelExportJob';
import { buildExcelData, markRowsExported, notExported } from '@/export/excelData';
import { openFilePreview } from '@/export/openFilePreview';
import { DEFAULT_SHEET_NAME } from '@/export/sheetNames';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { dismissLoading, showLoading } from '@/kit/loading';
import { port } from '@/platform/ports';
import { TextInputDialog } from '@/ui/TextInputDialog';
import { RowsDeletionJob } from './RowsDeletionJob';

/** Where the map chooser starts when a row's position cannot be read. */
export const DEFAULT_MAP_POINT = { longitude: 112.98, latitude: 28.19 };

/** The date part of an export's preset title. */
const TITLE_DATE_PATTERN = '|yyyy年MM月dd日|HH|mm|ss';

/** The row's position as the chooser shows it: the stored "lng,lat", else the default point. */
export function mapPointOf(location: string | null | undefined): { longitude: number; latitude: number } {
  return parseLngLat(location) ?? DEFAULT_MAP_POINT;
}

/** Rows read before the page's first paint: a screen of cards and the list's overscan. */
export const FIRST_SCREEN_ROWS = 30;

/** Resolves once the frame drawn now has been painted (at once, in a turn, where nothing paints). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/** The current user's id as text without blanks (empty when nobody is logged in). */
function currentUserId(): string {
  return stripAllWhitespace(String(UserController.instance.user?.userId ?? ''));
}

/**
 * The record page's state: the rows of one collection record, both filters, the chosen rows and
 * what the page does with them. Invariant: allSelected is true exactly when some row is shown and
 * every shown row is chosen; every change of the selection restores it.
 *
 * The rows after the first screen arrive later. A tap takes effect when it is made, whether or
 * not they are in: a filter applies to the rows read so far and clears the selection, "全选"
 * chooses the shown rows and the ones still to come that pass the filter (`restChosen`), and what
 * acts on the chosen rows waits for those to arrive first.
 */
export class RecordDetailController extends BaseViewModel implements ContactsImportSource {
  /** The rows that pass both filters, in database order. */
  shownRows: BusinessInfoRecord[] = [];
  /** Every row of the record. */
  allRows: BusinessInfoRecord[] = [];
  /** The chosen rows, in the order they were chosen (membership by identity). */
  selected: BusinessInfoRecord[] = [];
  /** 0 all, 1 mobile only, 2 landline only. */
  phoneTypeFilter = 0;
  /** 0 all, 1 exported, 2 not exported. */
  exportFilter = 0;
  areaText = '';
  record: SearchInfoRecord | null = null;
  allSelected = false;
  /** The latest export (its state shows how far it got). */
  exportJob: ExcelExportJob | null = null;
  /** The latest deletion of chosen rows. */
  deletion: RowsDeletionJob | null = null;
  /** Every row of the record, read or still to be read (the first screen comes before the rest). */
  totalRows = 0;
  /** What the page waits for before the rows after the first screen are read; a test may replace it. */
  afterFirstPaint: () => Promise<void> = afterNextPaint;
  /** The import into the address book of the latest run. */
  contactsImport: ContactsImportJob | null = null;

  /**
   * The rows still to be read that pass the filters are chosen too, as they arrive ("全选" before
   * the rest of the rows was read).
   */
  restChosen = false;

  private chosen = new Set<BusinessInfoRecord>();
  private readonly loads = new LatestLoad();
  /** The reading of the rows after the first screen, while it runs. */
  private rest: Promise<void> | null = null;

  /** True once the reading of the rows has ended (every row is read unless that read failed). */
  get complete(): boolean {
    return this.rest === null;
  }

  /** True once every row of the record is read. */
  get allRead(): boolean {
    return this.complete && this.allRows.length >= this.totalRows;
  }

  /**
   * The number of shown rows, counting the rows still to be read when no filter is applied (so
   * the title and select-all count every row from the first screen on; under a filter they count
   * as they arrive).
   */
  get shownCount(): number {
    const unfiltered = this.phoneTypeFilter === 0 && this.exportFilter === 0;
    return this.shownRows.length + (unfiltered ? this.totalRows - this.allRows.length : 0);
  }

  /** The number of chosen rows, counting the shown rows still to be read when they are chosen. */
  get selectedCount(): number {
    return this.selected.length + (this.restChosen ? this.shownCount - this.shownRows.length : 0);
  }

  /** True when some row is chosen, or the rows still to come are. */
  get anyChosen(): boolean {
    return this.selected.length > 0 || this.restChosen;
  }

  isSelected(row: BusinessInfoRecord): boolean {
    return this.chosen.has(row);
  }

  /** Takes the route's record once; later calls keep the first. Answers whether it was taken. */
  takeRecord(record: SearchInfoRecord | null | undefined): boolean {
    if (this.record || !record) return false;
    this.record = record;
    return true;
  }

  /**
   * Reads the record's rows and filters them: the first screen's rows and the count of all first,
   * then, once that screen is painted, the rest. Overlapping loads never mix: the newest one alone
   * assigns its answers. A failing read fails the call and leaves the rows as they were.
   */
  async loadRows(): Promise<void> {
    const ticket = this.loads.begin();
    let rows: BusinessInfoRecord[] = [];
    let total = 0;
    let recordId = '';
    let userId = '';
    if (UserController.instance.isLogin) {
      userId = currentUserId();
      recordId = stripAllWhitespace(String(this.record?.id ?? ''));
      this.areaText = this.areaOf(this.record) ?? this.areaText;
      if (userId !== '' && recordId !== '') {
        const dao = BusinessInfoDao.instance;
        // Under a filter the count of the rows still to be read is not known: read them at once.
        const firstScreen =
          this.phoneTypeFilter === 0 && this.exportFilter === 0 ? FIRST_SCREEN_ROWS : undefined;
        [rows, total] = await Promise.all([
          dao.queryShownByRecord(recordId, userId, 0, firstScreen),
          dao.countByRecord(recordId, userId),
        ]);
      }
    }
    if (!this.loads.isCurrent(ticket)) return;
    this.rest = null;
    this.allRows = rows;
    this.totalRows = Math.max(total, rows.length);
    this.applyFilters();
    if (rows.length < total) {
      const rest = this.readRest(ticket, recordId, userId, rows.at(-1)?.id ?? 0);
      this.rest = rest;
      try {
        await rest;
      } catch (e) {
        // Rows that never came are not chosen: the choice is what was read.
        if (this.rest === rest && this.restChosen) {
          this.restChosen = false;
          this.updateAllSelected();
          this.notifyIfAlive();
        }
        throw e;
      } finally {
        if (this.rest === rest) this.rest = null;
      }
    }
  }

  /**
   * The rows after the first screen, appended once read under the filters as they are now; the
   * choice made meanwhile stays, and takes in the new rows when the rest was chosen.
   */
  private async readRest(ticket: number, recordId: string, userId: string, afterId: number): Promise<void> {
    await this.afterFirstPaint();
    if (!this.loads.isCurrent(ticket)) return;
    const more = await BusinessInfoDao.instance.queryShownByRecord(recordId, userId, afterId);
    if (!this.loads.isCurrent(ticket)) return;
    const all = this.allRows.concat(more);
    this.allRows = all;
    this.totalRows = all.length;
    const shown = more.filter((r) => this.passes(r));
    this.shownRows = this.shownRows.concat(shown);
    if (this.restChosen) {
      this.restChosen = false;
      this.selected = this.selected.concat(shown);
      for (const row of shown) this.chosen.add(row);
    }
    this.updateAllSelected();
    this.notifyIfAlive();
  }

  /** Resolves once the reading of the rows has ended (at once when it has). */
  async whenComplete(): Promise<void> {
    while (this.rest) await this.rest.catch(() => {});
  }

  private areaOf(record: SearchInfoRecord | null): string | undefined {
    if (!Object.values(QXHomeSegmentType).includes(record?.searchType ?? 0)) return undefined;
    return recordArea(record) ?? '';
  }

  /** The rows of both filters among the rows read, in order; the selection is cleared. */
  applyFilters(): void {
    this.shownRows = this.allRows.filter((r) => this.passes(r));
    this.clearSelection();
    this.notifyIfAlive();
  }

  private passes(r: BusinessInfoRecord): boolean {
    const phone = this.phoneTypeFilter;
    const exported = this.exportFilter;
    return (
      (phone === 0 || r.phoneType === phone) &&
      (exported === 0 || (exported === 1 ? r.isExcel === 1 : r.isExcel === 2 || notExported(r)))
    );
  }

  /** A filter applies at once (to the rows still to be read as they arrive). */
  setPhoneTypeFilter(value: number): void {
    this.phoneTypeFilter = value;
    this.applyFilters();
  }

  setExportFilter(value: number): void {
    this.exportFilter = value;
    this.applyFilters();
  }

  private clearSelection(): void {
    this.selected = [];
    this.chosen = new Set();
    this.restChosen = false;
    this.allSelected = false;
  }

  toggleRow(row: BusinessInfoRecord): void {
    if (this.chosen.delete(row)) this.selected = this.selected.filter((r) => r !== row);
    else {
      this.chosen.add(row);
      this.selected = [...this.selected, row];
    }
    this.updateAllSelected();
    this.notifyIfAlive();
  }

  /** Restores the invariant (the rows still to be read count as shown). */
  updateAllSelected(): void {
    const shown = this.shownCount;
    this.allSelected = shown > 0 && this.selectedCount === shown;
  }

  /**
   * Chooses every shown row, or none. While rows are still read, the ones to come that pass the
   * filters are chosen as they arrive.
   */
  toggleSelectAll(): void {
    if (this.allSelected) this.clearSelection();
    else {
      this.selected = [...this.shownRows];
      this.chosen = new Set(this.selected);
      this.restChosen = !this.complete;
      this.updateAllSelected();
    }
    this.notifyIfAlive();
  }

  /** Waits for the rows still to be read under the loading overlay, whose mask takes the taps. */
  private async restReadUnderOverlay(): Promise<void> {
    if (this.complete) return;
    showLoading();
    try {
      await this.whenComplete();
    } finally {
      dismissLoading();
    }
  }

  /**
   * Waits, under the loading overlay, for the chosen rows still to be read (at once when none
   * are). Answers false, with the selection left to the rows read, when their read failed.
   */
  private async chosenRowsRead(): Promise<boolean> {
    if (!this.restChosen) return true;
    await this.restReadUnderOverlay();
    if (this.allRead) return true;
    showToast('数据加载失败');
    return false;
  }

  /** Copies a number (without blanks); "复制成功" only once the clipboard took it. */
  async copyPhone(phone: string | null | undefined): Promise<void> {
    if (!AppService.instance.requireLogin()) return;
    if (isBlank(phone)) {
      showToast('复制失败！');
      return;
    }
    const number = stripAllWhitespace(phone ?? '');
    if (number === '') return;
    if (!featureAllowed(FeatureAction.copyNumber, FeatureActionType.records)) return;
    showToast((await port('clipboard').writeText(number)) ? '复制成功' : '复制失败！');
  }

  /** Opens "/message" with the chosen mobile numbers, in the order chosen (duplicates kept). */
  async sendSmsToSelected(): Promise<void> {
    if (!UserController.instance.isLogin || !this.anyChosen) return;
    if (!(await this.chosenRowsRead())) return;
    const numbers = this.selected
      .map((r) => stripAllWhitespace(r.phone ?? ''))
      .filter((n) => n !== '' && isMobileNumber(n));
    reportEvent('recordDetail_messageSend', '记录详情跳转短信');
    void AppService.instance.navigatorKey.push('/message', numbers);
  }

  /**
   * Deletes the chosen rows and updates the record's count (or deletes the record when no row is
   * left) in one transaction. On success the rows leave every list; a failure changes nothing
   * and says so. `onRecordGone` runs when the record went with its last row.
   */
  async deleteSelectedRows(onRecordGone: () => void): Promise<void> {
    const userId = currentUserId();
    if (!this.anyChosen || userId === '') return;
    // The count left is that of every row: the rest of them are read first (no tap changes the
    // choice meanwhile).
    await this.restReadUnderOverlay();
    if (!this.allRead) {
      showToast('删除失败');
      return;
    }
    const going = this.selected.filter((r) => stripAllWhitespace(String(r.id ?? '')) !== '');
    if (going.length === 0) {
      showToast('请选择删除数据');
      return;
    }
    const goingSet = new Set(going);
    const left = this.allRows.filter((r) => !goingSet.has(r));
    const record = this.record;
    const recordGoes = record?.id != null && left.length === 0;
    const updated =
      record?.id != null && !recordGoes
        ? (record.copyWith({ collectCount: left.length, updateTime: nowText() }) as SearchInfoRecord)
        : null;
    const job = new RowsDeletionJob({
      userId: Number(userId),
      rowIds: going.map((r) => Number(r.id)),
      record: updated ?? record,
      recordGoes,
    });
    this.deletion = job;
    showLoading();
    let outcome: Awaited<ReturnType<RowsDeletionJob['start']>>;
    try {
      outcome = await job.start();
    } finally {
      dismissLoading();
    }
    if (outcome.status === 'failed') {
      showToast('删除失败');
      return;
    }
    this.allRows = left;
    this.totalRows = left.length;
    this.shownRows = this.shownRows.filter((r) => !goingSet.has(r));
    this.dropFromSelection(goingSet);
    if (updated && record)
      Object.assign(record, { collectCount: updated.collectCount, updateTime: updated.updateTime });
    const app = AppService.instance;
    if (outcome.recordGone) {
      app.fire(new RecordsChangedEvent());
      onRecordGone();
    }
    showToast(outcome.deleted > 0 ? '删除完成' : '删除失败');
    app.fire(new RecordsChangedEvent());
    this.notifyIfAlive();
  }

  /** The sheet name of an export of this record: its keyword, industry or location keyword. */
  exportSheetName(): string {
    return recordKeyword(this.record) ?? DEFAULT_SHEET_NAME;
  }

  /**
   * Exports the chosen rows (in the order chosen) under the name typed in the dialog, for the user
   * logged in when the name is confirmed. Waits for the write: written, the rows are marked
   * exported, "导出Excel完成" shows and the preview opens; not written, "导出失败" shows and the rows
   * stay as they were and chosen.
   */
  async exportSelectedToExcel(): Promise<void> {
    if (!(await this.chosenRowsRead())) return;
    if (this.selected.length === 0) {
      showToast('请选择需要导出的数据');
      return;
    }
    const sheetName = this.exportSheetName();
    const preset = sheetName + formatDate(new Date(), TITLE_DATE_PATTERN);
    const chosen = this.selected;
    const { columns, rows } = this.buildExcelData(chosen);
    await TextInputDialog.show({
      preset,
      title: '导出表格名称',
      onConfirm: (title) =>
        void this.runExport({
          title,
          sheets: [{ sheetName, columnList: columns, rowList: rows }],
          rows: chosen,
          userId: jobUserId(),
        }),
    });
  }

  /** The columns and rows of an export of these rows, in their order. */
  buildExcelData(rows: readonly BusinessInfoRecord[]) {
    return buildExcelData(rows);
  }

  /**
   * Runs one export job under the loading overlay and reports what came of it. A written file is
   * "导出Excel完成" even when its rows could not be marked (the file is complete; the marks are
   * logged and the rows show "未导出" as they stand).
   */
  async runExport(values: ExcelExportValues): Promise<ExcelExportState> {
    const job = new ExcelExportJob(values);
    this.exportJob = job;
    showLoading();
    let state: ExcelExportState;
    try {
      state = await job.start();
    } finally {
      dismissLoading();
    }
    if (!exportWritten(state)) {
      showToast('导出失败');
      return state;
    }
    this.clearSelection();
    this.notifyIfAlive();
    showToast('导出Excel完成');
    await openFilePreview(state.path);
    return state;
  }

  /** Takes these rows out of the selection (the others stay chosen). */
  unselect(rows: readonly BusinessInfoRecord[]): void {
    this.dropFromSelection(new Set(rows));
    this.notifyIfAlive();
  }

  private dropFromSelection(gone: ReadonlySet<BusinessInfoRecord>): void {
    this.selected = this.selected.filter((r) => !gone.has(r));
    this.chosen = new Set(this.selected);
    this.updateAllSelected();
  }

  /**
   * Marks the chosen rows exported for the user the import started for (written once committed)
   * and clears the selection.
   */
  async markSelectedExported(userId: number | null): Promise<void> {
    await markRowsExported(this.selected, userId);
    this.clearSelection();
    this.notifyIfAlive();
  }

  /** The import of the chosen rows into the phone's address book. */
  async importToPhoneContacts(): Promise<void> {
    if (await this.chosenRowsRead()) await startContactsImport(this);
  }
}
