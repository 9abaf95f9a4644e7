import { joinLngLat } from '@/base/coords';
import type { AmapPlace } from '@/base/placeTypes';
import { settings } from '@/base/settings';
import { type FetchFn, webObjects } from '../mapWeb/mapWebJson';
import type { AmapAroundQuery, AmapPlacesPort, AmapTextQuery } from './AmapPlacesPort';
import { amapPlaceFromJson, getAmapAnswer } from './amapWebAnswer';

/**
 * The AMap place search over its web service ("v3/place/text", "v3/place/around") at the base
 * address of the settings (the stand-ins by default).
 */
export class AmapWebPlaces implements AmapPlacesPort {
  constructor(
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly baseUrl: () => string = () => settings.amapWebBaseUrl,
  ) {}

  searchText(key: string, query: AmapTextQuery, signal?: AbortSignal): Promise<AmapPlace[]> {
    return this.places(
      'v3/place/text',
      {
        key,
        keywords: query.keyword,
        city: query.city,
        citylimit: 'false',
        offset: String(query.pageSize),
        page: String(query.page),
        extensions: 'all',
        output: 'json',
      },
      signal,
    );
  }

  searchAround(key: string, query: AmapAroundQuery, signal?: AbortSignal): Promise<AmapPlace[]> {
    return this.places(
      'v3/place/around',
      {
        key,
        location: joinLngLat(query.longitude, query.latitude),
        keywords: query.keyword,
        radius: String(query.radius),
        sortrule: 'distance',
        offset: String(query.pageSize),
        page: String(query.page),
        extensions: 'all',
        output: 'json',
      },
      signal,
    );
  }

  private async places(
    path: string,
    params: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<AmapPlace[]> {
    const body = await getAmapAnswer(this.fetchFn, this.baseUrl(), path, params, signal);
    return webObjects(body.pois).map(amapPlaceFromJson);
  }
}
