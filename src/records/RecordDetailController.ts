import log from 'loglevel';
import { parseLngLat } from '@/base/coords';
import { RecordsChangedEvent } from '@/base/events';
import { formatDate, isBlank, isMobileNumber, nowText, stripAllWhitespace } from '@/base/text';
import { showToast } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { reportEvent } from '@/common/analytics';
import { FeatureAction, FeatureActionType, featureAllowed } from '@/common/featureActions';
import { UserController } from '@/common/UserController';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper, type WriteStep } from '@/db/DatabaseHelper';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { recordArea, recordKeyword } from '@/db/searchInfoFields';
import { type ContactsImportSource, startContactsImport } from '@/export/contactsImport';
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

const logger = log.getLogger('records');

/** Where the map chooser starts when a row's position cannot be read. */
export const DEFAULT_MAP_POINT = { longitude: 112.98, latitude: 28.19 };

/** The date part of an export's preset title. */
const TITLE_DATE_PATTERN = '|yyyy年MM月dd日|HH|mm|ss';

/** The row's position as the chooser shows it: the stored "lng,lat", else the default point. */
export function mapPointOf(location: string | null | undefined): { longitude: number; latitude: number } {
  return parseLngLat(location) ?? DEFAULT_MAP_POINT;
}

/** The current user's id as text without blanks (empty when nobody is logged in). */
function currentUserId(): string {
  return stripAllWhitespace(String(UserController.instance.user?.userId ?? ''));
}

/**
 * The record page's state: the rows of one collection record, both filters, the chosen rows and
 * what the page does with them. Invariant: allSelected is true exactly when shownRows is not
 * empty and every shown row is chosen; every change of the selection restores it.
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

  private chosen = new Set<BusinessInfoRecord>();
  /** Counts loads: only the newest one assigns its rows. */
  private loadTicket = 0;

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
   * Reads the record's rows and filters them. Overlapping loads never mix: the newest one alone
   * assigns its answer, once. A failing read fails the call and leaves the rows as they were.
   */
  async loadRows(): Promise<void> {
    const ticket = ++this.loadTicket;
    let rows: BusinessInfoRecord[] = [];
    if (UserController.instance.isLogin) {
      const userId = currentUserId();
      const recordId = stripAllWhitespace(String(this.record?.id ?? ''));
      this.areaText = this.areaOf(this.record) ?? this.areaText;
      if (userId !== '' && recordId !== '') {
        rows = (await BusinessInfoDao.instance.queryByRecord(recordId, userId)) ?? [];
      }
    }
    if (ticket !== this.loadTicket) return;
    this.allRows = rows;
    this.applyFilters();
  }

  private areaOf(record: SearchInfoRecord | null): string | undefined {
    if (!Object.values(QXHomeSegmentType).includes(record?.searchType ?? 0)) return undefined;
    return recordArea(record) ?? '';
  }

  /** The rows of both filters, in order; the selection is cleared. */
  applyFilters(): void {
    const phone = this.phoneTypeFilter;
    const exported = this.exportFilter;
    this.shownRows = this.allRows.filter(
      (r) =>
        (phone === 0 || r.phoneType === phone) &&
        (exported === 0 || (exported === 1 ? r.isExcel === 1 : r.isExcel === 2 || notExported(r))),
    );
    this.clearSelection();
    this.notifyIfAlive();
  }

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

  /** Restores the invariant. */
  updateAllSelected(): void {
    this.allSelected = this.shownRows.length > 0 && this.selected.length === this.shownRows.length;
  }

  toggleSelectAll(): void {
    if (this.allSelected) this.clearSelection();
    else {
      this.selected = [...this.shownRows];
      this.chosen = new Set(this.selected);
      this.updateAllSelected();
    }
    this.notifyIfAlive();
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
  sendSmsToSelected(): void {
    if (!UserController.instance.isLogin || this.selected.length === 0) return;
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
    if (this.selected.length === 0 || userId === '') return;
    const rowDao = BusinessInfoDao.instance;
    const recordDao = SearchInfoDao.instance;
    const going = this.selected.filter((r) => stripAllWhitespace(String(r.id ?? '')) !== '');
    if (going.length === 0) return;
    const goingSet = new Set(going);
    const left = this.allRows.filter((r) => !goingSet.has(r));
    const steps: WriteStep[] = going.map((r) => rowDao.deleteStep(r.id as number, userId));
    const record = this.record;
    let updated: SearchInfoRecord | null = null;
    const recordGoes = record?.id != null && left.length === 0;
    if (record?.id != null) {
      if (recordGoes) steps.push(recordDao.deleteStep(record.id, userId));
      else {
        updated = record.copyWith({ collectCount: left.length, updateTime: nowText() }) as SearchInfoRecord;
        steps.push(recordDao.updateStep(updated));
      }
    }
    let results: number[];
    showLoading();
    try {
      results = await DatabaseHelper.instance.transaction(steps);
    } catch (e) {
      logger.error('deleting the chosen rows failed', e);
      showToast('删除失败');
      return;
    } finally {
      dismissLoading();
    }
    const deleted = results.slice(0, going.length).reduce((n, c) => n + c, 0);
    this.allRows = left;
    this.shownRows = this.shownRows.filter((r) => !goingSet.has(r));
    this.dropFromSelection(goingSet);
    if (updated && record)
      Object.assign(record, { collectCount: updated.collectCount, updateTime: updated.updateTime });
    const app = AppService.instance;
    if (recordGoes && results[results.length - 1] > 0) {
      app.fire(new RecordsChangedEvent());
      onRecordGone();
    }
    showToast(deleted > 0 ? '删除完成' : '删除失败');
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
          userId: UserController.instance.user?.userId ?? null,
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

  /** Marks the chosen rows exported (written once committed) and clears the selection. */
  async markSelectedExported(): Promise<void> {
    await markRowsExported(this.selected, UserController.instance.user?.userId ?? null);
    this.clearSelection();
    this.notifyIfAlive();
  }

  /** The import of the chosen rows into the phone's address book. */
  importToPhoneContacts(): Promise<void> {
    return startContactsImport(this);
  }
}
