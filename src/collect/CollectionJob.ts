import log from 'loglevel';
import { runInAction } from 'mobx';
import { parseLngLat } from '@/base/coords';
import { JobOutcome, type JobValues, type StoppableJob } from '@/base/Job';
import { ResultRecord } from '@/base/ResultRecord';
import { isBlank, stripAllWhitespace } from '@/base/text';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import type { AddressRecord } from '@/location/AddressRecord';
import type { PhoneSegmentRecord } from '@/region/PhoneSegmentRecord';
import type { CollectionOutcome, CollectionRun } from './CollectionRun';
import type { CollectTaskController } from './CollectTaskController';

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
  readonly tasks: CollectTaskController;
  /** The place of an address text. */
  readonly geocode: (address: string) => Promise<ResultRecord<AddressRecord>>;
}

/**
 * One start of a collection, from the dispatch by type to the finished task: the geocode of an
 * area without a code, the task row, the run on the one task runner. Made per start with the
 * start's values (the user taken at the start); its state is the run, which the dialog and the
 * result strip observe; `done` settles once with the outcome (null: it ended quietly before a
 * task row, as a stop does). It shows nothing itself: its holder shows the outcome.
 */
export class CollectionJob
  implements StoppableJob<CollectionJobValues, CollectionRun, CollectionOutcome | null>
{
  readonly state: CollectionRun;
  private readonly outcome = new JobOutcome<CollectionOutcome | null>();
  private started = false;

  constructor(
    private readonly deps: CollectionJobWork,
    readonly values: CollectionJobValues,
  ) {
    this.state = deps.tasks.resetTask(values.userId);
  }

  get done(): Promise<CollectionOutcome | null> {
    return this.outcome.promise;
  }

  /** Runs the start once; a second call answers the same outcome. */
  start(): Promise<CollectionOutcome | null> {
    if (!this.started) {
      this.started = true;
      void this.execute();
    }
    return this.done;
  }

  /** The stop button: the run stops at once. */
  stop(): void {
    this.state.stop();
  }

  private async execute(): Promise<void> {
    const run = this.state;
    let outcome: CollectionOutcome | null;
    try {
      outcome = await this.dispatch(run, this.values);
    } catch (e) {
      // Nothing of a start may leave the dialog open or the job busy.
      logger.error('a collection start failed', e);
      outcome = { ok: false, toast: '采集失败', open: null };
    }
    // A start that ended before its task (a check of the dispatch, a stop) is over all the same.
    if (!run.finished) run.settle(outcome ?? { ok: false, toast: '', open: null });
    this.outcome.settle(outcome);
  }

  /** The outcome of the start, or null when it ended before a task row (stopped: quietly). */
  private async dispatch(run: CollectionRun, values: CollectValues): Promise<CollectionOutcome | null> {
    switch (values.type) {
      case QXHomeSegmentType.keyword:
        return this.collectKeyword(run, values);
      case QXHomeSegmentType.industry:
        return this.collectIndustry(run, values);
      case QXHomeSegmentType.location:
        return this.collectNearby(run, values);
      case QXHomeSegmentType.customer:
        return this.collectOperatorNumbers(run, values);
    }
  }

  private collectKeyword(run: CollectionRun, v: AreaValues) {
    if (!isBlank(v.code)) return this.startKeywordTask(run, v, v.code);
    if (!isBlank(v.point)) return abandon('数据异常');
    return this.geocodeArea(run, v, 'area');
  }

  /** Unlike the keyword type, a code without a position is geocoded first. */
  private collectIndustry(run: CollectionRun, v: AreaValues) {
    if (!isBlank(v.point)) {
      if (v.code !== '') return this.startKeywordTask(run, v, v.code);
      return abandon('数据异常');
    }
    return this.geocodeArea(run, v, 'industry');
  }

  /** The area's codes and position go into the form; its code starts the task. */
  private async geocodeArea(
    run: CollectionRun,
    v: AreaValues,
    which: 'area' | 'industry',
  ): Promise<CollectionOutcome | null> {
    const answer = await this.deps.geocode(v.area);
    if (run.stopped) return null;
    const found = answer.ok ? answer.data : null;
    if (found) {
      if (v.form) storeGeocodedArea(v.form, which, found);
      const code = text(found.adcode) || text(found.citycode);
      if (code !== '') return this.startKeywordTask(run, { ...v, area: text(v.area) }, code);
    }
    return abandon('区域位置检索失败');
  }

  private async collectNearby(run: CollectionRun, v: NearbyValues): Promise<CollectionOutcome | null> {
    if (!isBlank(v.point)) return this.startNearbyTask(run, v, v.point);
    const answer = await this.deps.geocode(v.location);
    if (run.stopped) return null;
    const location = answer.ok ? (answer.data?.location ?? null) : null;
    const form = v.form;
    if (answer.ok && form) runInAction(() => (form.locationPoint = location));
    if (!isBlank(location)) return this.startNearbyTask(run, v, location as string);
    return abandon('区域位置检索失败');
  }

  private collectOperatorNumbers(run: CollectionRun, v: NumberValues) {
    if (isBlank(v.placeName)) return abandon('数据异常');
    return this.startOperatorNumberTask(run, v);
  }

  private async startKeywordTask(
    run: CollectionRun,
    v: AreaValues,
    regionCode: string,
  ): Promise<CollectionOutcome | null> {
    if (!(await this.writeTaskRow(run, v.form, {}))) return this.endedEarly(run);
    return this.deps.tasks.runKeywordTask(run, {
      area: v.area,
      keyword: v.keyword ?? '',
      phoneType: v.phoneType ?? 0,
      regionCode,
    });
  }

  private async startNearbyTask(
    run: CollectionRun,
    v: NearbyValues,
    point: string,
  ): Promise<CollectionOutcome | null> {
    // A point that does not read as "lng,lat" would search around 0,0: nothing worth a task row.
    const position = parseLngLat(point);
    if (!position) return abandon('数据异常');
    if (!(await this.writeTaskRow(run, v.form, { locationScope: String(v.scope) })))
      return this.endedEarly(run);
    return this.deps.tasks.runNearbyTask(run, {
      keyword: v.keyword ?? '',
      phoneType: v.phoneType ?? 0,
      radius: v.scope * 1000,
      latitude: position.latitude,
      longitude: position.longitude,
    });
  }

  private async startOperatorNumberTask(
    run: CollectionRun,
    v: NumberValues,
  ): Promise<CollectionOutcome | null> {
    // The row keeps the count the task makes (the form may show a default it never stored).
    if (!(await this.writeTaskRow(run, v.form, { phoneCount: v.count }))) return this.endedEarly(run);
    const [province = '', city = ''] = v.placeName.split('-').filter((p) => p !== '');
    return this.deps.tasks.runNumberTask(run, {
      province,
      city,
      operator: v.operator,
      phoneStart: v.phoneStart,
      phoneMid: v.phoneMid,
      count: v.count,
      segments: v.segments,
    });
  }

  /** A start whose task row was not written: the runner's outcome when it finished it, else none. */
  private endedEarly(run: CollectionRun): Promise<CollectionOutcome> | null {
    return run.finished ? run.done : null;
  }

  /**
   * Writes the task row, a copy of the form's record as it is now with the given changes; the
   * form's record takes its id. False when the start ends instead: stopped before (quietly), no
   * form record or a failed insert (finished by the runner as a task without rows), or stopped
   * while the row was written (finished the same way).
   */
  private async writeTaskRow(
    run: CollectionRun,
    form: SearchInfoRecord | null,
    changes: Partial<SearchInfoRecord>,
  ): Promise<boolean> {
    if (run.stopped) return false;
    const tasks = this.deps.tasks;
    if (!form) {
      await tasks.finish(run, { result: new ResultRecord(false), numberTask: false });
      return false;
    }
    const row = form.copyWith({ ...changes, id: null }) as SearchInfoRecord;
    const id = await tasks.insertTaskRow(run, row);
    if (id === null) return false;
    if (run.stopped) {
      await tasks.finish(run, { result: new ResultRecord(false), numberTask: false });
      return false;
    }
    runInAction(() => (form.id = id));
    return true;
  }
}

/** A start that ends before its task runs: the text to show. */
function abandon(toast: string): CollectionOutcome {
  return { ok: false, toast, open: null };
}
