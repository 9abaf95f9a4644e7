import { parseLngLat } from '@/base/coords';
import type { AmapPlace } from '@/base/placeTypes';
import {
  type FetchFn,
  getJsonObject,
  MapWebError,
  mapWebUrl,
  webNumber,
  webText,
} from '../mapWeb/mapWebJson';

/**
 * GETs an AMap web-service answer: the JSON object, once its `status` says OK (the text "1"); any
 * other status is a `MapWebError` of its own.
 */
export async function getAmapAnswer(
  fetchFn: FetchFn,
  baseUrl: string,
  path: string,
  params: Record<string, string>,
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  const body = await getJsonObject(fetchFn, mapWebUrl(baseUrl, path, params), signal);
  if (body.status !== '1') {
    throw new MapWebError(
      'status',
      `AMap status ${String(body.status)} ${String(body.info)} ${String(body.infocode)}`,
    );
  }
  return body;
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
