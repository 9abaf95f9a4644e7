import log from 'loglevel';
import type { Subscription } from '@/base/events';
import type { PoiRecord } from '@/base/PoiRecord';
import { ResultRecord } from '@/base/ResultRecord';
import { isBlank, nowText } from '@/base/text';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { PageControllerBase, registry } from '@/kit/controllers';
import { amapToPoiRecord, toPoiRecord, toPoiRecords } from '@/location/placeRecords';
import type { PhoneSegmentRecord } from '@/region/PhoneSegmentRecord';
import { generateOperatorNumbers, type RandomSource } from './generateOperatorNumbers';
import { mapServicePlaceSearch, type PlaceSearch } from './PlaceSearch';
import { extractBaiduCity, filterPoisByArea, mergeUniquePois } from './poiLists';
import { QXSearchTaskStatus, SearchTaskState } from './SearchTaskState';
import { commitRows, savePoiPage } from './savePoiPage';
import { TASK_CANCELLED_TEXT, TaskCancelledError, type TaskCancelToken } from './TaskCancelToken';
import { TaskRun } from './TaskRun';
import { withSearchTimeout } from './withSearchTimeout';

const logger = log.getLogger('collect');

/** Places asked of AMap per page (Baidu answers 20). */
export const AMAP_PAGE_SIZE = 45;
/** The pause after a cycle that brought nothing. */
export const EMPTY_CYCLE_PAUSE_MS = 500;
/** Answers in a row that bring nothing before a service drops out of the task. */
const DROP_OUT_AFTER = 2;
/** Numbers of a number task stored per transaction. */
const NUMBER_BATCH = 100;

export type OnTaskResults = (rows: BusinessInfoRecord[]) => void;
export type OnTaskComplete = (result: ResultRecord) => void;

type Service = 'amap' | 'baidu';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Waits, unless the task is cancelled first (then it raises the cancellation at once). */
function pause(ms: number, token: TaskCancelToken): Promise<void> {
  return new Promise((resolve, reject) => {
    if (token.cancelled) {
      reject(new TaskCancelledError());
      return;
    }
    const onCancel = () => {
      clearTimeout(timer);
      reject(new TaskCancelledError());
    };
    const timer = setTimeout(() => {
      token.signal.removeEventListener('abort', onCancel);
      resolve();
    }, ms);
    token.signal.addEventListener('abort', onCancel, { once: true });
  });
}

/**
 * The one runner of collection tasks: pages through both map services' place searches in
 * parallel (a service drops out after two answers in a row that brought nothing), or makes
 * operator numbers; stores what it finds and publishes each change of state on `states`.
 *
 * Each run has its own context (`TaskRun`): a new task replaces the current run, and a run that
 * is no longer current (stopped, then replaced) publishes nothing more and touches nothing of the
 * next. Every run reports its completion exactly once, after its final state.
 */
export class CollectTaskController extends PageControllerBase {
  /** The last published state. */
  state: SearchTaskState = SearchTaskState.idle;
  /** The current run (the one running, or the last one). */
  run: TaskRun | null = null;
  /** The number segments of the running number task. */
  phoneSegments: readonly PhoneSegmentRecord[] = [];
  /** Where the places come from. */
  placeSearch: PlaceSearch = mapServicePlaceSearch;
  /** The random source of the number generator. */
  random: RandomSource = Math.random;

  private listeners: ((state: SearchTaskState) => void)[] = [];

  /** The controller registered in the app's registry, registered now when there is none. */
  static findOrPut(): CollectTaskController {
    return registry.findOrPut(CollectTaskController, () => new CollectTaskController());
  }

  /** The broadcast stream of states. */
  readonly states = {
    listen: (fn: (state: SearchTaskState) => void): Subscription => {
      this.listeners.push(fn);
      return {
        cancel: () => {
          this.listeners = this.listeners.filter((l) => l !== fn);
        },
      };
    },
  };

  get cancelToken(): TaskCancelToken | null {
    return this.run?.token ?? null;
  }

  /** A task runs now (its completion has not been reported yet). */
  get isRunning(): boolean {
    return this.run !== null && !this.run.finished;
  }

