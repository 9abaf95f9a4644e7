import log from 'loglevel';
import { observable, runInAction } from 'mobx';
import { parseLngLat } from '@/base/coords';
import { RecordsChangedEvent } from '@/base/events';
import type { JobState, JobValues, StoppableJob } from '@/base/Job';
import { JobRun } from '@/base/JobRun';
import { ResultRecord } from '@/base/ResultRecord';
import { isBlank, stripAllWhitespace } from '@/base/text';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { appStrings } from '@/l10n/AppStrings';
import type { AddressRecord } from '@/location/AddressRecord';
import type { PhoneSegmentRecord } from '@/region/PhoneSegmentRecord';
import type { CollectionTask, CollectTaskController, TaskStateChanges } from './CollectTaskController';
import { isFinalStatus, QXSearchTaskStatus } from './SearchTaskState';
import { TASK_CANCELLED_TEXT, TaskCancelToken } from './TaskCancelToken';

const logger = log.getLogger('collect');

/** The settings of a start, taken from the form once its checks passed, with the form's record. */
export type CollectValues = (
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
      segments: readonly PhoneSegmentRecord[];
    }
) & {
  /** The form's live record: a geocoded area is written back into it, and it takes the task's id. */
  readonly form: SearchInfoRecord | null;
};

type AreaValues = Extract<CollectValues, { type: QXHomeSegmentType.keyword | QXHomeSegmentType.industry }>;
type NearbyValues = Extract<CollectValues, { type: QXHomeSegmentType.location }>;
type NumberValues = Extract<CollectValues, { type: QXHomeSegmentType.customer }>;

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

/** One start's values: the form's settings and the user it was started for. */
export type CollectionJobValues = CollectValues & JobValues;

/** What a collection job works with. */
export interface CollectionJobWork {
  /** The one task runner (and, through it, the store, clock and notice sink of the task row). */
  readonly tasks: CollectTaskController;
  /** The place of an address text. */
  readonly geocode: (address: string) => Promise<ResultRecord<AddressRecord>>;
}

/** A collection's one observable state, which the progress dialog and the result strip read. */
export interface CollectionState extends JobState<QXSearchTaskStatus> {
  readonly status: QXSearchTaskStatus;
  /** Places found (number task: numbers to make). */
  readonly found: number;
  /** Numbers stored (always the count the task row holds). */
  readonly saved: number;
  /**
   * The rows stored, in order: one observable list for the run, appended to in place (a copy per
   * page would make a long task's cost grow with the square of its size), one change per page.
   */
  readonly rows: readonly BusinessInfoRecord[];
  readonly message: string | null;
  readonly error: string | null;
  /** The user stopped it. */
  readonly stopped: boolean;
  /** The outcome has arrived (the finish was written). */
  readonly finished: boolean;
}

/** How a start ended; the controller that holds the job turns it into the message. */
export type CollectionOutcome =
  /** Numbers were stored and the task row finished: the record to open. */
  | { readonly kind: 'collected'; readonly record: SearchInfoRecord }
  /**
   * Nothing was stored and the task row is gone; a number task that failed says why, in its own
   * words (null when it did not fail, or was stopped).
   */
  | { readonly kind: 'empty'; readonly numberTask: boolean; readonly failure: string | null }
  /** The task failed: a search that never got an answer, rows without a task row, a failed write. */
  | { readonly kind: 'failed' }
  /** Ended before a task row: the settings do not make a task. */
  | { readonly kind: 'invalid' }
  /** Ended before a task row: the area or position could not be placed. */
  | { readonly kind: 'unplaced' };

const INVALID: CollectionOutcome = { kind: 'invalid' };
const UNPLACED: CollectionOutcome = { kind: 'unplaced' };

/**
 * One start of a collection, from the dispatch by type to the finished task: the geocode of an
 * area without a code, the task row, the task on the one runner, the finish. Made per start with
 * the start's values (the user taken at the start); it owns its run context (cancel token, the
 * numbers stored, the task row) and hands the runner a narrow `CollectionTask` to work in and
 * report to, so only the job writes its state. `done` settles once with the outcome (null: it
 * ended quietly before a task row, as a stop does). It shows nothing itself.
 */
