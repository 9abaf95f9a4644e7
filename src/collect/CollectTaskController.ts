import log from 'loglevel';
import type { PoiRecord } from '@/base/PoiRecord';
import { ResultRecord } from '@/base/ResultRecord';
import { isBlank } from '@/base/text';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { PageControllerBase } from '@/kit/controllers';
import { appStrings } from '@/l10n/AppStrings';
import type { PhoneSegmentRecord } from '@/region/PhoneSegmentRecord';
import type { CollectStore } from './CollectStore';
import { generateOperatorNumbers, type RandomSource } from './generateOperatorNumbers';
import { type KeywordQuery, type NearbyQuery, type PlaceSearchService, SearchSession } from './PlaceSearch';
import { filterPoisByArea, mergeUniquePois } from './poiLists';
import { QXSearchTaskStatus } from './SearchTaskState';
import { commitRows, type SavingRun, savePoiPage } from './savePoiPage';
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

/** The changes of a task's state besides its status. */
export interface TaskStateChanges {
  readonly message?: string | null;
  readonly error?: string | null;
}

/**
 * What a task works in and reports to: the run context and the reports of the job that runs it
 * (the job alone writes its state; the runner only tells it what happened).
 */
export interface CollectionTask extends SavingRun {
  /** The outcome has arrived. */
  readonly finished: boolean;
  /** Moves the task's status (a final one is kept), with its message or error. */
  report(status: QXSearchTaskStatus, changes?: TaskStateChanges): void;
  /** Rows that were just stored: they count, and the strip shows them. */
  stored(rows: readonly BusinessInfoRecord[]): void;
  /** Places found (number task: numbers to make). */
  found(count: number): void;
  /** Cancels the task at once. */
  stop(): void;
}

/** Where one service stands within a search task: its next page, its answers in a row that brought nothing. */
export class ServiceCursor {
  page: number;
  failures = 0;
  done = false;
  /** The service answered at least once (possibly with an empty page); false: only errors and time-outs. */
  answered = false;
  /** What the task keeps for this service between its requests. */
  readonly session = new SearchSession();

  constructor(readonly search: PlaceSearchService) {
    this.page = search.firstPage;
  }

  /** The service brought at least one page. */
  get advanced(): boolean {
    return this.page > this.search.firstPage;
  }
}

/** What differs between the two kinds of search task. */
interface SearchHow {
  fetch(cursor: ServiceCursor, signal: AbortSignal): Promise<PoiRecord[] | null>;
  timeoutText(search: PlaceSearchService): string;
  keep(places: PoiRecord[]): PoiRecord[];
  doneMessage(cursors: readonly ServiceCursor[]): string;
  readonly phoneType: number;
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
 * The one runner of collection tasks, one at a time: it runs a job's task in the context the job
 * hands it and reports to the job. A search task pages through the services in parallel, each
 * through a cursor of its own (a service drops out after two answers in a row that brought
 * nothing); a number task makes operator numbers. Every page of numbers is stored in one
 * transaction together with the task row's count, which nothing else writes. A task answers how
 * its steps ended; the job finishes it.
 */
export class CollectTaskController extends PageControllerBase {
  /** The task running (or the last one). */
  private current: CollectionTask | null = null;

  /** What the runner works with; a job writes and finishes its task row through the same store. */
  constructor(readonly deps: CollectTaskDeps) {
    super();
  }

  /** A task runs now (its outcome has not arrived yet). */
  get isRunning(): boolean {
    return this.current !== null && !this.current.finished;
  }

  /** A job's task begins: the one before is stopped when it still runs. */
  begin(task: CollectionTask): void {
    const old = this.current;
    if (old && old !== task && !old.finished) old.stop();
    this.current = task;
  }

  /** The stop button: the current task stops at once. */
  cancelTask(): void {
    this.current?.stop();
  }

