import { type ApiAnswer, CODE_OK, readAnswerCode } from '@/net/ApiClient';

/**
 * The "rows" of a successful paged answer read with the record's reader; null when the request
 * failed, the answer was not a success, or a row could not be read.
 */
export function readRows<T>(answer: ApiAnswer | null, read: (json: unknown) => T): T[] | null {
  if (!answer || readAnswerCode(answer) !== CODE_OK || !Array.isArray(answer.rows)) return null;
  try {
    return answer.rows.map(read);
  } catch {
    return null;
  }
}
