import log from 'loglevel';
import { RecordsChangedEvent } from '@/base/events';
import type { PoiRecord } from '@/base/PoiRecord';
import { ResultRecord } from '@/base/ResultRecord';
import { isBlank } from '@/base/text';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { PageControllerBase } from '@/kit/controllers';
import { appStrings } from '@/l10n/AppStrings';
import type { PhoneSegmentRecord } from '@/region/PhoneSegmentRecord';
import { type CollectionOutcome, CollectionRun, ServiceCursor } from './CollectionRun';
import type { CollectStore } from './CollectStore';
import { generateOperatorNumbers, type RandomSource } from './generateOperatorNumbers';
import type { KeywordQuery, NearbyQuery, PlaceSearchService } from './PlaceSearch';
import { filterPoisByArea, mergeUniquePois } from './poiLists';
import { QXSearchTaskStatus } from './SearchTaskState';
import { commitRows, savePoiPage } from './savePoiPage';
import { TASK_CANCELLED_TEXT, TaskCancelledError, type TaskCancelToken } from './TaskCancelToken';
import { withSearchTimeout } from './withSearchTimeout';

const logger = log.getLogger('collect');

/** The pause after a cycle that brought nothing. */
export const EMPTY_CYCLE_PAUSE_MS = 500;
/** Answers in a row that bring nothing before a service drops out of the task. */
const DROP_OUT_AFTER = 2;
/** Numbers of a number task stored per transaction. */
const NUMBER_BATCH = 100;

/** What the runner works with, handed in by whoever makes it (the app, or a test). */
export interface CollectTaskDeps {
  /** The map services a search task pages through, in merge order. */
  readonly searches: readonly PlaceSearchService[];
  readonly store: CollectStore;
  /** The local time as stored text. */
  readonly now: () => string;
  /** The number generator's random source. */
  readonly random: RandomSource;
  /** Tells the app that the stored records changed (after the finish was written). */
  readonly notify: (notice: object) => void;
}

/** A number task's settings. */
export interface NumberTaskValues {
  readonly province: string;
  readonly city: string;
  readonly operator: string;
  readonly phoneStart: string;
  readonly phoneMid: string;
  readonly count: number;
  readonly segments: readonly PhoneSegmentRecord[];
}

/** The phone-type filter of a search task: 0 every number, 1 mobile numbers, 2 landlines. */
export interface PhoneFilter {
  readonly phoneType: number;
}

/** What differs between the two kinds of search task. */
interface SearchHow {
  fetch(cursor: ServiceCursor, signal: AbortSignal): Promise<PoiRecord[] | null>;
  timeoutText(search: PlaceSearchService): string;
  keep(places: PoiRecord[]): PoiRecord[];
  doneMessage(): string;
  readonly phoneType: number;
}

/** How a task's steps ended, before its finish: its result, and whether it is a number task. */
export interface TaskEnd {
  readonly result: ResultRecord;
  readonly numberTask: boolean;
}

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
 * The one runner of collection tasks, one at a time: it owns each task's run context from the
 * task row to the finish. A search task pages through the services in parallel (a service drops
 * out after two answers in a row that brought nothing); a number task makes operator numbers.
 * Every page of numbers is stored in one transaction together with the task row's count, which
 * nothing else writes; the finish adds the end time (or deletes a task that stored nothing) and
 * tells the app. A run's outcome arrives once, on `run.done`.
 */
export class CollectTaskController extends PageControllerBase {
  /** The current run (the one running, or the last one). */
  run: CollectionRun | null = null;

  constructor(private readonly deps: CollectTaskDeps) {
    super();
  }

  get cancelToken(): TaskCancelToken | null {
    return this.run?.token ?? null;
  }

  /** A task runs now (its outcome has not arrived yet). */
  get isRunning(): boolean {
    return this.run !== null && !this.run.finished;
  }

  /** A fresh run for the user; the current one is stopped when it still runs. */
  resetTask(userId: number | null): CollectionRun {
    const old = this.run;
    if (old && !old.finished) old.stop();
    const run = new CollectionRun(userId);
    run.cursors = this.deps.searches.map((s) => new ServiceCursor(s));
    this.run = run;
    return run;
  }

  /** The stop button: the current run stops at once. */
  cancelTask(): void {
    this.run?.stop();
  }

  /**
   * Writes the run's task row: the given copy of the form's record with the task's user, count 0
   * and the start time. Answers the row's own id; null when it could not be written (the run is
   * then finished as a task without rows).
   */
  async insertTaskRow(run: CollectionRun, row: SearchInfoRecord): Promise<number | null> {
    row.userId = run.userId;
    row.collectCount = 0;
    row.createTime = this.deps.now();
    row.updateTime = null;
    run.record = row;
    let id = 0;
    try {
      id = await this.deps.store.insertTask(row);
    } catch (e) {
      logger.error('the task row could not be written', e);
    }
    if (id < 1) {
      row.id = null;
      run.update(QXSearchTaskStatus.failed, { error: appStrings().collectionFail });
      await this.finish(run, { result: new ResultRecord(false), numberTask: false });
      return null;
    }
    row.id = id;
    return id;
  }

