import type { BaiduPlace } from '@/base/placeTypes';
import { settings } from '@/base/settings';
import {
  type FetchFn,
  getJsonObject,
  MapWebError,
  mapWebUrl,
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
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly baseUrl: () => string = () => settings.baiduWebBaseUrl,
    private readonly key: () => string = () => settings.baiduWebKey,
  ) {}

  async search(query: BaiduQuery, signal?: AbortSignal): Promise<BaiduAnswer> {
    const params: Record<string, string> = {
      query: query.query,
      scope: '1',
      page_size: String(query.pageSize),
      page_num: String(query.pageNum),
      extensions_adcode: 'true',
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
    let body: Record<string, unknown>;
    try {
      body = await getJsonObject(this.fetchFn, mapWebUrl(this.baseUrl(), 'place/v2/search', params), signal);
    } catch (e) {
      if (e instanceof MapWebError && e.failure !== 'aborted') return { kind: 'refused', reason: e.message };
      throw e;
    }
    if (body.status !== 0) {
      return { kind: 'error', code: `${String(body.status)} ${webText(body.message) ?? ''}`.trim() };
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
