import type { AmapPlace } from '@/base/placeTypes';
import { heldFetch } from '@/base/requestGate';
import { settings } from '@/base/settings';
import { amapLocation, type FetchFn, webNumber, webObjects } from '../mapWeb/mapWebJson';
import {
  type AmapAroundQuery,
  type AmapPlacesPort,
  AmapServicePages,
  type AmapTextQuery,
} from './AmapPlacesPort';
import { amapPlaceFromJson, getAmapAnswer } from './amapWebAnswer';

/** The largest "offset" (places a page) the web service takes without risking an error. */
export const AMAP_WEB_PAGE_SIZE = 25;
/** One search pages out after this many places, whatever the page size. */
export const AMAP_WEB_MAX_PLACES = 200;

/**
 * The AMap place search over its web service ("v3/place/text", "v3/place/around") at the base
 * address of the settings (the stand-ins by default). A page of the caller's size is put
 * together from the service's own pages of at most 25 places; the service pages a page needs that
 * the caller's `servicePages` do not hold yet are asked at the same time and kept there, so a
 * caller paging through one search asks each service page once (a page of 45 shares a service
 * page with the next). Nothing is asked beyond the 200th place, where the service stops paging,
 * nor beyond a short page or the number of places the service said it holds.
 */
export class AmapWebPlaces implements AmapPlacesPort {
  constructor(
    private readonly fetchFn: FetchFn = heldFetch,
    private readonly baseUrl: () => string = () => settings.amapWebBaseUrl,
  ) {}

  searchText(key: string, query: AmapTextQuery, signal?: AbortSignal): Promise<AmapPlace[]> {
    return this.page(
      'v3/place/text',
      {
        key,
        keywords: query.keyword,
        city: query.city,
        citylimit: 'false',
        extensions: 'all',
        output: 'json',
      },
      query,
      signal,
    );
  }

  searchAround(key: string, query: AmapAroundQuery, signal?: AbortSignal): Promise<AmapPlace[]> {
    return this.page(
      'v3/place/around',
      {
        key,
        location: amapLocation(query.longitude, query.latitude),
        keywords: query.keyword,
        radius: String(query.radius),
        sortrule: 'distance',
        extensions: 'all',
        output: 'json',
      },
      query,
      signal,
    );
  }

  /** The places from (page - 1) * pageSize on, read from as many service pages as they span. */
  private async page(
    path: string,
    params: Record<string, string>,
    { page, pageSize, servicePages }: { page: number; pageSize: number; servicePages?: AmapServicePages },
    signal?: AbortSignal,
  ): Promise<AmapPlace[]> {
    const known = servicePages ?? new AmapServicePages();
    const size = pageSize <= AMAP_WEB_PAGE_SIZE ? pageSize : AMAP_WEB_PAGE_SIZE;
    const first = (page - 1) * pageSize;
    const end = Math.min(page * pageSize, AMAP_WEB_MAX_PLACES);
    const spanned: number[] = [];
    for (let n = Math.floor(first / size) + 1; (n - 1) * size < end; n++) spanned.push(n);
    const asked = spanned.filter((n) => !known.pages.has(n) && !beyondTheEnd(known, n, size));
    const answers = await Promise.allSettled(
      asked.map(async (n) => {
        const body = await getAmapAnswer(
          this.fetchFn,
          this.baseUrl(),
          path,
          { ...params, offset: String(size), page: String(n) },
          signal,
        );
        known.pages.set(n, webObjects(body.pois).map(amapPlaceFromJson));
        known.count = webNumber(body.count);
      }),
    );
    // The pages that were answered stay known, so asking again asks only the ones that failed.
    const failed = answers.find((a): a is PromiseRejectedResult => a.status === 'rejected');
    if (failed) throw failed.reason;
    const out: AmapPlace[] = [];
    for (const n of spanned) {
      const places = known.pages.get(n);
      if (!places) break;
      const start = (n - 1) * size;
      out.push(...places.slice(Math.max(0, first - start), end - start));
      // A short page is the last one there is.
      if (places.length < size) break;
    }
    return out;
  }
}

/** Service page `n` lies after a short page already answered, or starts beyond the places the service holds. */
function beyondTheEnd(known: AmapServicePages, n: number, size: number): boolean {
  for (const [m, places] of known.pages) if (m < n && places.length < size) return true;
  return known.count !== null && known.count > 0 && (n - 1) * size >= known.count;
}
