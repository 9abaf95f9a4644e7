import { parseLngLat } from '@/common/coords';
import type { AmapPlace } from '@/map/placeTypes';
import { MapWebError, webNumber, webText } from '../mapWeb/mapWebJson';

/** Throws unless the AMap web-service answer says OK (its `status` is the text "1"). */
export function requireAmapOk(body: Record<string, unknown>): void {
  if (body.status !== '1') {
    throw new MapWebError(
      'status',
      `AMap status ${String(body.status)} ${String(body.info)} ${String(body.infocode)}`,
    );
  }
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