  /**
   * Writes a task row: the given copy of the form's record with the task's user, count 0 and the
   * start time. Answers the row's own id; null when it could not be written.
   */
  async insertTaskRow(row: SearchInfoRecord, userId: number | null): Promise<number | null> {
    row.userId = userId;
    row.collectCount = 0;
    row.createTime = this.deps.now();
    row.updateTime = null;
    let id = 0;
    try {
      id = await this.deps.store.insertTask(row);
    } catch (e) {
      logger.error('the task row could not be written', e);
    }
    if (id < 1) {
      row.id = null;
      return null;
    }
    row.id = id;
    return id;
  }

  // ---- search tasks ----

  /** A search around a point (radius in metres); resolves with how its steps ended. */
  runNearbyTask(task: CollectionTask, query: NearbyQuery & PhoneFilter): Promise<ResultRecord> {
    return this.runSearch(task, {
      fetch: (cursor, signal) => cursor.search.nearby(query, cursor.page, signal, cursor.session),
      timeoutText: (s) => s.timeoutText.nearby,
      keep: (places) => places,
      doneMessage: () => '获取数据完成',
      phoneType: query.phoneType,
    });
  }

  /** A keyword (or industry) search in a region; resolves with how its steps ended. */
  runKeywordTask(task: CollectionTask, query: KeywordQuery & PhoneFilter): Promise<ResultRecord> {
    return this.runSearch(task, {
      fetch: (cursor, signal) => cursor.search.keyword(query, cursor.page, signal, cursor.session),
      timeoutText: (s) => s.timeoutText.keyword,
      keep: (places) => filterPoisByArea(places, query.area),
      doneMessage: (cursors) => (cursors.some((c) => c.advanced) ? '获取数据完成' : '暂无数据'),
      phoneType: query.phoneType,
    });
  }

  private async runSearch(task: CollectionTask, how: SearchHow): Promise<ResultRecord> {
    // The task's own cursors: a stopped task that still waits can never move the next one's.
    const cursors = this.deps.searches.map((s) => new ServiceCursor(s));
    task.report(QXSearchTaskStatus.running, { message: '开始搜索...' });
    try {
      return await this.searchPages(task, cursors, how);
    } catch (e) {
      return this.failure(task, e);
    }
  }

  /**
   * The cycles of a search task: every service's current page at once, merged (and, for a region,
   * kept to the region), stored; a cycle that brings nothing waits 500 ms. The pages of services
   * that answered are advanced before the places are stored, so a page whose storing failed is
   * not asked for again.
   */
  private async searchPages(
    task: CollectionTask,
    cursors: ServiceCursor[],
    how: SearchHow,
  ): Promise<ResultRecord> {
    for (;;) {
      task.token.throwIfCancelled();
      try {
        const lists = await Promise.all(cursors.map((c) => this.fetchPage(task, c, how)));
        const merged = mergeUniquePois(lists);
        const allDone = cursors.every((c) => c.done);
        if (merged.length === 0) {
          if (!allDone) {
            await pause(EMPTY_CYCLE_PAUSE_MS, task.token);
            continue;
          }
          // A stop during the last requests ends the task as stopped, not as completed.
          task.token.throwIfCancelled();
          return this.searchEnded(task, cursors, how.doneMessage(cursors));
        }
        cursors.forEach((c, i) => {
          if (lists[i].length > 0) c.page += 1;
        });
        const kept = how.keep(merged);
        if (kept.length === 0) continue;
        await this.storePlaces(task, kept, how.phoneType);
      } catch (e) {
        if (task.token.cancelled) throw e;
        logger.warn('a search cycle failed', e);
        if (!cursors.every((c) => c.done)) {
          await pause(EMPTY_CYCLE_PAUSE_MS, task.token);
          continue;
        }
        const text = `搜索失败: ${errorText(e)}`;
        task.report(QXSearchTaskStatus.failed, { error: text });
        return new ResultRecord(false, text);
      }
    }
  }

