import {
  type ApiAnswer,
  CODE_OK,
  getRequest,
  isPlainObject,
  logRequestFailure,
  postRequest,
  readAnswerCode,
  resetTimeouts,
} from './ApiClient';

/**
 * What a successful answer (code 200) must carry for its callers to read it: "data" as an object
 * or a list, the paged form's "rows" as a list and "total" as a number, or anything ("any").
 * A "data" that is absent passes: the callers treat it as "no data".
 */
export type AnswerShape = 'object' | 'list' | 'paged' | 'any';

/** True when the envelope is one a caller can read without tripping over a wrong type. */
export function fitsShape(answer: unknown, shape: AnswerShape): answer is ApiAnswer {
  if (!isPlainObject(answer)) return false;
  const code = readAnswerCode(answer);
  if (code === null) return false;
  if (answer.msg != null && typeof answer.msg !== 'string') return false;
  if (code !== CODE_OK) return true;
  const data = answer.data;
  switch (shape) {
    case 'object':
      return data == null || isPlainObject(data);
    case 'list':
      return data == null || Array.isArray(data);
    case 'paged':
      return (
        (answer.rows == null || Array.isArray(answer.rows)) &&
        (answer.total == null || (typeof answer.total === 'number' && Number.isInteger(answer.total)))
      );
    case 'any':
      return true;
  }
}

/**
 * One guarded endpoint call: builds the body (which may wait for the device id or the package
 * information), sets the time-outs, sends, and resolves to the decoded answer, or to null on any
 * failure. It settles exactly once and never rejects.
 */
export async function callPost(
  path: string,
  shape: AnswerShape,
  buildBody: () => Record<string, unknown> | Promise<Record<string, unknown>>,
): Promise<ApiAnswer | null> {
  try {
    const body = await buildBody();
    resetTimeouts();
    const answer = await postRequest(path, body);
    return checked(path, answer, shape);
  } catch (e) {
    logRequestFailure(path, e);
    return null;
  }
}

export async function callGet(path: string, shape: AnswerShape): Promise<ApiAnswer | null> {
  try {
    resetTimeouts();
    const answer = await getRequest(path);
    return checked(path, answer, shape);
  } catch (e) {
    logRequestFailure(path, e);
    return null;
  }
}

function checked(path: string, answer: unknown, shape: AnswerShape): ApiAnswer | null {
  if (fitsShape(answer, shape)) return answer;
  logRequestFailure(path, new Error('answer does not fit its envelope'));
  return null;
}

/**
 * Reads an answer with the caller's own reader; a reader that fails on a malformed answer ends
 * like a failed request (null), so a caller never has to guard its field reads itself.
 */
export async function readAnswer<T>(
  answer: Promise<ApiAnswer | null>,
  read: (answer: ApiAnswer) => T,
): Promise<T | null> {
  const a = await answer;
  if (a === null) return null;
  try {
    return read(a);
  } catch (e) {
    logRequestFailure('(reading the answer)', e);
    return null;
  }
}

/** Adds the entry only when the value is present (not none). */
export function putWhenGiven(body: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== undefined && value !== null) body[key] = value;
}
