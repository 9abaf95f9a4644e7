import log from 'loglevel';
import { TaskCancelledError, type TaskCancelToken } from './TaskCancelToken';

const logger = log.getLogger('collect');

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
        if (!settled) logger.warn(`${text}: request failed`, e);
        settle(() => resolve(null));
      },
    );
  });
}