  /**
   * Every service has dropped out. When not one of them ever answered (only errors and time-outs)
   * and nothing was stored, the task failed: that is not an empty result.
   */
  private searchEnded(
    task: CollectionTask,
    cursors: readonly ServiceCursor[],
    message: string,
  ): ResultRecord {
    if (task.saved === 0 && cursors.every((c) => !c.answered)) {
      const text = appStrings().collectionFail;
      task.report(QXSearchTaskStatus.failed, { error: text });
      return new ResultRecord(false, text);
    }
    task.report(QXSearchTaskStatus.completed, { message });
    return new ResultRecord(true, message);
  }

  /** Stores a page; the rows stored are counted and shown even when the page stopped early. */
  private async storePlaces(task: CollectionTask, places: PoiRecord[], phoneType: number): Promise<void> {
    const { rows, error } = await savePoiPage(places, phoneType, task, this.deps.store);
    task.stored(rows);
    if (error !== null) throw error;
    task.found(places.length);
    task.report(QXSearchTaskStatus.running, { message: `已获取 ${task.saved} 条数据` });
  }

  /**
   * One page of one service: nothing (without asking) once the service dropped out; a page with
   * places resets its failure counter; no answer or an empty page counts a failure, and the
   * second in a row drops the service out. The page is advanced by the cycle, not here.
   */
  private async fetchPage(task: CollectionTask, cursor: ServiceCursor, how: SearchHow): Promise<PoiRecord[]> {
    if (cursor.done) return [];
    const list = await withSearchTimeout(how.timeoutText(cursor.search), task.token, (signal) =>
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
   * with the row's count; the rows stored count on every exit. Resolves with how its steps ended.
   */
  async runNumberTask(task: CollectionTask, values: NumberTaskValues): Promise<ResultRecord> {
    const { province, city, count, segments } = values;
    if (segments.length === 0) {
      task.report(QXSearchTaskStatus.failed, { error: '运营商列表为空' });
      return new ResultRecord(false, '运营商列表为空，请先加载运营商数据');
    }
    task.found(count);
    task.report(QXSearchTaskStatus.running, { message: '开始生成号码...' });
    try {
      task.token.throwIfCancelled();
      const numbers = this.generateOperatorNumbers(segments, values);
      if (numbers.length === 0) {
        const text = '暂无数据，请检查运营商配置';
        task.report(QXSearchTaskStatus.failed, { error: text });
        return new ResultRecord(false, text);
      }
      const name = (n: string) => `${province}${city}(${n.length >= 11 ? n.slice(7, 11) : ''})`;
      for (let start = 0; start < numbers.length; start += NUMBER_BATCH) {
        task.token.throwIfCancelled();
        const createTime = this.deps.now();
        const batch = numbers
          .slice(start, start + NUMBER_BATCH)
          .filter((n) => !isBlank(n) && !task.seenPhones.has(n))
          .map(
            (phone) =>
              new BusinessInfoRecord({
                recordId: task.recordId,
                userId: task.userId,
                name: name(phone),
                phone,
                phoneType: 1,
                createTime,
              }),
          );
        const failed = await commitRows(task, batch, this.deps.store);
        if (failed !== null) throw failed;
        for (const row of batch) task.seenPhones.add(row.phone as string);
        task.stored(batch);
        task.report(QXSearchTaskStatus.running, { message: `已生成 ${task.saved}/${count} 个号码` });
      }
      task.token.throwIfCancelled();
      task.report(QXSearchTaskStatus.completed, { message: '数据生成完成' });
      return new ResultRecord(true, '数据获取完成');
    } catch (e) {
      return this.failure(task, e);
    }
  }

  /** The result of a task after an error escaped its steps: cancelled, or failed with the error's text. */
  private failure(task: CollectionTask, e: unknown): ResultRecord {
    if (task.token.cancelled) {
      task.report(QXSearchTaskStatus.cancelled, { message: TASK_CANCELLED_TEXT });
      return new ResultRecord(false, TASK_CANCELLED_TEXT);
    }
    logger.error('a collection task failed', e);
    task.report(QXSearchTaskStatus.failed, { error: errorText(e) });
    return new ResultRecord(false, `搜索失败: ${errorText(e)}`);
  }
}
