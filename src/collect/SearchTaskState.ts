/** The state of a collection task; the last three values are final. */
export enum QXSearchTaskStatus {
  idle = 'idle',
  running = 'running',
  completed = 'completed',
  failed = 'failed',
  cancelled = 'cancelled',
}

export function isFinalStatus(status: QXSearchTaskStatus): boolean {
  return (
    status === QXSearchTaskStatus.completed ||
    status === QXSearchTaskStatus.failed ||
    status === QXSearchTaskStatus.cancelled
  );
}

/** One published state of a task (immutable). */
export class SearchTaskState {
  constructor(
    readonly status: QXSearchTaskStatus,
    /** Places found so far (number task: numbers to make). */
    readonly total: number = 0,
    /** Numbers saved so far. */
    readonly current: number = 0,
    /** What is happening. */
    readonly message: string | null = null,
    /** Why the task failed. */
    readonly error: string | null = null,
  ) {}

  static readonly idle = new SearchTaskState(QXSearchTaskStatus.idle, 0, 0);

  /** A new state with the given status; every value not given is taken from this one. */
  copyWith(
    status: QXSearchTaskStatus,
    changes: { error?: string | null; message?: string | null; total?: number; current?: number } = {},
  ): SearchTaskState {
    return new SearchTaskState(
      status,
      changes.total ?? this.total,
      changes.current ?? this.current,
      changes.message !== undefined ? changes.message : this.message,
      changes.error !== undefined ? changes.error : this.error,
    );
  }
}
