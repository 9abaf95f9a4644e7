import log from 'loglevel';
import { MapServiceFailure } from '@/platform/mapWeb/MapServiceFailure';
import { TaskCancelledError, type TaskCancelToken } from './TaskCancelToken';

const logger = log.getLogger('collect');

/** The lasting service errors each task has told already. */
const told = new WeakMap<TaskCancelToken, Set<string>>();

/**
 * A failed request in the log. A lasting error answer of a service (a refused key, a used-up
 * quota) is told once per task, in the service's own words; it will not go away by asking again.
 */
function logFailure(text: string, token: TaskCancelToken, e: unknown): void {
  if (!(e instanceof MapServiceFailure)) {
    logger.warn(`${text}: request failed`, e);
    return;
  }
  if (!e.lasting) {
    logger.info(`${text}: ${e.message}`);
    return;
  }
  const seen = told.get(token) ?? new Set<string>();
  told.set(token, seen);
  if (seen.has(e.message)) return;
  seen.add(e.message);
  logger.error(`${e.service} refused the search: ${e.code} ${e.serviceText}`);
}

/** How long one map-service request may take. */
export const SEARCH_TIMEOUT_MS = 10_000;

/** A request that did not answer in time. */
export class SearchTimeoutError extends Error {
  override readonly name = 'SearchTimeoutError';
  constructor(
    text: string,
    readonly durationMs: number,
  ) {
    super(text);
  }
}

/**
 * One request of a task with its time limit: the action gets its own abort signal and its answer
 * is taken once; after 10 s (or when the task is cancelled) the request is aborted and a late
 * answer is dropped. Answers the action's answer, or null on a time-out or any error; raises the
 * cancellation when the task was cancelled, so a stopped task does not wait out its requests.
 */
export function withSearchTimeout<T>(
  text: string,
  token: TaskCancelToken,
  action: (signal: AbortSignal) => Promise<T | null>,
): Promise<T | null> {
  if (token.cancelled) return Promise.reject(new TaskCancelledError());
  const request = new AbortController();
  return new Promise<T | null>((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      token.signal.removeEventListener('abort', onCancel);
      fn();
    };
    const onCancel = () => {
      request.abort(new TaskCancelledError());
      settle(() => reject(new TaskCancelledError()));
    };
    const timer = setTimeout(() => {
      const error = new SearchTimeoutError(text, SEARCH_TIMEOUT_MS);
      request.abort(error);
      logger.info(`${text} (${SEARCH_TIMEOUT_MS} ms)`);
      settle(() => resolve(null));
    }, SEARCH_TIMEOUT_MS);
    token.signal.addEventListener('abort', onCancel);
    let answer: Promise<T | null>;
    try {
      answer = action(request.signal);
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (value) => settle(() => resolve(value ?? null)),
      (e) => {
        if (!settled) logFailure(text, token, e);
        settle(() => resolve(null));
      },
    );
  });
}
