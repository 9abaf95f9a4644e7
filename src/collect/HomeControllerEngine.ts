import log from 'loglevel';
import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { MainController } from '@/app/MainController';
import { parseLngLat } from '@/base/coords';
import { RecordsChangedEvent, type Subscription } from '@/base/events';
import { ResultRecord } from '@/base/ResultRecord';
import { isBlank, nowText, stripAllWhitespace } from '@/base/text';
import { showToast } from '@/base/toast';
import { AppService, loginGate } from '@/common/AppService';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { PageControllerBase, registry } from '@/kit/controllers';
import { appStrings } from '@/l10n/AppStrings';
import type { AddressRecord } from '@/location/AddressRecord';
import { LocationService, toAddressResult } from '@/location/LocationService';
import type { PhoneSegmentRecord } from '@/region/PhoneSegmentRecord';
import { CollectProgressDialog, type ProgressDialogHandle } from './CollectProgressDialog';
import { CollectTaskController } from './CollectTaskController';
import { QXHomeSegmentType } from './QXHomeSegmentType';
import { isFinalStatus, type SearchTaskState } from './SearchTaskState';
import { TASK_CANCELLED_TEXT } from './TaskCancelToken';

const logger = log.getLogger('collect');

/** What the result strip offers the engine: a way to show its newest row. */
export interface ResultScroll {
  scrollToEnd(): void;
}

/** The analytics action type of the collection starts (codes 10 to 13). */
export const COLLECT_ACTION_TYPE = 1;

/** The action code of each collection type's start. */
export const COLLECT_ACTION_CODES: Record<QXHomeSegmentType, number> = {
  [QXHomeSegmentType.keyword]: 10,
  [QXHomeSegmentType.industry]: 11,
  [QXHomeSegmentType.location]: 12,
  [QXHomeSegmentType.customer]: 13,
};

/** Shown when a start is tapped while the previous task is still ending. */
export const TASK_STILL_ENDING_TEXT = '上一个采集任务正在结束，请稍候';

/** The pause before the record page of a finished task opens. */
export const OPEN_RECORD_DELAY_MS = 500;

/** The settings of a start, taken from the form once its checks passed. */
export type CollectValues =
  | {
      type: QXHomeSegmentType.keyword | QXHomeSegmentType.industry;
      area: string;
      keyword: string;
      point: string;
      phoneType: number;
      code: string;
    }
  | {
      type: QXHomeSegmentType.location;
      keyword: string;
      location: string;
      point: string;
      scope: number;
      phoneType: number;
    }
  | {
      type: QXHomeSegmentType.customer;
      operator: string;
      placeName: string;
      phoneStart: string;
      phoneMid: string;
      count: number;
    };

/**
 * One start, from the start button to the finish of its task: its own dialog, its own copy of the
 * task row, the rows its task stored and the user it was started by. Nothing of it is shared with
 * the next start.
 */
export class CollectionAttempt {
  dialog: ProgressDialogHandle | null = null;
  /** The user stopped this start (or its task). */
  stopped = false;
  /** The task's row, a copy of the form's record taken when the row was written. */
  record: SearchInfoRecord | null = null;
  /** The rows the task stored. */
  readonly rows: BusinessInfoRecord[] = [];
  private ended = false;
  private resolveEnded: () => void = () => {};
  /** Completes when the start has ended: abandoned, or its task finished and its row written. */
  readonly done = new Promise<void>((resolve) => {
    this.resolveEnded = resolve;
  });

  constructor(
    readonly userId: number | null,
    readonly userIdText: string,
  ) {}

  get finished(): boolean {
    return this.ended;
  }

  /** Marks the start ended; answers false when it had ended already. */
  end(): boolean {
    if (this.ended) return false;
    this.ended = true;
    return true;
  }

  /** Called once the last step of the ending has run. */
  settle(): void {
    this.resolveEnded();
  }
}

const dao = () => new SearchInfoDao();
const text = (value: string | null | undefined) => stripAllWhitespace(value ?? '');

