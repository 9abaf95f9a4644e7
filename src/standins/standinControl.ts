import { StandinBackend } from './StandinBackend';

/**
 * How the next answer of an endpoint goes wrong: a body that is not JSON, HTTP status 500, no
 * answer at all (it never comes), or no connection.
 */
export type FailureMode = 'malformed' | 'http500' | 'stall' | 'offline';

/** One request as the stand-in received it. */
export interface RecordedRequest {
  method: string;
  /** The path under "prod-api/", for example "business/user/login". */
  path: string;
  /** The "AuthToken" header, or null when the request carried none. */
  authToken: string | null;
  /** The body exactly as sent ("" for a GET). */
  bodyText: string;
}

type Scripted =
  { kind: 'fail'; mode: FailureMode } | { kind: 'answer'; body: unknown } | { kind: 'raw'; text: string };

/**
 * The switches tests (and a curious developer, from the console) use on the stand-in backend:
 * make the next answers of an endpoint fail, script them, and see what was asked.
 */
export class StandinControl {
  readonly backend = new StandinBackend();
  readonly requests: RecordedRequest[] = [];
  private scripted = new Map<string, Scripted[]>();

  /** The next `times` answers of the endpoint fail in the given way. */
  failNext(path: string, mode: FailureMode, times = 1): void {
    for (let i = 0; i < times; i++) this.queue(path, { kind: 'fail', mode });
  }

  /** The next answer of the endpoint is this JSON value (with HTTP 200). */
  answerNext(path: string, body: unknown): void {
    this.queue(path, { kind: 'answer', body });
  }

  /** The next answer of the endpoint is this text, as it stands (with HTTP 200). */
  answerRawNext(path: string, text: string): void {
    this.queue(path, { kind: 'raw', text });
  }

  /** The requests received for one path, oldest first. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The bodies received for one path, decoded. */
  bodiesOf(path: string): unknown[] {
    return this.requestsTo(path).map((r) => (r.bodyText === '' ? null : JSON.parse(r.bodyText)));
  }

  /** Forgets every script and recorded request and brings back the seed data. */
  reset(): void {
    this.scripted.clear();
    this.requests.length = 0;
    this.backend.reset();
  }

  /** @internal the handlers take the next script of a path here. */
  takeScripted(path: string): Scripted | undefined {
    const list = this.scripted.get(path);
    const next = list?.shift();
    if (list && list.length === 0) this.scripted.delete(path);
    return next;
  }

  private queue(path: string, s: Scripted): void {
    const list = this.scripted.get(path) ?? [];
    list.push(s);
    this.scripted.set(path, list);
  }
}

export const standinControl = new StandinControl();
