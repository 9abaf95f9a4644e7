import log from 'loglevel';
import { LoginStateChangedEvent, RecordsChangedEvent, type Subscription } from '@/base/events';
import { LatestLoad } from '@/base/LatestLoad';
import { ResultRecord } from '@/base/ResultRecord';
import { formatDate, stripAllWhitespace } from '@/base/text';
import { showToast } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { reportEvent } from '@/common/analytics';
import { FeatureAction, FeatureActionType, featureAllowed } from '@/common/featureActions';
import { jobUserId } from '@/common/UserController';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { recordKeyword } from '@/db/searchInfoFields';
import type { ExcelSheetDescription } from '@/export/ExcelExporter';
import {
  ExcelExportJob,
  type ExcelExportState,
  type ExcelExportValues,
  exportWritten,
} from '@/export/ExcelExportJob';
import { buildExcelData } from '@/export/excelData';
import { openFilePreview } from '@/export/openFilePreview';
import { DEFAULT_SHEET_NAME } from '@/export/sheetNames';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { dismissLoading, showLoading } from '@/kit/loading';
import { DuplicateRemovalJob, type DuplicateRemovalOutcome } from './DuplicateRemovalJob';
import type { GatheredRecord } from './duplicateRemoval';
import { RecordsDeletionJob } from './RecordsDeletionJob';

const logger = log.getLogger('records');

/** The hint of the tip bar, scrolled across the top of the list. */
export const RECORDS_TIP_TEXT =
  '导出号码到手机通讯录，打开微信会自动识别到微信，可以一键添加微信好友，对方显示通讯录好友添加，通过率会很高哟！     注意：防止微信锁号，建议每天添加人数不超过20人，一次添加几个，然后隔开十分钟再添加两个，分多次来添加！';

/**
 * The records tab: the user's collection records that saved at least one number, the batch mode
 * that chooses records to delete, and the two actions over every record of the list (one-key
 * de-duplication of numbers and one-key Excel export).
 */
export class RecordsController extends BaseViewModel {
  records: SearchInfoRecord[] = [];
  tipText = '温馨提示';
  selected: SearchInfoRecord[] = [];
  allSelected = false;
  batchMode = false;
  /** The latest one-key export (its state shows how far it got). */
  exportJob: ExcelExportJob | null = null;

  private get searchInfoDao(): SearchInfoDao {
    return SearchInfoDao.instance;
  }
  private get businessInfoDao(): BusinessInfoDao {
    return BusinessInfoDao.instance;
  }
  private subscriptions: Subscription[] = [];
  private readonly loads = new LatestLoad();
  /** The latest one-key de-duplication and deletion (their state shows how far they got). */
  duplicateRemoval: DuplicateRemovalJob | null = null;
  deletion: RecordsDeletionJob | null = null;

  init(): void {
    this.tipText = '温馨提示';
    this.allSelected = false;
    this.batchMode = false;
    this.records = [];
    this.selected = [];
  }

  /** Sets the hint and reloads the list after every login, logout and change of the records. */
  subscribeEvents(): void {
    this.tipText = RECORDS_TIP_TEXT;
    this.cancelSubscriptions();
    const bus = AppService.instance.ensureEventBus();
    this.subscriptions = [
      bus.on(LoginStateChangedEvent, () => void this.reload()),
      bus.on(RecordsChangedEvent, () => void this.reload()),
    ];
  }

  override dispose(): void {
    this.cancelSubscriptions();
    super.dispose();
  }

