import type { BaiduPlace } from '@/base/placeTypes';
import { heldFetch } from '@/base/requestGate';
import { settings } from '@/base/settings';
import { MapServiceFailure } from '../mapWeb/MapServiceFailure';
import {
  type FetchFn,
  getJsonObject,
  MapWebError,
  mapWebUrl,
  retryPassing,
  webNumber,
  webObject,
  webObjects,
  webText,
} from '../mapWeb/mapWebJson';
import type { BaiduAnswer, BaiduPlacesPort, BaiduQuery } from './BaiduPlacesPort';

/** The web service's name of the coordinate type the app works in (GCJ-02). */
const GCJ02 = 'gcj02ll';

/**
 * The Baidu place search over its web service ("place/v2/search") at the base address of the
 * settings (the stand-ins by default). Positions are asked and answered in GCJ-02, beside AMap's.
 */
export class BaiduWebPlaces implements BaiduPlacesPort {
  constructor(
    private readonly fetchFn: FetchFn = heldFetch,
    private readonly baseUrl: () => string = () => settings.baiduWebBaseUrl,
    private readonly key: () => string = () => settings.baiduWebKey,
  ) {}

  async search(query: BaiduQuery, signal?: AbortSignal): Promise<BaiduAnswer> {
    const params: Record<string, string> = {
      query: query.query,
      scope: query.kind === 'circle' ? '2' : '1',
      page_size: String(query.pageSize),
      page_num: String(query.pageNum),
      extensions_adcode: 'true',
      // Without it the positions come back in BD-09, some hundreds of metres off GCJ-02.
      ret_coordtype: GCJ02,
      output: 'json',
      ak: this.key(),
    };
    if (query.kind === 'region') {
      params.region = query.region;
      params.city_limit = 'false';
    } else {
      params.location = `${query.latitude},${query.longitude}`;
      params.coord_type = '2';
      params.radius = String(query.radius);
      params.radius_limit = 'false';
    }
    const url = mapWebUrl(this.baseUrl(), 'place/v2/search', params);
    let body: Record<string, unknown>;
    try {
      body = await retryPassing(signal, async () => {
        const answer = await getJsonObject(this.fetchFn, url, signal);
        if (answer.status === 0) return answer;
        if (typeof answer.status !== 'number') {
          throw new MapWebError(
            'malformed',
            `Baidu answer without a status number: ${String(answer.status)}`,
          );
        }
        throw new MapServiceFailure('Baidu', String(answer.status), webText(answer.message) ?? '');
      });
    } catch (e) {
      if (e instanceof MapServiceFailure) {
        return { kind: 'error', code: `${e.code} ${e.serviceText}`.trim(), failure: e };
      }
      if (e instanceof MapWebError && e.failure !== 'aborted') return { kind: 'refused', reason: e.message };
      throw e;
    }
    // A region the service could not place is answered with the cities that hold places of the
    // keyword, not with places.
    if (body.result_type === 'city_type') {
      return {
        kind: 'cities',
        cities: webObjects(body.results).map((c) => `${webText(c.name) ?? ''}(${webNumber(c.num) ?? 0})`),
      };
    }
    return { kind: 'places', places: webObjects(body.results).map(baiduPlaceFromJson) };
  }
}

/** One result of "place/v2/search" in the form of the SDK's place. */
export function baiduPlaceFromJson(result: Record<string, unknown>): BaiduPlace {
  const location = webObject(result.location);
  const detail = webObject(result.detail_info);
  return {
    name: webText(result.name),
    uid: webText(result.uid),
    address: webText(result.address),
    province: webText(result.province),
    city: webText(result.city),
    area: webText(result.area),
    phone: webText(result.telephone),
    distance: webNumber(detail?.distance),
    location: location ? { latitude: webNumber(location.lat), longitude: webNumber(location.lng) } : null,
  };
}
