import { UserInfoRecord } from '@/db/UserInfoRecord';
import { type ApiAnswer, CODE_OK, isPlainObject, readAnswerCode } from '@/net/ApiClient';

/** What one backend answer of the login family came to. */
export type LoginAnswer =
  | { kind: 'ok'; user: UserInfoRecord; token: string }
  /** The backend refused with its own code; message is its "msg" when that is a text. */
  | { kind: 'refused'; code: number; message: string | null }
  /** No answer, or one that cannot be read: it counts as a failed request. */
  | { kind: 'unreadable' };

/**
 * The user object of an answer as a record, or none when it is not an object, a key holds a
 * value of the wrong type, or it has no user id (a login must name its user).
 */
export function readUser(value: unknown): UserInfoRecord | null {
  if (!isPlainObject(value)) return null;
  let user: UserInfoRecord;
  try {
    user = UserInfoRecord.fromMap(value);
  } catch {
    return null;
  }
  return user.userId == null ? null : user;
}

function refusedOrUnreadable(answer: ApiAnswer, code: number): LoginAnswer {
  const msg = answer.msg;
  if (msg != null && typeof msg !== 'string') return { kind: 'unreadable' };
  return { kind: 'refused', code, message: msg ?? null };
}

/**
 * The login answer {code, msg, data: {user, token}}: success only with code 200, a readable user
 * with an id and a text token.
 */
export function readLoginAnswer(answer: ApiAnswer | null): LoginAnswer {
  if (answer === null) return { kind: 'unreadable' };
  const code = readAnswerCode(answer);
  if (code === null) return { kind: 'unreadable' };
  if (code !== CODE_OK) return refusedOrUnreadable(answer, code);
  const data = answer.data;
  if (!isPlainObject(data)) return { kind: 'unreadable' };
  const user = readUser(data.user);
  if (user === null || typeof data.token !== 'string') return { kind: 'unreadable' };
  return { kind: 'ok', user, token: data.token };
}

/** The user-information answer: "data" is the user object itself; the token stays the kept one. */
export function readUserInfoAnswer(answer: ApiAnswer | null, token: string): LoginAnswer {
  if (answer === null) return { kind: 'unreadable' };
  const code = readAnswerCode(answer);
  if (code === null) return { kind: 'unreadable' };
  if (code !== CODE_OK) return refusedOrUnreadable(answer, code);
  const user = readUser(answer.data);
  return user === null ? { kind: 'unreadable' } : { kind: 'ok', user, token };
}