/** A geocoded area's city code, district code and position, kept as the record's area or industry. */
export function storeGeocodedArea(
  record: SearchInfoRecord,
  which: 'area' | 'industry',
  found: AddressRecord,
): void {
  runInAction(() => {
    if (which === 'area') {
      record.areaCityCode = found.citycode;
      record.areaCode = found.adcode;
      record.areaPoint = found.location;
    } else {
      record.industryCityCode = found.citycode;
      record.industryCode = found.adcode;
      record.industryPoint = found.location;
    }
  });
}

/**
 * The engine side of the collect tab's controller: the start of a collection task, its dispatch,
 * the task row, the progress it mirrors and its finish. `HomeController` (the collect page's
 * controller) derives from it and adds the form side.
 *
 * One task at a time: a start is refused while the previous one has not finished. Every way out
 * of a start closes its own dialog, once; a stopped start runs no task.
 *
 * MobX: subclasses declare their own observables with `makeObservable` (makeAutoObservable does not
 * work across a class chain).
 */
export abstract class HomeControllerEngine extends PageControllerBase {
  /** The app's one task runner. */
  readonly taskController: CollectTaskController;
  /** The form's settings; once a task has started, its id is the task row's. */
  searchInfo: SearchInfoRecord | null = null;
  collectType: QXHomeSegmentType | null = null;
  /** True from the user's stop until the next task's row is saved. */
  stopRequested = false;
  /** True from the start of `submitCollectForm` until the task has finished or the start was abandoned. */
  isSearching = false;
  /** The rows saved by the running task, as the result strip shows them. */
  resultRows: BusinessInfoRecord[] = [];
  /** Places found (number task: numbers asked for) and numbers saved by the running task. */
  foundCount = 0;
  savedCount = 0;
  /** The result strip, while it is attached. */
  resultScroll: ResultScroll | null = null;
  taskStateSubscription: Subscription | null = null;
  /** The start in progress, or the last one. */
  attempt: CollectionAttempt | null = null;

  constructor() {
    super();
    this.taskController = CollectTaskController.findOrPut();
    makeObservable(this, {
      searchInfo: observableRef,
      collectType: observable,
      stopRequested: observable,
      isSearching: observable,
      resultRows: observableShallow,
      foundCount: observable,
      savedCount: observable,
    });
  }

  /** The number-segment rows of the form (the number task makes its numbers from them). */
  protected abstract formPhoneSegments(): readonly PhoneSegmentRecord[];

  /** The address text's place: "" fails with "位置为空" without asking; else the geocoder's answer. */
  async geocodeAddress(address: string): Promise<ResultRecord<AddressRecord>> {
    if (address === '') return new ResultRecord(false, '位置为空');
    try {
      return toAddressResult(await LocationService.instance.geocode(address));
    } catch (e) {
      logger.warn('geocoding failed', e);
      return new ResultRecord(false, null);
    }
  }

  // ---- the start ----

  /** The start button's action: checks the form of the current type and starts its task. */
  async submitCollectForm(): Promise<void> {
    if (!AppService.instance.requireLogin()) return;
    if (this.isSearching || this.taskController.isRunning) {
      showToast(TASK_STILL_ENDING_TEXT);
      return;
    }
    this.setSearching(true);
    const userId = loginGate.userId();
    const userIdText = userId === null ? '' : String(userId);
    const values = this.readForm();
    if (typeof values === 'string') {
      showToast(values);
      this.setSearching(false);
      return;
    }
    await this.requestCollection(COLLECT_ACTION_CODES[values.type], userIdText, values);
  }

