import { parseLngLat } from '@/base/coords';
import type { AmapPlace } from '@/base/placeTypes';
import { MapServiceFailure } from '../mapWeb/MapServiceFailure';
import {
  type FetchFn,
  getJsonObject,
  MapWebError,
  mapWebUrl,
  retryPassing,
  webNumber,
  webText,
} from '../mapWeb/mapWebJson';

/**
 * GETs an AMap web-service answer: the JSON object, once its `status` says OK (the text "1"). An
 * error answer of the service ("0" with its "infocode" and "info") is a `MapServiceFailure`; a
 * passing one (too many requests in a second, a busy server) is asked once more after a second.
 * A body without a status text is a `MapWebError`.
 */
export async function getAmapAnswer(
  fetchFn: FetchFn,
  baseUrl: string,
  path: string,
  params: Record<string, string>,
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  return retryPassing(signal, async () => {
    const body = await getJsonObject(fetchFn, mapWebUrl(baseUrl, path, params), signal);
    if (body.status === '1') return body;
    if (typeof body.status !== 'string') {
      throw new MapWebError('malformed', `AMap answer without a status text: ${String(body.status)}`);
    }
    throw new MapServiceFailure('AMap', webText(body.infocode) ?? '', webText(body.info) ?? '');
  });
}

/** One place of "v3/place/text" or "v3/place/around" under the names of `PoiRecord`. */
export function amapPlaceFromJson(poi: Record<string, unknown>): AmapPlace {
  const position = parseLngLat(webText(poi.location));
  return {
    address: webText(poi.address),
    title: webText(poi.name),
    latLng: position ? { latitude: position.latitude, longitude: position.longitude } : null,
    cityName: webText(poi.cityname),
    cityCode: webText(poi.citycode),
    provinceName: webText(poi.pname),
    provinceCode: webText(poi.pcode),
    tel: webText(poi.tel),
    poiId: webText(poi.id),
    businessArea: webText(poi.business_area),
    distance: webNumber(poi.distance),
    adName: webText(poi.adname),
    adCode: webText(poi.adcode),
  };
}
