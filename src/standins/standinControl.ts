import { StandinBackend, type UpdateOffer } from './StandinBackend';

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

/** The map services the stand-ins answer: AMap place search, AMap geocoding, Baidu place search. */
export const MAP_SERVICES = ['amap', 'geo', 'baidu'] as const;
export type MapService = (typeof MAP_SERVICES)[number];

/**
 * How a map service's answers go wrong: never answer (the caller's time limit cuts it off), the
 * service's error answer for a used-up daily quota (`error`), for too many requests at once or in
 * a second (`busy`, which passes), for a key of the wrong platform (`key`), or a body that is not
 * JSON.
 */
export const MAP_FAULTS = ['timeout', 'error', 'busy', 'key', 'malformed'] as const;
export type MapFault = (typeof MAP_FAULTS)[number];

/** One map-service request as the stand-in received it. */
export interface MapRequest {
  service: MapService;
  /** "v3/place/text", "place/v2/search", ... */
  path: string;
  params: Record<string, string>;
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
  readonly mapRequests: MapRequest[] = [];
  /**
   * Keeps the backend's accounts where they outlive the page (the browser's IndexedDB); the
   * backend's answers wait for it, as a real backend answers after its commit. None in node tests.
   */
  keeper: (() => Promise<void>) | null = null;
  private scripted = new Map<string, Scripted[]>();
  private mapFaults = new Map<
    MapService,
    { fault: MapFault; remaining: number; retryPasses: boolean; busyAnswered: Set<string> }
  >();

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

  /**
   * The next `times` answers of a map service (every answer from now on, by default) go wrong in
   * the given way; none puts the service right again. With `retryPasses`, a `busy` service
   * answers each request busy once and the same request asked again (the app's retry a second
   * later) passes, as a real service's rate limit lets the retry through.
   */
  setMapFault(
    service: MapService,
    fault: MapFault | null,
    times = Number.POSITIVE_INFINITY,
    { retryPasses = false }: { retryPasses?: boolean } = {},
  ): void {
    if (fault === null || times <= 0) this.mapFaults.delete(service);
    else this.mapFaults.set(service, { fault, remaining: times, retryPasses, busyAnswered: new Set() });
  }

  /** The fault the service is set to now, without using it up. */
  mapFaultOf(service: MapService): MapFault | null {
    return this.mapFaults.get(service)?.fault ?? null;
  }

  /** @internal the map handlers take the fault of their next answer here. */
  takeMapFault(service: MapService, requestKey = ''): MapFault | null {
    const f = this.mapFaults.get(service);
    if (!f) return null;
    if (f.fault === 'busy' && f.retryPasses) {
      if (f.busyAnswered.delete(requestKey)) return null;
      f.busyAnswered.add(requestKey);
    }
    f.remaining -= 1;
    if (f.remaining <= 0) this.mapFaults.delete(service);
    return f.fault;
  }

  /**
   * Makes the backend offer a newer version (forced or not, its file good or corrupt) from the
   * next version check on; none goes back to offering the build's own version.
   */
  offerUpdate(offer: UpdateOffer | null): void {
    this.backend.updateOffer = offer ? { ...offer } : null;
  }

  /** The present accounts kept (see `keeper`); settles at once without a keeper. */
  async keepAccounts(): Promise<void> {
    await this.keeper?.();
  }

  /** The map-service requests received for one path, oldest first. */
  mapRequestsTo(path: string): MapRequest[] {
    return this.mapRequests.filter((r) => r.path === path);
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
    this.mapRequests.length = 0;
    this.mapFaults.clear();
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