  /** The current type's settings, or the text of the first check that failed. */
  private readForm(): CollectValues | string {
    const record = this.searchInfo;
    const type = this.collectType ?? QXHomeSegmentType.keyword;
    if (record) runInAction(() => (record.searchType = type));
    const s = appStrings();
    switch (type) {
      case QXHomeSegmentType.keyword:
      case QXHomeSegmentType.industry: {
        const keyword = type === QXHomeSegmentType.keyword;
        const area = text(keyword ? record?.searchArea : record?.searchIndustryArea);
        const word = text(keyword ? record?.searchKeyword : record?.industry);
        const point = text(keyword ? record?.areaPoint : record?.industryPoint);
        let code = text(keyword ? record?.areaCode : record?.industryCode);
        if (code === '') code = text(keyword ? record?.areaCityCode : record?.industryCityCode);
        const phoneType = (keyword ? record?.phoneType : record?.industryPhoneType) ?? 0;
        if (area === '') return s.selectCollectionArea;
        if (word === '') return keyword ? s.selectCollectionKeyword : s.selectCollectionIndustry;
        return { type, area, keyword: word, point, phoneType, code };
      }
      case QXHomeSegmentType.location: {
        const keyword = text(record?.locationSearchKeyword);
        const location = text(record?.location);
        const point = text(record?.locationPoint);
        const phoneType = record?.locationPhoneType ?? 0;
        if (location === '') return '请获取地理位置';
        if (keyword === '') return '请输入关键字搜索';
        return { type, keyword, location, point, phoneType, scope: this.takeScope(record) };
      }
      case QXHomeSegmentType.customer: {
        const placeName = record?.placeName ?? '';
        if (isBlank(placeName)) return s.setHomePlace;
        return {
          type,
          operator: record?.operateName ?? 'CMCC',
          placeName,
          phoneStart: record?.phoneStart ?? '',
          phoneMid: record?.phoneMid ?? '',
          count: record?.phoneCount ?? 50,
        };
      }
    }
  }

  /** The search radius in km: the record's whole number when it is 1 or more, else 3 (written back). */
  private takeScope(record: SearchInfoRecord | null): number {
    const scope = record?.locationScope == null ? Number.NaN : Number.parseInt(record.locationScope, 10);
    if (Number.isFinite(scope) && scope >= 1) return scope;
    if (record) runInAction(() => (record.locationScope = '3'));
    return 3;
  }

  /** Hands the start to the feature-action entry (login check and the "action" event), then dispatches it. */
  async requestCollection(actionCode: number, userIdText: string, values: CollectValues): Promise<void> {
    let answer: ResultRecord | null = null;
    AppService.instance.runFeatureAction(actionCode, (r) => (answer = r), COLLECT_ACTION_TYPE);
    const result = answer as ResultRecord | null;
    if (!result?.ok) {
      this.setSearching(false);
      showToast(result?.message ?? '请先登录');
      return;
    }
    await this.dispatchCollection(values, userIdText);
  }

  async dispatchCollection(values: CollectValues, userIdText: string): Promise<void> {
    const userId = userIdText === '' ? null : Number(userIdText);
    const attempt = new CollectionAttempt(Number.isSafeInteger(userId) ? userId : null, userIdText);
    this.attempt = attempt;
    runInAction(() => {
      this.foundCount = 0;
      this.savedCount = 0;
    });
    this.syncProgressDialog();
    this.showProgressDialog(attempt);
    try {
      switch (values.type) {
        case QXHomeSegmentType.keyword:
          return await this.collectKeyword(
            attempt,
            values.area,
            values.keyword,
            values.point,
            values.phoneType,
            values.code,
          );
        case QXHomeSegmentType.industry:
          return await this.collectIndustry(
            attempt,
            values.area,
            values.keyword,
            values.point,
            values.phoneType,
            values.code,
          );
        case QXHomeSegmentType.location:
          return await this.collectNearby(
            attempt,
            values.keyword,
            values.location,
            values.point,
            values.scope,
            values.phoneType,
          );
        case QXHomeSegmentType.customer:
          return await this.collectOperatorNumbers(attempt, values);
      }
    } catch (e) {
      // Nothing of a start may leave the dialog open or the controller busy.
      logger.error('a collection start failed', e);
      if (attempt.record?.id != null) await this.finishCollection(attempt, false);
      else this.abandon(attempt, appStrings().collectionFail);
    }
  }

  protected async collectKeyword(
    attempt: CollectionAttempt,
    area: string,
    keyword: string,
    point: string,
    phoneType: number,
    code: string,
  ): Promise<void> {
    if (!isBlank(code)) return this.startKeywordTask(attempt, area, keyword, phoneType, code);
    if (!isBlank(point)) return this.abandon(attempt, '数据异常');
    const answer = await this.geocodeAddress(area);
    return this.onAreaGeocoded(attempt, answer, 'area', area, keyword, phoneType);
  }

