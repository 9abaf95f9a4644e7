import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { type PlaceSearchService, SearchSession } from './PlaceSearch';
import { isFinalStatus, QXSearchTaskStatus } from './SearchTaskState';
import { TASK_CANCELLED_TEXT, TaskCancelToken } from './TaskCancelToken';

/** Where one service stands within a run: its next page, its answers in a row that brought nothing. */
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

/** How a run ended, for whoever started it: the text to show and the record to open (rows were stored). */
export interface CollectionOutcome {
  readonly ok: boolean;
  readonly toast: string;
  readonly open: SearchInfoRecord | null;
}

/**
 * Everything one collection task works with, made at its start and never reused: its cancel
 * token, the cursors of the services it pages through, the numbers it stored, its task row and its
 * user; and its one observable state (status, found, saved, rows, message) that the progress
 * dialog and the result strip show as it changes. A stopped run keeps its own context, so it can
 * never touch the next task's. Its outcome arrives once, on `done`, after its finish was written.
 */
export class CollectionRun {
  readonly token = new TaskCancelToken();
  readonly seenPhones = new Set<string>();
  cursors: ServiceCursor[] = [];
  /** The task's row (a copy of the form's record taken when it was written); null before. */
  record: SearchInfoRecord | null = null;

  status: QXSearchTaskStatus = QXSearchTaskStatus.idle;
  /** Places found (number task: numbers to make). */
  found = 0;
  /** Numbers stored (always the count the task row holds). */
  saved = 0;
  /** The rows stored, in order (one list for the run, appended to in place). */
  readonly rows: BusinessInfoRecord[] = [];
  message: string | null = null;
  error: string | null = null;
  /** The user stopped it. */
  stopped = false;

  private outcome: CollectionOutcome | null = null;
  private resolveDone: (o: CollectionOutcome) => void = () => {};
  /** Resolves once, with the outcome, after the finish was written. */
  readonly done = new Promise<CollectionOutcome>((resolve) => {
    this.resolveDone = resolve;
  });

  constructor(
    /** The user the task was started by, taken once at its start. */
    readonly userId: number | null,
  ) {
    makeObservable(this, {
      status: observable,
      found: observable,
      saved: observable,
      rows: observableShallow,
      message: observable,
      error: observable,
      stopped: observable,
      record: observableRef,
    });
  }

  /** The task row's id; null before it was written. */
  get recordId(): number | null {
    return this.record?.id ?? null;
  }

  /** The outcome has arrived. */
  get finished(): boolean {
    return this.outcome !== null;
  }

  /** Moves the state; a final state is kept (nothing after it changes the status). */
  update(status: QXSearchTaskStatus, changes: { message?: string | null; error?: string | null } = {}): void {
    if (isFinalStatus(this.status) && status !== this.status) return;
    runInAction(() => {
      this.status = status;
      if (changes.message !== undefined) this.message = changes.message;
      if (changes.error !== undefined) this.error = changes.error;
    });
  }

  /**
   * Rows that were just stored: they count, and the strip shows them. They are appended to the
   * one observable list in place (a copy per page would make a long task's cost grow with the
   * square of its size); the one action still tells the strip once per page.
   */
  addRows(rows: readonly BusinessInfoRecord[]): void {
    if (rows.length === 0) return;
    runInAction(() => {
      for (const row of rows) this.rows.push(row);
      this.saved += rows.length;
    });
  }

  addFound(count: number): void {
    runInAction(() => (this.found += count));
  }

  /** The stop button: the run is cancelled at once (its requests aborted) and shows cancelled. */
  stop(): void {
    if (this.finished || this.stopped) return;
    runInAction(() => (this.stopped = true));
    this.token.cancel();
    this.update(QXSearchTaskStatus.cancelled, { message: TASK_CANCELLED_TEXT });
  }

  /** Hands the outcome over; only the first one counts. */
  settle(outcome: CollectionOutcome): void {
    if (this.outcome) return;
    this.outcome = outcome;
    this.resolveDone(outcome);
  }
}
