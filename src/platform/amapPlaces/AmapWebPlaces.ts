import type { AmapPlace } from '@/base/placeTypes';
import { heldFetch } from '@/base/requestGate';
import { settings } from '@/base/settings';
import { amapLocation, type FetchFn, webObjects } from '../mapWeb/mapWebJson';
import type { AmapAroundQuery, AmapPlacesPort, AmapTextQuery } from './AmapPlacesPort';
import { amapPlaceFromJson, getAmapAnswer } from './amapWebAnswer';

/** The largest "offset" (places a page) the web service takes without risking an error. */
export const AMAP_WEB_PAGE_SIZE = 25;
/** One search pages out after this many places, whatever the page size. */
export const AMAP_WEB_MAX_PLACES = 200;

/**
 * The AMap place search over its web service ("v3/place/text", "v3/place/around") at the base
 * address of the settings (the stand-ins by default). A page of the caller's size is put
 * together from the service's own pages of at most 25 places, asked one after the other (the
 * service limits requests per second); nothing is asked beyond the 200th place, where the service
 * stops paging.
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
    { page, pageSize }: { page: number; pageSize: number },
    signal?: AbortSignal,
  ): Promise<AmapPlace[]> {
    const size = pageSize <= AMAP_WEB_PAGE_SIZE ? pageSize : AMAP_WEB_PAGE_SIZE;
    const first = (page - 1) * pageSize;
    const end = Math.min(page * pageSize, AMAP_WEB_MAX_PLACES);
    const out: AmapPlace[] = [];
    for (let servicePage = Math.floor(first / size) + 1; (servicePage - 1) * size < end; servicePage++) {
      const body = await getAmapAnswer(
        this.fetchFn,
        this.baseUrl(),
        path,
        { ...params, offset: String(size), page: String(servicePage) },
        signal,
      );
      const pois = webObjects(body.pois);
      const start = (servicePage - 1) * size;
      out.push(...pois.slice(Math.max(0, first - start), end - start).map(amapPlaceFromJson));
      // A short page is the last one there is.
      if (pois.length < size) break;
    }
    return out;
  }
}