  /** Unlike the keyword type, a code without a position is geocoded first. */
  protected async collectIndustry(
    attempt: CollectionAttempt,
    area: string,
    keyword: string,
    point: string,
    phoneType: number,
    code: string,
  ): Promise<void> {
    if (!isBlank(point)) {
      if (code !== '') return this.startKeywordTask(attempt, area, keyword, phoneType, code);
      return this.abandon(attempt, '数据异常');
    }
    const answer = await this.geocodeAddress(area);
    return this.onAreaGeocoded(attempt, answer, 'industry', area, keyword, phoneType);
  }

  protected async collectNearby(
    attempt: CollectionAttempt,
    keyword: string,
    location: string,
    point: string,
    scope: number,
    phoneType: number,
  ): Promise<void> {
    if (!isBlank(point)) return this.startNearbyTask(attempt, keyword, point, scope, phoneType);
    const answer = await this.geocodeAddress(location);
    return this.onNearbyAreaGeocoded(attempt, answer, keyword, scope, phoneType);
  }

  protected async collectOperatorNumbers(
    attempt: CollectionAttempt,
    values: Extract<CollectValues, { type: QXHomeSegmentType.customer }>,
  ): Promise<void> {
    if (isBlank(values.placeName)) return this.abandon(attempt, '数据异常');
    return this.startOperatorNumberTask(attempt, values);
  }

  /** The keyword and industry geocode answers (`onKeywordAreaGeocoded`, `onIndustryAreaGeocoded`): the codes and position go into the form, the code starts the task. */
  protected async onAreaGeocoded(
    attempt: CollectionAttempt,
    answer: ResultRecord<AddressRecord>,
    which: 'area' | 'industry',
    area: string,
    keyword: string,
    phoneType: number,
  ): Promise<void> {
    if (attempt.stopped) return this.endStopped(attempt);
    const found = answer.ok ? answer.data : null;
    if (found) {
      if (this.searchInfo) storeGeocodedArea(this.searchInfo, which, found);
      const code = text(found.adcode) || text(found.citycode);
      if (code !== '') return this.startKeywordTask(attempt, text(area), keyword, phoneType, code);
    }
    return this.abandon(attempt, '区域位置检索失败');
  }

  protected async onNearbyAreaGeocoded(
    attempt: CollectionAttempt,
    answer: ResultRecord<AddressRecord>,
    keyword: string,
    scope: number,
    phoneType: number,
  ): Promise<void> {
    if (attempt.stopped) return this.endStopped(attempt);
    const location = answer.ok ? (answer.data?.location ?? null) : null;
    if (answer.ok) {
      const record = this.searchInfo;
      if (record) runInAction(() => (record.locationPoint = location));
    }
    if (!isBlank(location))
      return this.startNearbyTask(attempt, keyword, location as string, scope, phoneType);
    return this.abandon(attempt, '区域位置检索失败');
  }

  // ---- the task row and the task ----

  protected async startKeywordTask(
    attempt: CollectionAttempt,
    area: string,
    keyword: string,
    phoneType: number,
    regionCode: string,
  ): Promise<void> {
    const id = await this.insertSearchInfo(attempt, {});
    if (id === null) return;
    this.onRecordSaved(attempt, id);
    await this.taskController.runKeywordTask(
      area,
      keyword ?? '',
      phoneType ?? 0,
      regionCode,
      id,
      (rows) => this.onTaskResults(attempt, rows),
      () => void this.onTaskDone(attempt),
      attempt.userId,
    );
  }

  protected async startNearbyTask(
    attempt: CollectionAttempt,
    keyword: string,
    point: string,
    scope: number,
    phoneType: number,
  ): Promise<void> {
    // A point that does not read as "lng,lat" would search around 0,0: nothing worth a task row.
    const position = parseLngLat(point);
    if (!position) return this.abandon(attempt, '数据异常');
    const id = await this.insertSearchInfo(attempt, { locationScope: String(scope) });
    if (id === null) return;
    this.onRecordSaved(attempt, id);
    await this.taskController.runNearbyTask(
      keyword ?? '',
      phoneType ?? 0,
      scope * 1000,
      position.latitude,
      position.longitude,
      id,
      (rows) => this.onTaskResults(attempt, rows),
      () => void this.onTaskDone(attempt),
      attempt.userId,
    );
  }