export class CollectionJob
  implements StoppableJob<CollectionJobValues, CollectionState, CollectionOutcome | null>
{
  private readonly token = new TaskCancelToken();
  private readonly seenPhones = new Set<string>();
  /** The task's row (a copy of the form's record taken when it was written); null before. */
  private record: SearchInfoRecord | null = null;
  private readonly rows = observable.array<BusinessInfoRecord>([], { deep: false });
  private readonly run = new JobRun<CollectionState, CollectionOutcome | null>(
    'CollectionJob',
    {
      status: QXSearchTaskStatus.idle,
      found: 0,
      saved: 0,
      rows: this.rows,
      message: null,
      error: null,
      stopped: false,
      finished: false,
    },
    // Nothing of a start may leave the dialog open or the job busy.
    { state: { finished: true }, outcome: () => ({ kind: 'failed' }) },
  );
  /** What the runner works in and reports to. */
  private readonly task: CollectionTask;

  constructor(
    private readonly deps: CollectionJobWork,
    readonly values: CollectionJobValues,
  ) {
    this.task = this.taskOfRun();
  }

  get state(): Readonly<CollectionState> {
    return this.run.state;
  }

  get done(): Promise<CollectionOutcome | null> {
    return this.run.done;
  }

  /** Runs the start once; a second call answers the same outcome. */
  start(): Promise<CollectionOutcome | null> {
    return this.run.start(() => this.work());
  }

  /** The stop button: the run is cancelled at once (its requests aborted) and shows cancelled. */
  stop(): void {
    const state = this.state;
    if (state.finished || state.stopped) return;
    this.run.set({ stopped: true });
    this.token.cancel();
    this.report(QXSearchTaskStatus.cancelled, { message: TASK_CANCELLED_TEXT });
  }

  private async work(): Promise<CollectionOutcome | null> {
    this.deps.tasks.begin(this.task);
    const outcome = await this.dispatch(this.values);
    // A start that ended before its task (a check of the dispatch, a stop) is over all the same.
    this.run.set({ finished: true });
    return outcome;
  }

  /** The narrow face of this run that the runner is given: its context, and its reports. */
  private taskOfRun(): CollectionTask {
    const state = () => this.state;
    const recordId = () => this.record?.id ?? null;
    return {
      token: this.token,
      seenPhones: this.seenPhones,
      userId: this.values.userId,
      get recordId() {
        return recordId();
      },
      get saved() {
        return state().saved;
      },
      get finished() {
        return state().finished;
      },
      report: (status, changes) => this.report(status, changes),
      stored: (rows) => this.stored(rows),
      found: (count) => this.run.set({ found: state().found + count }),
      stop: () => this.stop(),
    };
  }

  /** Moves the state; a final status is kept (nothing after it changes the status). */
  private report(status: QXSearchTaskStatus, changes: TaskStateChanges = {}): void {
    if (isFinalStatus(this.state.status) && status !== this.state.status) return;
    const { message, error } = changes;
    this.run.set({
      status,
      ...(message !== undefined && { message }),
      ...(error !== undefined && { error }),
    });
  }

  /** Rows that were just stored: they count, and the strip shows them (one change per page). */
  private stored(rows: readonly BusinessInfoRecord[]): void {
    if (rows.length === 0) return;
    runInAction(() => {
      for (const row of rows) this.rows.push(row);
      this.run.set({ saved: this.state.saved + rows.length });
    });
  }

  /** The outcome of the start, or null when it ended before a task row (stopped: quietly). */
  private dispatch(values: CollectValues): Promise<CollectionOutcome | null> {
    switch (values.type) {
      case QXHomeSegmentType.keyword:
        return this.collectKeyword(values);
      case QXHomeSegmentType.industry:
        return this.collectIndustry(values);
      case QXHomeSegmentType.location:
        return this.collectNearby(values);
      case QXHomeSegmentType.customer:
        return this.collectOperatorNumbers(values);
    }
  }

  private async collectKeyword(v: AreaValues): Promise<CollectionOutcome | null> {
    if (!isBlank(v.code)) return this.startKeywordTask(v, v.code);
    if (!isBlank(v.point)) return INVALID;
    return this.geocodeArea(v, 'area');
  }

  /** Unlike the keyword type, a code without a position is geocoded first. */
  private async collectIndustry(v: AreaValues): Promise<CollectionOutcome | null> {
    if (!isBlank(v.point)) {
      if (v.code !== '') return this.startKeywordTask(v, v.code);
      return INVALID;
    }
    return this.geocodeArea(v, 'industry');
  }

  /** The area's codes and position go into the form; its code starts the task. */
  private async geocodeArea(v: AreaValues, which: 'area' | 'industry'): Promise<CollectionOutcome | null> {
    const answer = await this.deps.geocode(v.area);
    if (this.state.stopped) return null;
    const found = answer.ok ? answer.data : null;
    if (found) {
      if (v.form) storeGeocodedArea(v.form, which, found);
      const code = text(found.adcode) || text(found.citycode);
      if (code !== '') return this.startKeywordTask({ ...v, area: text(v.area) }, code);
    }
    return UNPLACED;
  }

  private async collectNearby(v: NearbyValues): Promise<CollectionOutcome | null> {
    if (!isBlank(v.point)) return this.startNearbyTask(v, v.point);
    const answer = await this.deps.geocode(v.location);
    if (this.state.stopped) return null;
    const location = answer.ok ? (answer.data?.location ?? null) : null;
    const form = v.form;
    if (answer.ok && form) runInAction(() => (form.locationPoint = location));
    if (!isBlank(location)) return this.startNearbyTask(v, location as string);
    return UNPLACED;
  }

  private async collectOperatorNumbers(v: NumberValues): Promise<CollectionOutcome | null> {
    if (isBlank(v.placeName)) return INVALID;
    return this.startOperatorNumberTask(v);
  }

  private startKeywordTask(v: AreaValues, regionCode: string): Promise<CollectionOutcome | null> {
    return this.runTask(v.form, {}, false, (tasks, task) =>
      tasks.runKeywordTask(task, {
        area: v.area,
        keyword: v.keyword ?? '',
        phoneType: v.phoneType ?? 0,
        regionCode,
      }),
    );
  }

  private async startNearbyTask(v: NearbyValues, point: string): Promise<CollectionOutcome | null> {
    // A point that does not read as "lng,lat" would search around 0,0: nothing worth a task row.
    const position = parseLngLat(point);
    if (!position) return INVALID;
    return this.runTask(v.form, { locationScope: String(v.scope) }, false, (tasks, task) =>
      tasks.runNearbyTask(task, {
        keyword: v.keyword ?? '',
        phoneType: v.phoneType ?? 0,
        radius: v.scope * 1000,
        latitude: position.latitude,
        longitude: position.longitude,
      }),
    );
  }

  private startOperatorNumberTask(v: NumberValues): Promise<CollectionOutcome | null> {
    const [province = '', city = ''] = v.placeName.split('-').filter((p) => p !== '');
    // The row keeps the count the task makes (the form may show a default it never stored).
    return this.runTask(v.form, { phoneCount: v.count }, true, (tasks, task) =>
      tasks.runNumberTask(task, {
        province,
        city,
        operator: v.operator,
        phoneStart: v.phoneStart,
        phoneMid: v.phoneMid,
        count: v.count,
        segments: v.segments,
      }),
    );
  }

  /**
   * The task row, the task, the finish. The row is a copy of the form's record as it is now with
   * the given changes, and the form's record takes its id. Stopped before the row: a quiet end
   * (null). No form record, a failed insert, or a stop while the row was written: finished as a
   * task without rows.
   */
  private async runTask(
    form: SearchInfoRecord | null,
    changes: Partial<SearchInfoRecord>,
    numberTask: boolean,
    task: (tasks: CollectTaskController, run: CollectionTask) => Promise<ResultRecord>,
  ): Promise<CollectionOutcome | null> {
    if (this.state.stopped) return null;
    const tasks = this.deps.tasks;
    const withoutRows = new ResultRecord(false);
    if (!form) return this.finish(withoutRows, false);
    const row = form.copyWith({ ...changes, id: null }) as SearchInfoRecord;
    this.record = row;
    const id = await tasks.insertTaskRow(row, this.values.userId);
    if (id === null) {
      this.report(QXSearchTaskStatus.failed, { error: appStrings().collectionFail });
      return this.finish(withoutRows, false);
    }
    if (this.state.stopped) return this.finish(withoutRows, false);
    runInAction(() => (form.id = id));
    return this.finish(await task(tasks, this.task), numberTask);
  }

  /**
   * The end of the task, once: a task that stored numbers gets its end time (its count is the one
   * its writes left), one that stored nothing loses its row; then the app is told. A write that
   * fails ends the task as failed, never as done.
   */
  private async finish(result: ResultRecord, numberTask: boolean): Promise<CollectionOutcome> {
    const { store, now, notify } = this.deps.tasks.deps;
    const record = this.record;
    const { saved } = this.state;
    let outcome: CollectionOutcome;
    try {
      if (saved > 0) {
        if (!record || record.id == null) {
          outcome = { kind: 'failed' };
        } else {
          const updateTime = now();
          await store.finishTask(record.id, updateTime);
          record.collectCount = saved;
          record.updateTime = updateTime;
          outcome = { kind: 'collected', record };
        }
      } else {
        if (record?.id != null) await store.deleteTask(record.id, this.values.userId ?? '');
        outcome = this.emptyOutcome(result, numberTask);
      }
    } catch (e) {
      logger.error('the task row could not be finished', e);
      outcome = { kind: 'failed' };
    }
    notify(new RecordsChangedEvent());
    return outcome;
  }

  /** A task that stored nothing: a number task with why it failed; a search that failed, failed. */
  private emptyOutcome(result: ResultRecord, numberTask: boolean): CollectionOutcome {
    if (numberTask) {
      const failed = !result.ok && result.message && result.message !== TASK_CANCELLED_TEXT;
      return { kind: 'empty', numberTask, failure: failed ? result.message : null };
    }
    if (!this.state.stopped && this.state.status === QXSearchTaskStatus.failed) return { kind: 'failed' };
    return { kind: 'empty', numberTask, failure: null };
  }
}
