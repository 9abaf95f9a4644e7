/** The text of a task's cancellation. */
export const TASK_CANCELLED_TEXT = '任务已取消';

/** Raised inside a task when its token was cancelled. */
export class TaskCancelledError extends Error {
  override readonly name = 'TaskCancelledError';
  constructor() {
    super(TASK_CANCELLED_TEXT);
  }
}

/**
 * The cancel flag of one task run. Once cancelled it stays cancelled: a run is never resumed.
 * Its signal aborts the requests the run is waiting for, so a stopped run ends at once.
 */
export class TaskCancelToken {
  private readonly controller = new AbortController();

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(): void {
    if (!this.cancelled) this.controller.abort(new TaskCancelledError());
  }

  throwIfCancelled(): void {
    if (this.cancelled) throw new TaskCancelledError();
  }
}