  emitState(state: SearchTaskState): void {
    this.state = state;
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch (e) {
        logger.error('a task state listener failed', e);
      }
    }
  }

  /** Publishes a state of the run, unless the run is no longer the current one. */
  private publish(run: TaskRun, state: SearchTaskState): void {
    if (run === this.run) this.emitState(state);
  }

  private emit(
    run: TaskRun,
    status: QXSearchTaskStatus,
    changes: { error?: string | null; message?: string | null } = {},
  ): void {
    this.publish(run, this.state.copyWith(status, { ...changes, total: run.total, current: run.current }));
  }

  /** A fresh run replaces the current one (which is cancelled when it still runs); emits idle. */
  resetTask(recordId: number | null, userId: number | null): TaskRun {
    const old = this.run;
    if (old && !old.finished) old.token.cancel();
    const run = new TaskRun(recordId, userId);
    this.run = run;
    this.emitState(SearchTaskState.idle);
    return run;
  }

  throwIfCancelled(): void {
    this.run?.token.throwIfCancelled();
  }

  /** The stop button: cancels the current run and publishes cancelled at once. */
  cancelTask(): void {
    const run = this.run;
    if (!run || run.finished || run.token.cancelled) return;
    run.token.cancel();
    this.emit(run, QXSearchTaskStatus.cancelled, { message: TASK_CANCELLED_TEXT });
  }

  override onClose(): void {
    this.listeners = [];
  }

  private complete(run: TaskRun, onComplete: OnTaskComplete, result: ResultRecord): void {
    if (run.finished) return;
    run.finished = true;
    try {
      onComplete(result);
    } catch (e) {
      logger.error('a task completion failed', e);
    }
  }

  /** The end of a run after an error escaped its steps: cancelled, or failed with the error's text. */
  private endWithError(run: TaskRun, e: unknown, onComplete: OnTaskComplete): void {
    if (run.token.cancelled) {
      this.emit(run, QXSearchTaskStatus.cancelled, { message: TASK_CANCELLED_TEXT });
      this.complete(run, onComplete, new ResultRecord(false, TASK_CANCELLED_TEXT));
    } else {
      logger.error('a collection task failed', e);
      this.emit(run, QXSearchTaskStatus.failed, { error: errorText(e) });
      this.complete(run, onComplete, new ResultRecord(false, `搜索失败: ${errorText(e)}`));
    }
  }

  // ---- search tasks ----

  /** A search around a point (radius in metres); resolves when the task has completed. */
  runNearbyTask(
    keyword: string,
    phoneType: number,
    radius: number,
    latitude: number,
    longitude: number,
    recordId: number | null,
    onResult: OnTaskResults,
    onComplete: OnTaskComplete,
    userId: number | null,
  ): Promise<void> {
    const run = this.resetTask(recordId, userId);
    const keywords = keyword === '' ? null : [keyword];
    return this.runSearch(run, onComplete, () =>
      this.searchPages(run, phoneType, onResult, {
        fetch: () =>
          Promise.all([
            this.fetchPage(run, 'amap', () =>
              this.queryAmapNearby(run, keyword, radius, latitude, longitude),
            ),
            this.fetchPage(run, 'baidu', () =>
              this.queryBaiduNearby(run, keywords, radius, latitude, longitude),
            ),
          ]),
        keep: (places) => places,
        doneMessage: () => '获取数据完成',
      }),
    );
  }

  /** A keyword (or industry) search in a region; resolves when the task has completed. */
  runKeywordTask(
    area: string,
    keyword: string,
    phoneType: number,
    regionCode: string,
    recordId: number | null,
    onResult: OnTaskResults,
    onComplete: OnTaskComplete,
    userId: number | null,
  ): Promise<void> {
    const run = this.resetTask(recordId, userId);
    return this.runSearch(run, onComplete, () =>
      this.searchPages(run, phoneType, onResult, {
        fetch: () =>
          Promise.all([
            this.fetchPage(run, 'amap', () => this.queryAmapKeyword(run, keyword, regionCode)),
            this.fetchPage(run, 'baidu', () => this.queryBaiduKeyword(run, area, keyword, regionCode)),
          ]),
        keep: (places) => filterPoisByArea(places, area),
        doneMessage: () => (run.amapPage > 1 || run.baiduPage > 0 ? '获取数据完成' : '暂无数据'),
      }),
    );
  }

  private async runSearch(
    run: TaskRun,
    onComplete: OnTaskComplete,
    loop: () => Promise<ResultRecord>,
  ): Promise<void> {
    this.publish(run, new SearchTaskState(QXSearchTaskStatus.running, 0, 0, '开始搜索...'));
    try {
      const result = await loop();
      this.complete(run, onComplete, result);
    } catch (e) {
      this.endWithError(run, e, onComplete);
    }
  }

  /**
   * The cycles of a search task: both services' current pages at once, merged (and, for a region,
   * kept to the region), stored; a cycle that brings nothing waits 500 ms. The pages of services
   * that answered are advanced before the places are stored, so a page whose storing failed is
   * not asked for again.
   */
  private async searchPages(
    run: TaskRun,
    phoneType: number,
    onResult: OnTaskResults,
    how: {
      fetch: () => Promise<[PoiRecord[], PoiRecord[]]>;
      keep: (places: PoiRecord[]) => PoiRecord[];
      doneMessage: () => string;
    },
  ): Promise<ResultRecord> {
    for (;;) {
      run.token.throwIfCancelled();
      try {
        const [amap, baidu] = await how.fetch();
        const merged = mergeUniquePois([amap, baidu]);
        if (merged.length === 0) {
          if (!(run.amapDone && run.baiduDone)) {
            await pause(EMPTY_CYCLE_PAUSE_MS, run.token);
            continue;
          }
          // A stop during the last requests ends the task as stopped, not as completed.
          run.token.throwIfCancelled();
          const message = how.doneMessage();
          this.emit(run, QXSearchTaskStatus.completed, { message });
          return new ResultRecord(true, message);
        }
        if (amap.length > 0) run.amapPage += 1;
        if (baidu.length > 0) run.baiduPage += 1;
        const kept = how.keep(merged);
        if (kept.length === 0) continue;
        await this.storePlaces(run, kept, phoneType, onResult);
      } catch (e) {
        if (run.token.cancelled) throw e;
        logger.warn('a search cycle failed', e);
        if (!(run.amapDone && run.baiduDone)) {
          await pause(EMPTY_CYCLE_PAUSE_MS, run.token);
          continue;
        }
        const text = `搜索失败: ${errorText(e)}`;
        this.emit(run, QXSearchTaskStatus.failed, { error: text });
        return new ResultRecord(false, text);
      }
    }
  }

  /** Stores a page; the rows stored are reported and counted even when the page stopped early. */
  private async storePlaces(
    run: TaskRun,
    places: PoiRecord[],
    phoneType: number,
    onResult: OnTaskResults,
  ): Promise<void> {
    const { rows, error } = await savePoiPage(places, phoneType, run);
    if (rows.length > 0) {
      run.current += rows.length;
      onResult(rows);
    }
    if (error !== null) throw error;
    run.total += places.length;
    this.emit(run, QXSearchTaskStatus.running, { message: `已获取 ${run.current} 条数据` });
  }

  /**
   * One page of one service: nothing (without asking) once the service dropped out; a page with
   * places resets its failure counter; no answer or an empty page counts a failure, and the
   * second in a row drops the service out. The page is advanced by the cycle, not here.
   */
  private async fetchPage(
    run: TaskRun,
    service: Service,
    query: () => Promise<PoiRecord[] | null>,
  ): Promise<PoiRecord[]> {
    if (service === 'amap' ? run.amapDone : run.baiduDone) return [];
    const list = await query();
    if (list && list.length > 0) {
      if (service === 'amap') run.amapFailures = 0;
      else run.baiduFailures = 0;
      return list;
    }
    if (service === 'amap') {
      run.amapFailures += 1;
      if (run.amapFailures >= DROP_OUT_AFTER) run.amapDone = true;
    } else {
      run.baiduFailures += 1;
      if (run.baiduFailures >= DROP_OUT_AFTER) run.baiduDone = true;
    }
    return [];
  }

  private queryAmapNearby(
    run: TaskRun,
    keyword: string,
    radius: number,
    latitude: number,
    longitude: number,
  ) {
    const page = run.amapPage;
    return withSearchTimeout('位置周边搜索超时', run.token, async (signal) => {
      const places = await this.placeSearch.amapAround(
        AMAP_PAGE_SIZE,
        latitude,
        longitude,
        { page, radius, keyword },
        signal,
      );
      return places ? toPoiRecords(places, amapToPoiRecord) : null;
    });
  }

  private queryBaiduNearby(
    run: TaskRun,
    keywords: string[] | null,
    radius: number,
    latitude: number,
    longitude: number,
  ) {
    const page = run.baiduPage;
    return withSearchTimeout('百度位置周边搜索超时', run.token, async (signal) => {
      const answer = await this.placeSearch.baiduNearby(keywords, page, radius, latitude, longitude, signal);
      return answer.ok ? toPoiRecords(answer.data, toPoiRecord) : null;
    });
  }

  private queryAmapKeyword(run: TaskRun, keyword: string, regionCode: string) {
    const page = run.amapPage;
    return withSearchTimeout('关键字搜索超时', run.token, async (signal) => {
      const places = await this.placeSearch.amapKeyword(keyword, page, AMAP_PAGE_SIZE, regionCode, signal);
      return places ? toPoiRecords(places, amapToPoiRecord) : null;
    });
  }

  /** The Baidu city is the area's district or city, else the region code; with neither, no request. */
  private async queryBaiduKeyword(run: TaskRun, area: string, keyword: string, regionCode: string) {
    const city = extractBaiduCity(area) ?? (regionCode !== '' ? regionCode : null);
    if (city === null) return null;
    const page = run.baiduPage;
    return withSearchTimeout('百度关键字搜索超时', run.token, async (signal) => {
      const answer = await this.placeSearch.baiduInCity(city, keyword, page, signal);
      return answer.ok ? toPoiRecords(answer.data, toPoiRecord) : null;
    });
  }

  // ---- number task ----

  /** Numbers made with the controller's segments and random source. */
  generateOperatorNumbers(
    city: string,
    operator: string,
    phoneMid: string,
    count: number,
    phoneStart: string,
    province: string,
  ): string[] {
    return generateOperatorNumbers(
      this.phoneSegments,
      { province, city, operator, phoneMid, phoneStart, count },
      this.random,
    );
  }

  /**
   * Makes operator numbers and stores them under the task row, a batch per transaction together
   * with the row's count; the rows stored are reported on every exit. Resolves when it completed.
   */
  async runNumberTask(
    province: string,
    city: string,
    operator: string,
    phoneStart: string,
    phoneMid: string,
    count: number,
    segments: readonly PhoneSegmentRecord[],
    recordId: number | null,
    onResult: OnTaskResults,
    onComplete: OnTaskComplete,
    userId: number | null,
  ): Promise<void> {
    const run = this.resetTask(recordId, userId);
    this.phoneSegments = segments;
    if (segments.length === 0) {
      this.publish(run, new SearchTaskState(QXSearchTaskStatus.failed, 0, 0, null, '运营商列表为空'));
      this.complete(run, onComplete, new ResultRecord(false, '运营商列表为空，请先加载运营商数据'));
      return;
    }
    run.total = count;
    this.publish(run, new SearchTaskState(QXSearchTaskStatus.running, count, 0, '开始生成号码...'));
    try {
      run.token.throwIfCancelled();
      const numbers = this.generateOperatorNumbers(city, operator, phoneMid, count, phoneStart, province);
      if (numbers.length === 0) {
        const text = '暂无数据，请检查运营商配置';
        this.emit(run, QXSearchTaskStatus.failed, { error: text });
        this.complete(run, onComplete, new ResultRecord(false, text));
        return;
      }
      const name = (n: string) => `${province}${city}(${n.length >= 11 ? n.slice(7, 11) : ''})`;
      for (let start = 0; start < numbers.length; start += NUMBER_BATCH) {
        run.token.throwIfCancelled();
        const batch = numbers
          .slice(start, start + NUMBER_BATCH)
          .filter((n) => !isBlank(n) && !run.seenPhones.has(n))
          .map(
            (phone) =>
              new BusinessInfoRecord({
                recordId: run.recordId,
                userId: run.userId,
                name: name(phone),
                phone,
                phoneType: 1,
                createTime: nowText(),
              }),
          );
        const failed = await commitRows(run, batch);
        if (failed !== null) throw failed;
        for (const row of batch) {
          run.seenPhones.add(row.phone as string);
          run.current += 1;
          this.emit(run, QXSearchTaskStatus.running, { message: `已生成 ${run.current}/${count} 个号码` });
        }
        if (batch.length > 0) onResult(batch);
      }
      run.token.throwIfCancelled();
      this.emit(run, QXSearchTaskStatus.completed, { message: '数据生成完成' });
      this.complete(run, onComplete, new ResultRecord(true, '数据获取完成'));
    } catch (e) {
      this.endWithError(run, e, onComplete);
    }
  }
}