  protected async startOperatorNumberTask(
    attempt: CollectionAttempt,
    values: Extract<CollectValues, { type: QXHomeSegmentType.customer }>,
  ): Promise<void> {
    const id = await this.insertSearchInfo(attempt, {});
    if (id === null) return;
    this.onRecordSaved(attempt, id);
    const [province = '', city = ''] = values.placeName.split('-').filter((p) => p !== '');
    await this.taskController.runNumberTask(
      province,
      city,
      values.operator,
      values.phoneStart,
      values.phoneMid,
      values.count,
      this.formPhoneSegments(),
      id,
      (rows) => this.onTaskResults(attempt, rows),
      (result) => void this.onOperatorTaskDone(attempt, result),
      attempt.userId,
    );
  }

  /**
   * Writes the task row: a copy of the form's record as it is now, with no id, the task's user,
   * count 0 and the start time. Answers the row's own new id; null when the start ended instead
   * (no record, the insert failed, or the user stopped meanwhile), finished as a task with no rows.
   */
  protected async insertSearchInfo(
    attempt: CollectionAttempt,
    changes: Partial<SearchInfoRecord>,
  ): Promise<number | null> {
    if (attempt.stopped) {
      this.endStopped(attempt);
      return null;
    }
    const form = this.searchInfo;
    if (!form) {
      await this.finishCollection(attempt, false);
      return null;
    }
    const row = form.copyWith({
      ...changes,
      id: null,
      userId: attempt.userId,
      collectCount: 0,
      createTime: nowText(),
      updateTime: null,
    }) as SearchInfoRecord;
    attempt.record = row;
    let id = 0;
    try {
      id = await dao().insertRecordReturningId(row);
    } catch (e) {
      logger.error('the task row could not be written', e);
    }
    if (id >= 1) row.id = id;
    if (id < 1 || attempt.stopped) {
      await this.finishCollection(attempt, false);
      return null;
    }
    return id;
  }

  /** The row is saved: the form's record carries its id, the results start empty, the progress is followed. */
  protected onRecordSaved(attempt: CollectionAttempt, id: number): void {
    const form = this.searchInfo;
    runInAction(() => {
      if (form) form.id = id;
      this.stopRequested = false;
    });
    this.clearResults();
    this.listenTaskState(attempt);
  }

  listenTaskState(attempt: CollectionAttempt): void {
    this.taskStateSubscription?.cancel();
    const subscription = this.taskController.states.listen((state) => this.onTaskState(attempt, state));
    this.taskStateSubscription = subscription;
  }

  onTaskState(attempt: CollectionAttempt, state: SearchTaskState): void {
    if (attempt !== this.attempt || attempt.finished) return;
    runInAction(() => {
      this.foundCount = state.total;
      this.savedCount = state.current;
    });
    this.syncProgressDialog();
    if (isFinalStatus(state.status)) {
      this.taskStateSubscription?.cancel();
      this.taskStateSubscription = null;
    }
  }

  /** Rows the task stored: kept by the start itself, mirrored into the result strip. */
  onTaskResults(attempt: CollectionAttempt, rows: readonly BusinessInfoRecord[]): void {
    attempt.rows.push(...rows);
    if (attempt !== this.attempt) return;
    runInAction(() => {
      this.resultRows = [...this.resultRows, ...rows];
      this.savedCount = attempt.rows.length;
    });
    this.syncProgressDialog();
    this.resultScroll?.scrollToEnd();
  }

  clearResults(): void {
    runInAction(() => (this.resultRows = []));
  }

  /** The search tasks' completion. */
  onTaskDone(attempt: CollectionAttempt): Promise<void> {
    return this.finishCollection(attempt, false);
  }

