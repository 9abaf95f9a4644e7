import log from 'loglevel';
import { heldFetch } from '@/base/requestGate';
import { settings } from '@/base/settings';
import { isBlank } from '@/base/text';
import { registerTestReset } from '@/kit/testReset';

/** A decoded backend answer: the envelope {code, msg, data} or {code, total, rows}. */
export type ApiAnswer = Record<string, unknown>;

/** The reactions to the two answer codes that end the login; installed by the login core. */
export interface AnswerCodeHandler {
  onTokenExpired(): void;
  onLoginElsewhere(): void;
}

/** The backend answered in a way no caller can use, or the transfer itself failed. */
export class ApiError extends Error {
  constructor(
    readonly kind: 'timeout' | 'transport' | 'status' | 'decode' | 'code',
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Answer code: token expired. */
export const CODE_TOKEN_EXPIRED = 10002;
/** Answer code: the same account logged in elsewhere. */
export const CODE_LOGIN_ELSEWHERE = 10003;
/** The only code that means success. */
export const CODE_OK = 200;

const TIMEOUT_MS = 30_000;

/**
 * The answer's "code" as a whole decimal number: a whole JSON number, or a text of decimal digits
 * with an optional sign and nothing else. Anything else ("10002x", "", "abc", 200.5, true, none)
 * is no code.
 */
export function readAnswerCode(answer: unknown): number | null {
  if (!isPlainObject(answer)) return null;
  const code = answer.code;
  if (typeof code === 'number') return Number.isSafeInteger(code) ? code : null;
  if (typeof code === 'string' && /^[+-]?\d+$/.test(code)) {
    const n = Number.parseInt(code, 10);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The backend's base address followed by "prod-api/", joined with exactly one slash. */
export function apiBaseUrl(base: string = settings.backendBaseUrl): string {
  return (base.endsWith('/') ? base : base + '/') + 'prod-api/';
}

/**
 * The one backend client: JSON in, JSON out, the login token in "AuthToken", a 30 s limit to
 * connect (until the answer's headers arrive) and another 30 s to receive the body. POST answers
 * carrying 10002 or 10003 end the login before the caller sees them.
 */
export class ApiClient {
  private static current: ApiClient | null = null;

  /** The login token; "" while nobody is logged in. Written only through `setToken`. */
  private tokenValue = '';
  /** Headers every request sends; "AuthToken" follows the current token. */
  private readonly headers: Record<string, string> = {};
  connectTimeoutMs = TIMEOUT_MS;
  receiveTimeoutMs = TIMEOUT_MS;
  /** The reactions to 10002 and 10003; the composition root installs the login core's. */
  answerCodeHandler: AnswerCodeHandler | null = null;

  static get instance(): ApiClient {
    ApiClient.current ??= new ApiClient();
    return ApiClient.current;
  }

  /** Test helper: the next use creates a fresh client, with no code handler installed. */
  static resetForTest(): void {
    ApiClient.current = null;
  }

  get token(): string {
    return this.tokenValue;
  }

  /** Stores the token (none is stored as ""); the next request sends it. */
  setToken(token: string | null | undefined): void {
    this.tokenValue = token ?? '';
  }

  /** Removes each named header, then adds all entries of the map. */
  replaceHeaders(entries: Record<string, string>): void {
    for (const name of Object.keys(entries)) this.removeHeader(name);
    Object.assign(this.headers, entries);
  }

  setTimeouts(): void {
    this.connectTimeoutMs = TIMEOUT_MS;
    this.receiveTimeoutMs = TIMEOUT_MS;
  }

  /**
   * POST with a JSON body; answers the decoded JSON object unchanged. Fails (rejects) on a failed
   * transfer, a time-out, an HTTP error status, an answer that is not a JSON object and an answer
   * without a readable "code".
   */
  async post(path: string, body: Record<string, unknown>): Promise<ApiAnswer> {
    this.applyToken();
    const decoded = await this.send('POST', path, JSON.stringify(body));
    if (!isPlainObject(decoded)) throw new ApiError('decode', `${path}: answer is not a JSON object`);
    const code = readAnswerCode(decoded);
    if (code === null) throw new ApiError('code', `${path}: answer has no readable code`);
    try {
      if (code === CODE_TOKEN_EXPIRED) this.answerCodeHandler?.onTokenExpired();
      else if (code === CODE_LOGIN_ELSEWHERE) this.answerCodeHandler?.onLoginElsewhere();
    } catch (e) {
      // The caller still gets the answer; the code's reaction failing must not hide it.
      log.error(`answer code ${code} handling failed`, e);
    }
    return decoded;
  }

  /**
   * GET without a body; answers whatever the answer decodes to. It carries the current token too:
   * a GET sent after a logout must not present the token of the ended login.
   */
  async get(path: string): Promise<unknown> {
    this.applyToken();
    return this.send('GET', path, undefined);
  }

  private applyToken(): void {
    if (isBlank(this.tokenValue)) this.removeHeader('AuthToken');
    else this.replaceHeaders({ AuthToken: 'Bearer ' + this.tokenValue });
  }

  private removeHeader(name: string): void {
    for (const key of Object.keys(this.headers)) {
      if (key.toLowerCase() === name.toLowerCase()) delete this.headers[key];
    }
  }

  private async send(method: 'GET' | 'POST', path: string, body: string | undefined): Promise<unknown> {
    const url = apiBaseUrl() + path;
    const headers: Record<string, string> = { Accept: 'application/json', ...this.headers };
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const controller = new AbortController();
    const response = await withLimit(
      this.connectTimeoutMs,
      controller,
      `${path}: no answer within ${this.connectTimeoutMs} ms`,
      () =>
        heldFetch(url, { method, headers, body, signal: controller.signal }).catch((e: unknown) => {
          if (e instanceof ApiError) throw e;
          throw new ApiError('transport', `${path}: ${String(e)}`);
        }),
    );
    if (!response.ok) {
      controller.abort();
      throw new ApiError('status', `${path}: HTTP ${response.status}`);
    }
    const text = await withLimit(
      this.receiveTimeoutMs,
      controller,
      `${path}: answer not received within ${this.receiveTimeoutMs} ms`,
      () =>
        response.text().catch((e: unknown) => {
          if (e instanceof ApiError) throw e;
          throw new ApiError('transport', `${path}: ${String(e)}`);
        }),
    );
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new ApiError('decode', `${path}: answer is not JSON`);
    }
  }
}

/**
 * Runs one step of a request under a time limit: when the limit passes first, the request is
 * aborted and the step fails with a time-out, whether or not the transfer notices the abort.
 */
async function withLimit<T>(
  ms: number,
  controller: AbortController,
  message: string,
  step: () => Promise<T>,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new ApiError('timeout', message);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([step(), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Sets the 30 s limits on the single client; every endpoint wrapper runs it before its request. */
export function resetTimeouts(): void {
  ApiClient.instance.setTimeouts();
}

export function postRequest(path: string, body: Record<string, unknown>): Promise<ApiAnswer> {
  return ApiClient.instance.post(path, body);
}

export function getRequest(path: string): Promise<unknown> {
  return ApiClient.instance.get(path);
}

/** Logs a failed request once, without the request body (it may hold credentials). */
export function logRequestFailure(path: string, error: unknown): void {
  log.warn(`request ${path} failed: ${error instanceof Error ? error.message : String(error)}`);
}

registerTestReset(() => ApiClient.resetForTest());