  // ---- search tasks ----

  /** A search around a point (radius in metres); resolves with its outcome once finished. */
  runNearbyTask(run: CollectionRun, task: NearbyQuery & PhoneFilter): Promise<CollectionOutcome> {
    return this.runSearch(run, {
      fetch: (cursor, signal) => cursor.search.nearby(task, cursor.page, signal, cursor.session),
      timeoutText: (s) => s.timeoutText.nearby,
      keep: (places) => places,
      doneMessage: () => '获取数据完成',
      phoneType: task.phoneType,
    });
  }

  /** A keyword (or industry) search in a region; resolves with its outcome once finished. */
  runKeywordTask(run: CollectionRun, task: KeywordQuery & PhoneFilter): Promise<CollectionOutcome> {
    return this.runSearch(run, {
      fetch: (cursor, signal) => cursor.search.keyword(task, cursor.page, signal, cursor.session),
      timeoutText: (s) => s.timeoutText.keyword,
      keep: (places) => filterPoisByArea(places, task.area),
      doneMessage: () => (run.cursors.some((c) => c.advanced) ? '获取数据完成' : '暂无数据'),
      phoneType: task.phoneType,
    });
  }

  private async runSearch(run: CollectionRun, how: SearchHow): Promise<CollectionOutcome> {
    run.update(QXSearchTaskStatus.running, { message: '开始搜索...' });
    let result: ResultRecord;
    try {
      result = await this.searchPages(run, how);
    } catch (e) {
      result = this.failure(run, e);
    }
    return this.finish(run, { result, numberTask: false });
  }

  /**
   * The cycles of a search task: every service's current page at once, merged (and, for a region,
   * kept to the region), stored; a cycle that brings nothing waits 500 ms. The pages of services
   * that answered are advanced before the places are stored, so a page whose storing failed is
   * not asked for again.
   */
  private async searchPages(run: CollectionRun, how: SearchHow): Promise<ResultRecord> {
    for (;;) {
      run.token.throwIfCancelled();
      try {
        const lists = await Promise.all(run.cursors.map((c) => this.fetchPage(run, c, how)));
        const merged = mergeUniquePois(lists);
        const allDone = run.cursors.every((c) => c.done);
        if (merged.length === 0) {
          if (!allDone) {
            await pause(EMPTY_CYCLE_PAUSE_MS, run.token);
            continue;
          }
          // A stop during the last requests ends the task as stopped, not as completed.
          run.token.throwIfCancelled();
          return this.searchEnded(run, how.doneMessage());
        }
        run.cursors.forEach((c, i) => {
          if (lists[i].length > 0) c.page += 1;
        });
        const kept = how.keep(merged);
        if (kept.length === 0) continue;
        await this.storePlaces(run, kept, how.phoneType);
      } catch (e) {
        if (run.token.cancelled) throw e;
        logger.warn('a search cycle failed', e);
        if (!run.cursors.every((c) => c.done)) {
          await pause(EMPTY_CYCLE_PAUSE_MS, run.token);
          continue;
        }
        const text = `搜索失败: ${errorText(e)}`;
        run.update(QXSearchTaskStatus.failed, { error: text });
        return new ResultRecord(false, text);
      }
    }
  }

  /**
   * Every service has dropped out. When not one of them ever answered (only errors and time-outs)
   * and nothing was stored, the task failed: that is not an empty result.
   */
  private searchEnded(run: CollectionRun, message: string): ResultRecord {
    if (run.saved === 0 && run.cursors.every((c) => !c.answered)) {
      const text = appStrings().collectionFail;
      run.update(QXSearchTaskStatus.failed, { error: text });
      return new ResultRecord(false, text);
    }
    run.update(QXSearchTaskStatus.completed, { message });
    return new ResultRecord(true, message);
  }

  /** Stores a page; the rows stored are counted and shown even when the page stopped early. */
  private async storePlaces(run: CollectionRun, places: PoiRecord[], phoneType: number): Promise<void> {
    const { rows, error } = await savePoiPage(places, phoneType, run, this.deps.store);
    run.addRows(rows);
    if (error !== null) throw error;
    run.addFound(places.length);
    run.update(QXSearchTaskStatus.running, { message: `已获取 ${run.saved} 条数据` });
  }

  /**
   * One page of one service: nothing (without asking) once the service dropped out; a page with
   * places resets its failure counter; no answer or an empty page counts a failure, and the
   * second in a row drops the service out. The page is advanced by the cycle, not here.
   */
  private async fetchPage(run: CollectionRun, cursor: ServiceCursor, how: SearchHow): Promise<PoiRecord[]> {
    if (cursor.done) return [];
    const list = await withSearchTimeout(how.timeoutText(cursor.search), run.token, (signal) =>
      how.fetch(cursor, signal),
    );
    if (list !== null) cursor.answered = true;
    if (list && list.length > 0) {
      cursor.failures = 0;
      return list;
    }
    cursor.failures += 1;
    if (cursor.failures >= DROP_OUT_AFTER) cursor.done = true;
    return [];
  }