  /** The number task's completion: when it made nothing, its result says what is missing. */
  onOperatorTaskDone(attempt: CollectionAttempt, result: ResultRecord): Promise<void> {
    const missing = !result.ok && result.message !== TASK_CANCELLED_TEXT ? result.message : null;
    return this.finishCollection(attempt, true, missing);
  }

  /**
   * The end of a start whose row was written: the row gets its count and end time (or is deleted
   * when nothing was stored), then, whatever the write came to, the controller is idle again, the
   * start's dialog is closed, the result is toasted and `RecordsChangedEvent` fired; 500 ms later
   * the record page opens when rows were stored.
   */
  async finishCollection(
    attempt: CollectionAttempt,
    finishedNormally = false,
    emptyText: string | null = null,
  ): Promise<void> {
    if (!attempt.end()) return;
    const s = appStrings();
    const record = attempt.record;
    let toast: string;
    let open: SearchInfoRecord | null = null;
    try {
      if (attempt.rows.length > 0) {
        if (!record || record.id == null) {
          toast = s.collectionFail;
        } else {
          record.collectCount = attempt.rows.length;
          record.updateTime = nowText();
          await dao().updateRecord(record);
          toast = s.collectionFinish;
          open = record;
        }
      } else {
        if (record?.id != null) await dao().deleteRecord(record.id, attempt.userIdText);
        toast = emptyText ?? (finishedNormally ? s.collectionFinish : s.collectionFailureTip);
      }
    } catch (e) {
      logger.error('the task row could not be finished', e);
      toast = s.collectionFail;
      open = null;
    }
    if (attempt === this.attempt) {
      this.setSearching(false);
      this.taskStateSubscription?.cancel();
      this.taskStateSubscription = null;
    }
    attempt.dialog?.close();
    showToast(toast);
    AppService.instance.fire(new RecordsChangedEvent());
    if (open) this.openRecordDetailLater(open);
    attempt.settle();
  }

  openRecordDetailLater(record: SearchInfoRecord): void {
    if (record.id == null) return;
    setTimeout(() => this.openRecordDetail(record), OPEN_RECORD_DELAY_MS);
  }

  /** The records tab, then the record's detail page. */
  openRecordDetail(record: SearchInfoRecord): void {
    if (registry.isRegistered(MainController)) {
      const main = registry.find(MainController);
      runInAction(() => (main.currentIndex = 1));
    }
    const navigator = AppService.instance.navigatorKey;
    if (!navigator.hasRoute('/recordDetail')) return;
    void navigator.push('/recordDetail', record);
  }

  /** A start that ends before its task runs: idle again, its own dialog closed, the text toasted. */
  protected abandon(attempt: CollectionAttempt, toast: string): void {
    if (!attempt.end()) return;
    if (attempt === this.attempt) this.setSearching(false);
    attempt.dialog?.close();
    showToast(toast);
    attempt.settle();
  }

  /** A start the user stopped before its row was written: it ends quietly. */
  protected endStopped(attempt: CollectionAttempt): void {
    if (!attempt.end()) return;
    if (attempt === this.attempt) this.setSearching(false);
    attempt.dialog?.close();
    attempt.settle();
  }

  // ---- the progress dialog ----

  showProgressDialog(attempt: CollectionAttempt): void {
    attempt.dialog = CollectProgressDialog.instance.show(() => this.stopCollection());
  }

  syncProgressDialog(): void {
    const dialog = CollectProgressDialog.instance;
    dialog.total = this.foundCount;
    dialog.current = this.savedCount;
  }

  closeProgressDialog(): void {
    this.attempt?.dialog?.close();
  }

  /** The stop button: the start (or its task) stops, the counters stop moving and the dialog closes. */
  stopCollection(): void {
    const attempt = this.attempt;
    runInAction(() => (this.stopRequested = true));
    if (attempt && !attempt.finished) {
      attempt.stopped = true;
      if (attempt.record?.id != null) this.taskController.cancelTask();
    }
    this.taskStateSubscription?.cancel();
    this.taskStateSubscription = null;
    this.closeProgressDialog();
  }

  private setSearching(value: boolean): void {
    runInAction(() => (this.isSearching = value));
  }
}
