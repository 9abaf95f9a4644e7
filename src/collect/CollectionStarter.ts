import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { appStrings } from '@/l10n/AppStrings';
import {
  CollectionJob,
  type CollectionJobWork,
  type CollectionOutcome,
  type CollectionState,
  type CollectValues,
} from './CollectionJob';

/** Shown when a start is tapped while the previous task is still ending. */
export const TASK_STILL_ENDING_TEXT = '上一个采集任务正在结束，请稍候';

/** Said when the progress dialog could not be shown: no task runs unseen. */
export const PROGRESS_NOT_SHOWN_TEXT = '进度框无法显示，采集未开始，请重试';

/** The pause before the record page of a finished task opens. */
export const OPEN_RECORD_DELAY_MS = 500;

/** What the user is told when a start has ended: the toast, and the record to open. */
export interface CollectionMessage {
  readonly ok: boolean;
  readonly toast: string;
  readonly open: SearchInfoRecord | null;
}

/** The message of a start's outcome. */
export function collectionMessage(outcome: CollectionOutcome): CollectionMessage {
  const s = appStrings();
  const told = (toast: string): CollectionMessage => ({ ok: false, toast, open: null });
  switch (outcome.kind) {
    case 'collected':
      return { ok: true, toast: s.collectionFinish, open: outcome.record };
    case 'empty':
      // A number task says what was missing; one that made nothing else is over all the same.
      if (outcome.numberTask) return told(outcome.failure ?? s.collectionFinish);
      return told(s.collectionFailureTip);
    case 'failed':
      return told(s.collectionFail);
    case 'invalid':
      return told('数据异常');
    case 'unplaced':
      return told('区域位置检索失败');
  }
}

/** A start as its readers see it: its state (the dialog, the result strip) and its end. */
export type CollectionProgress = Pick<CollectionJob, 'state' | 'done'>;

/** What a start shows the user; the page that holds the job supplies it. */
export interface CollectionUi {
  /**
   * Opens the progress dialog over the counts; its stop button calls `onStop`. `drawn` answers
   * whether it is on the screen (when absent, it is at once).
   */
  showProgress(
    counts: Pick<CollectionState, 'found' | 'saved'>,
    onStop: () => void,
  ): { close(): void; readonly drawn?: Promise<boolean> };
  toast(text: string): void;
  /** Opens the record of a finished task (the records tab, then its detail page). */
  openRecord(record: SearchInfoRecord): void;
}

/** What the collect tab's starts work with: the job's needs and what a start shows. */
export interface CollectionJobDeps extends CollectionJobWork {
  readonly ui: CollectionUi;
}

/**
 * The collect tab's starts, one at a time: each start is a `CollectionJob` of its own, shown in
 * the progress dialog while it runs and closed with its message. The collect page's controller
 * holds it; `current` is the last start, whose state the dialog and the result strip observe,
 * and it turns the start's outcome into the message. A start is refused while the previous one has not finished. Every way out of a start
 * closes its own dialog, once.
 */
export class CollectionStarter {
  /** The start in progress, or the last one; its rows are what the result strip shows. */
  current: CollectionProgress | null = null;
  /** From the start until the run's outcome has been shown. */
  isSearching = false;
  private job: CollectionJob | null = null;

  constructor(private readonly deps: CollectionJobDeps) {
    makeObservable<CollectionStarter, 'job'>(this, {
      current: observableRef,
      isSearching: observable,
      job: false,
    });
  }

  /** The rows the result strip shows: the current run's. */
  get rows(): readonly BusinessInfoRecord[] {
    return this.current?.state.rows ?? [];
  }

  /** A start may be made now (no start in progress, no task still ending). */
  get canStart(): boolean {
    return !this.isSearching && !this.deps.tasks.isRunning;
  }

  /** Marks the job busy before the checks and the login of a start; `start` or `release` follows. */
  reserve(): boolean {
    if (!this.canStart) return false;
    runInAction(() => (this.isSearching = true));
    return true;
  }

  /** A reserved start that did not get to `start` (a check failed, no login). */
  release(): void {
    runInAction(() => (this.isSearching = false));
  }

  /** The result strip empties (a logout). */
  clearResults(): void {
    if (this.isSearching) return;
    runInAction(() => (this.current = null));
  }

  /**
   * Runs one start to its end as a job of its own: the task row, the task, the finish; then its
   * message. Resolves when it has ended (the outcome shown, the dialog closed).
   */
  async start(values: CollectValues, userId: number | null): Promise<void> {
    runInAction(() => (this.isSearching = true));
    const job = new CollectionJob(this.deps, { ...values, userId });
    this.job = job;
    runInAction(() => (this.current = job));
    // The dialog reads the counts as they are now, every time it draws them.
    const counts = {
      get found() {
        return job.state.found;
      },
      get saved() {
        return job.state.saved;
      },
    };
    const dialog = this.deps.ui.showProgress(counts, () => this.stop());
    // The task starts only under its dialog, with the stop button on the screen.
    if (dialog.drawn && !(await dialog.drawn)) {
      dialog.close();
      if (job === this.current) runInAction(() => (this.isSearching = false));
      this.deps.ui.toast(PROGRESS_NOT_SHOWN_TEXT);
      return;
    }
    const outcome = await job.start();
    if (job === this.current) runInAction(() => (this.isSearching = false));
    dialog.close();
    if (outcome) {
      const message = collectionMessage(outcome);
      this.deps.ui.toast(message.toast);
      const open = message.open;
      if (open?.id != null) setTimeout(() => this.deps.ui.openRecord(open), OPEN_RECORD_DELAY_MS);
    }
  }

  /** The stop button: the start (or its task) stops and its dialog closes. */
  stop(): void {
    this.job?.stop();
  }
}