  // ---- number task ----

  /** Numbers made from the segments with the runner's random source. */
  generateOperatorNumbers(
    segments: readonly PhoneSegmentRecord[],
    values: Omit<NumberTaskValues, 'segments'>,
  ): string[] {
    return generateOperatorNumbers(segments, values, this.deps.random);
  }

  /**
   * Makes operator numbers and stores them under the task row, a batch per transaction together
   * with the row's count; the rows stored count on every exit. Resolves with its outcome.
   */
  async runNumberTask(run: CollectionRun, values: NumberTaskValues): Promise<CollectionOutcome> {
    return this.finish(run, { result: await this.makeNumbers(run, values), numberTask: true });
  }

  private async makeNumbers(run: CollectionRun, values: NumberTaskValues): Promise<ResultRecord> {
    const { province, city, count, segments } = values;
    if (segments.length === 0) {
      run.update(QXSearchTaskStatus.failed, { error: '运营商列表为空' });
      return new ResultRecord(false, '运营商列表为空，请先加载运营商数据');
    }
    run.addFound(count);
    run.update(QXSearchTaskStatus.running, { message: '开始生成号码...' });
    try {
      run.token.throwIfCancelled();
      const numbers = this.generateOperatorNumbers(segments, values);
      if (numbers.length === 0) {
        const text = '暂无数据，请检查运营商配置';
        run.update(QXSearchTaskStatus.failed, { error: text });
        return new ResultRecord(false, text);
      }
      const name = (n: string) => `${province}${city}(${n.length >= 11 ? n.slice(7, 11) : ''})`;
      for (let start = 0; start < numbers.length; start += NUMBER_BATCH) {
        run.token.throwIfCancelled();
        const createTime = this.deps.now();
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
                createTime,
              }),
          );
        const failed = await commitRows(run, batch, this.deps.store);
        if (failed !== null) throw failed;
        for (const row of batch) run.seenPhones.add(row.phone as string);
        run.addRows(batch);
        run.update(QXSearchTaskStatus.running, { message: `已生成 ${run.saved}/${count} 个号码` });
      }
      run.token.throwIfCancelled();
      run.update(QXSearchTaskStatus.completed, { message: '数据生成完成' });
      return new ResultRecord(true, '数据获取完成');
    } catch (e) {
      return this.failure(run, e);
    }
  }

  /** The result of a run after an error escaped its steps: cancelled, or failed with the error's text. */
  private failure(run: CollectionRun, e: unknown): ResultRecord {
    if (run.token.cancelled) {
      run.update(QXSearchTaskStatus.cancelled, { message: TASK_CANCELLED_TEXT });
      return new ResultRecord(false, TASK_CANCELLED_TEXT);
    }
    logger.error('a collection task failed', e);
    run.update(QXSearchTaskStatus.failed, { error: errorText(e) });
    return new ResultRecord(false, `搜索失败: ${errorText(e)}`);
  }

  // ---- the finish ----

  /**
   * The end of a run, once: a task that stored numbers gets its end time (its count is the one its
   * writes left), one that stored nothing loses its row; then the app is told, and the outcome
   * (the text to show, the record to open) arrives on `run.done`. A write that fails ends the
   * task as failed, never as done.
   */
  async finish(run: CollectionRun, end: TaskEnd): Promise<CollectionOutcome> {
    if (run.finished) return run.done;
    const s = appStrings();
    const record = run.record;
    let outcome: CollectionOutcome;
    try {
      if (run.saved > 0) {
        if (!record || record.id == null) {
          outcome = { ok: false, toast: s.collectionFail, open: null };
        } else {
          const updateTime = this.deps.now();
          await this.deps.store.finishTask(record.id, updateTime);
          record.collectCount = run.saved;
          record.updateTime = updateTime;
          outcome = { ok: true, toast: s.collectionFinish, open: record };
        }
      } else {
        if (record?.id != null) await this.deps.store.deleteTask(record.id, run.userId ?? '');
        outcome = { ok: false, toast: this.emptyText(run, end), open: null };
      }
    } catch (e) {
      logger.error('the task row could not be finished', e);
      outcome = { ok: false, toast: s.collectionFail, open: null };
    }
    this.deps.notify(new RecordsChangedEvent());
    run.settle(outcome);
    return outcome;
  }

  /** What a task that stored nothing says: the number task what is missing; a failed search that it failed. */
  private emptyText(run: CollectionRun, end: TaskEnd): string {
    const s = appStrings();
    const { result } = end;
    if (end.numberTask) {
      if (!result.ok && result.message && result.message !== TASK_CANCELLED_TEXT) return result.message;
      return s.collectionFinish;
    }
    if (!run.stopped && run.status === QXSearchTaskStatus.failed) return s.collectionFail;
    return s.collectionFailureTip;
  }
}
