import { TaskCancelToken } from './TaskCancelToken';

/**
 * Everything one task run works with, made at its start and never reused: its cancel token, the
 * pages and failure counters of both services, the numbers it saved, its task row and its user.
 * A stopped run keeps its own context, so it can never touch the next task's.
 */
export class TaskRun {
  readonly token = new TaskCancelToken();
  /** The next AMap page to ask for (from 1). */
  amapPage = 1;
  /** The next Baidu page to ask for (from 0). */
  baiduPage = 0;
  amapDone = false;
  baiduDone = false;
  /** Answers in a row that brought nothing. */
  amapFailures = 0;
  baiduFailures = 0;
  /** The numbers this run has stored. */
  readonly seenPhones = new Set<string>();
  /** Places found (number task: numbers to make) and numbers stored so far. */
  total = 0;
  current = 0;
  /** The completion has been reported. */
  finished = false;

  constructor(
    /** The task's row in "tevo_search_info" (null: a run without a row, which writes no count). */
    readonly recordId: number | null,
    /** The user the task was started by, taken once at its start. */
    readonly userId: number | null,
  ) {}
}
