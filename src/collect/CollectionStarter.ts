import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { CollectionJob, type CollectionJobWork, type CollectValues } from './CollectionJob';
import type { CollectionRun } from './CollectionRun';
/** Shown when a start is tapped while the previous task is still ending. */
export const TASK_STILL_ENDING_TEXT = '上一个采集任务正在结束，请稍候';

/** Said when the progress dialog could not be shown: no task runs unseen. */
export const PROGRESS_NOT_SHOWN_TEXT = '进度框无法显示，采集未开始，请重试';

/** The pause before the record page of a finished task opens. */
export const OPEN_RECORD_DELAY_MS = 500;

/** What a start shows the user; the page that holds the job supplies it. */
export interface CollectionUi {
  /**
   * Opens the progress dialog over the run; its stop button calls `onStop`. `drawn` answers
   * whether it is on the screen (when absent, it is at once).
   */
  showProgress(run: CollectionRun, onStop: () => void): { close(): void; readonly drawn?: Promise<boolean> };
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
 * holds it; `current` is the state of the last start, which the dialog and the result strip
 * observe. A start is refused while the previous one has not finished. Every way out of a start
 * closes its own dialog, once.
 */
export class CollectionStarter {
  /** The state of the start in progress, or of the last one; its rows are what the result strip shows. */
  current: CollectionRun | null = null;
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
    return this.current?.rows ?? [];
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
    const run = job.state;
    runInAction(() => (this.current = run));
    const dialog = this.deps.ui.showProgress(run, () => this.stop());
    // The task starts only under its dialog, with the stop button on the screen.
    if (dialog.drawn && !(await dialog.drawn)) {
      dialog.close();
      if (run === this.current) runInAction(() => (this.isSearching = false));
      this.deps.ui.toast(PROGRESS_NOT_SHOWN_TEXT);
      return;
    }
    const outcome = await job.start();
    if (run === this.current) runInAction(() => (this.isSearching = false));
    dialog.close();
    if (outcome) {
      this.deps.ui.toast(outcome.toast);
      const open = outcome.open;
      if (open?.id != null) setTimeout(() => this.deps.ui.openRecord(open), OPEN_RECORD_DELAY_MS);
    }
  }

  /** The stop button: the start (or its task) stops and its dialog closes. */
  stop(): void {
    this.job?.stop();
  }
}