  private cancelSubscriptions(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  /** The logged-in user's id as text, or '' when nobody (or no valid user) is logged in. */
  private userIdText(): string {
    const id = jobUserId();
    return id === null ? '' : String(id);
  }

  /**
   * Reads the user's records afresh (nobody logged in: none). Overlapping loads may finish in any
   * order: only the newest one assigns the list, once. A failing read fails the call and leaves the
   * list as it was.
   */
  async loadRecords(): Promise<void> {
    const ticket = this.loads.begin();
    const userId = this.userIdText();
    const answer = userId === '' ? null : await this.searchInfoDao.queryCollectedRecords(userId);
    if (!this.loads.isCurrent(ticket)) return;
    this.records = answer ?? [];
    this.notifyIfAlive();
  }

  /** A load whose failure is reported here, for the callers that only start it. */
  async reload(): Promise<void> {
    try {
      await this.loadRecords();
    } catch (e) {
      logger.error('loading the records failed', e);
      showToast('加载记录失败');
    }
  }

  isSelected(record: SearchInfoRecord): boolean {
    return this.selected.some((r) => r.id === record.id);
  }

  toggleRecord(record: SearchInfoRecord): void {
    const at = this.selected.findIndex((r) => r.id === record.id);
    this.selected = at >= 0 ? this.selected.filter((_, i) => i !== at) : [...this.selected, record];
    this.allSelected = this.selected.length > 0 && this.selected.length === this.records.length;
    this.notifyIfAlive();
  }

  enterBatchMode(): void {
    this.setBatchMode(true);
  }

  leaveBatchMode(): void {
    this.setBatchMode(false);
  }

  private setBatchMode(on: boolean): void {
    this.batchMode = on;
    this.selected = [];
    this.allSelected = false;
    this.notifyIfAlive();
  }

  toggleSelectAll(): void {
    this.allSelected = !this.allSelected;
    this.selected = this.allSelected ? [...this.records] : [];
    this.notifyIfAlive();
  }

  /** A long press outside batch mode starts it with that record chosen; in batch mode it does nothing. */
  longPressRecord(record: SearchInfoRecord): void {
    if (this.batchMode) return;
    this.enterBatchMode();
    this.toggleRecord(record);
  }

  /** A tap: in batch mode it chooses the record, otherwise it opens the record's numbers. */
  tapRecord(record: SearchInfoRecord): void {
    if (this.batchMode) {
      this.toggleRecord(record);
      return;
    }
    void AppService.instance.navigatorKey.push('/recordDetail', record);
  }

  /** The delete button: asks first; nothing chosen, or nobody logged in, does nothing. */
  async confirmDeleteSelected(confirm: (onConfirm: () => void) => Promise<void>): Promise<void> {
    if (!AppService.instance.requireLogin()) return;
    if (this.userIdText() === '' || this.selected.length === 0) return;
    await confirm(() => void this.deleteSelectedRecords());
  }

  /**
   * Deletes the chosen records together with their numbers, all in one transaction, and leaves
   * batch mode. "删除成功" only once the transaction committed; a failure deletes nothing.
   */
  async deleteSelectedRecords(): Promise<void> {
    const ids = this.selected
      .map((r) => stripAllWhitespace(r.id === null ? '' : String(r.id)))
      .filter((id) => id !== '');
    const job = new RecordsDeletionJob({ userId: jobUserId(), ids });
    this.deletion = job;
    showLoading();
    let outcome: Awaited<ReturnType<RecordsDeletionJob['start']>>;
    try {
      outcome = await job.start();
    } finally {
      dismissLoading();
    }
    const gone = new Set(outcome.status === 'done' ? outcome.deleted : []);
    this.records = this.records.filter((r) => !gone.has(String(r.id)));
    this.batchMode = false;
    this.selected = [];
    this.allSelected = false;
    showToast(gone.size > 0 ? '删除成功' : '删除失败');
    this.notifyIfAlive();
  }

  /** The menu's "一键去重": checks, then removes repeated numbers across every record of the list. */
  startRemoveDuplicates(): void {
    reportEvent('record_multiMethod', '批量处理一键去重', '0');
    if (!AppService.instance.requireLogin()) return;
    if (this.records.length === 0) {
      showToast('暂无需要处理的数据');
      return;
    }
    if (featureAllowed(FeatureAction.removeRecordDuplicates, FeatureActionType.records))
      void this.removeDuplicates();
  }

  /**
   * Removes every number that a record listed earlier holds already, record by record; then reloads
   * the list and reports. The overlay shows throughout and goes on every way out.
   */
  async removeDuplicates(): Promise<void> {
    const userId = jobUserId();
    if (userId === null || this.records.length === 0) return;
    const job = new DuplicateRemovalJob({ userId, records: [...this.records] });
    this.duplicateRemoval = job;
    showLoading();
    let outcome: DuplicateRemovalOutcome;
    try {
      outcome = await job.start();
      if (outcome.status === 'done') await this.reload();
    } finally {
      dismissLoading();
    }
    showToast(duplicateRemovalMessage(outcome));
  }

  /**
   * The menu's "一键导出Excel": checks, asks for the storage permission, then writes every record of
   * the list into one workbook.
   */
  startExportAll(): void {
    reportEvent('record_multiMethod', '批量处理一键导出excel', '0');
    if (!AppService.instance.requireLogin()) return;
    if (this.records.length === 0) {
      showToast('暂无导出数据');
      return;
    }
    if (!featureAllowed(FeatureAction.exportAllRecords, FeatureActionType.records)) return;
    void AppService.instance.requestStoragePermission((granted) => {
      if (!granted) return showToast('请获取文件读写权限');
      if (featureAllowed(FeatureAction.exportAllRecords, FeatureActionType.records)) void this.exportAll();
    });
  }

  /**
   * One workbook titled "客源表|yyyy年MM月dd日|HH|mm|ss" with one sheet per record of the list (the
   * exporter makes the sheet names unique), written by an export job for the user logged in now;
   * its rows are marked exported once the file is written, and the preview opens. The overlay
   * shows until the job has ended.
   */
  async exportAll(): Promise<void> {
    if (this.records.length === 0) {
      showToast('请选择需要导出的数据');
      return;
    }
    const userId = jobUserId();
    showLoading('正在导出...');
    let result: ResultRecord;
    let path = '';
    try {
      const gathered = await this.gatherRecordRows();
      if (gathered.length === 0) result = new ResultRecord(false, '暂无需要导出的数据');
      else {
        const job = new ExcelExportJob(this.buildSheets(gathered, userId));
        this.exportJob = job;
        const state = await job.start();
        result = this.onExportAllDone(state);
        if (result.ok) path = state.path;
      }
    } catch (e) {
      logger.error('the one-key export failed', e);
      result = new ResultRecord(false, '导出失败');
    } finally {
      dismissLoading();
    }
    showToast(result.message ?? '导出完成');
    await openFilePreview(path);
  }

  /** The export of the gathered records: one sheet description per record in list order, all their rows. */
  buildSheets(gathered: readonly GatheredRecord[], userId: number | null): ExcelExportValues {
    const title = `客源表${formatDate(new Date(), '|yyyy年MM月dd日|HH|mm|ss')}`;
    const rows: BusinessInfoRecord[] = [];
    const sheets: ExcelSheetDescription[] = [];
    for (const { searchModel, list } of gathered) {
      if (!searchModel) continue;
      const data = this.buildExcelData(list ?? []);
      sheets.push({ sheetName: sheetNameOf(searchModel), ...data });
      if (list) rows.push(...list);
    }
    return { title, sheets, rows, userId };
  }

  /** The three columns and one row of texts per number, in order. */
  buildExcelData(list: readonly BusinessInfoRecord[]): Pick<ExcelSheetDescription, 'columnList' | 'rowList'> {
    const { columns, rows } = buildExcelData(list);
    return { columnList: columns, rowList: rows };
  }

  /**
   * The message of an ended export: a written workbook is "导出完成" (rows that could not be
   * marked are only logged by the job: the file is complete all the same); no workbook is
   * "导出失败".
   */
  onExportAllDone(state: ExcelExportState): ResultRecord {
    return exportWritten(state) ? new ResultRecord(true, '导出完成') : new ResultRecord(false, '导出失败');
  }

  /**
   * Every record of the list with its rows in stored order, nobody logged in: none. The rows of
   * all records come in one read: a thousand records cost one round trip to the database, not a
   * thousand.
   */
  async gatherRecordRows(): Promise<GatheredRecord[]> {
    const userId = stripAllWhitespace(this.userIdText());
    if (userId === '') return [];
    const byRecord = await this.businessInfoDao.queryByUserGrouped(userId);
    return this.records.map((searchModel) => {
      const rows = searchModel.id === null ? undefined : byRecord.get(searchModel.id);
      return { searchModel, list: rows && rows.length > 0 ? rows : null };
    });
  }
}

/**
 * The closing message of a de-duplication: "去重完成" only when every record that held repeats
 * was written; otherwise how many could not be.
 */
export function duplicateRemovalMessage(outcome: DuplicateRemovalOutcome): string {
  switch (outcome.status) {
    case 'empty':
      return '暂无需要处理的数据';
    case 'failed':
      return '去重失败';
    case 'done':
      return outcome.failed === 0 ? '去重完成' : `去重未全部完成，${outcome.failed}条记录未能去重`;
  }
}

/** A record's sheet name: its keyword, industry or location keyword; "客源表" for operator numbers. */
function sheetNameOf(record: SearchInfoRecord): string {
  return recordKeyword(record) ?? DEFAULT_SHEET_NAME;
}
