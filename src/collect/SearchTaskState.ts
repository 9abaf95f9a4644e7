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
