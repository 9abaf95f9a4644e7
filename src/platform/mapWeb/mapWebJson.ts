import { joinLngLat } from '@/base/coords';
import { MapServiceFailure } from './MapServiceFailure';

/** Why a map web-service request gave no usable answer (`status`: the service answered an error). */
export type MapWebFailure = 'network' | 'http' | 'malformed' | 'status' | 'aborted';

/** A map web-service request that gave no usable answer; `detail` is for the log only. */
export class MapWebError extends Error {
  constructor(
    readonly failure: MapWebFailure,
    detail: string,
  ) {
    super(`${failure}: ${detail}`);
    this.name = 'MapWebError';
  }
}

/** A coordinate rounded to the 6 decimals the AMap web service takes at most. */
function sixDecimals(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** A position as AMap's "location" parameter: "lng,lat", each with at most 6 decimals. */
export function amapLocation(longitude: number, latitude: number): string {
  return joinLngLat(sixDecimals(longitude), sixDecimals(latitude));
}

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** A base address ("/standin-map/amap/", "https://...") joined with a path and query parameters. */
export function mapWebUrl(base: string, path: string, params: Record<string, string>): string {
  const origin = typeof location === 'undefined' ? 'http://localhost/' : location.href;
  const url = new URL(base.endsWith('/') ? base + path : `${base}/${path}`, origin);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.href;
}

/**
 * GETs a JSON object. Every way the request can go wrong (no connection, an HTTP status other
 * than 2xx, a body that is not a JSON object, an abort) ends as a `MapWebError`.
 */
export async function getJsonObject(
  fetchFn: FetchFn,
  url: string,
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetchFn(url, { method: 'GET', signal });
  } catch (e) {
    if (signal?.aborted) throw new MapWebError('aborted', 'request aborted');
    throw new MapWebError('network', String(e));
  }
  if (!response.ok) throw new MapWebError('http', `HTTP ${response.status}`);
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch (e) {
    if (signal?.aborted) throw new MapWebError('aborted', 'request aborted');
    throw new MapWebError('malformed', String(e));
  }
  const object = webObject(body);
  if (object === null) throw new MapWebError('malformed', 'not a JSON object');
  return object;
}

/**
 * A text field of a web-service answer: AMap writes an absent text as `[]`; blanks, numbers and
 * anything else that is not a non-empty text count as absent too (numbers become their text).
 */
export function webText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  return value.trim() === '' ? null : value;
}

/** A whole or decimal number given as a number or as its text; anything else is none. */
export function webNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The object under a key, or none. */
export function webObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The objects of a list under a key; a missing or odd list is empty, odd members are left out. */
export function webObjects(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.map(webObject).filter((o): o is Record<string, unknown> => o !== null);
}

/** How long a passing error answer of a map service is waited out before the one retry. */
export const PASSING_FAILURE_WAIT_MS = 1000;

/**
 * The attempt's answer; when it fails with a passing error answer of the service (too many
 * requests at once or in a second), one more attempt after a short wait. An abort during the wait
 * ends it as aborted.
 */
export async function retryPassing<T>(
  signal: AbortSignal | undefined,
  attempt: () => Promise<T>,
): Promise<T> {
  try {
    return await attempt();
  } catch (e) {
    if (!(e instanceof MapServiceFailure) || e.lasting) throw e;
    await new Promise<void>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new MapWebError('aborted', 'request aborted'));
        return;
      }
      const onAbort = () => {
        clearTimeout(timer);
        reject(new MapWebError('aborted', 'request aborted'));
      };
      const timer = setTimeout(() => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      }, PASSING_FAILURE_WAIT_MS);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
    return attempt();
  }
}
