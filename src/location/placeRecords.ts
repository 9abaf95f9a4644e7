import { type LatLng, PoiRecord } from '@/base/PoiRecord';
import type { AmapPlace, BaiduPlace } from '@/base/placeTypes';

/** A text member as the service sent it; anything else (an empty `[]`, a number) counts as none. */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function position(value: unknown): LatLng | null {
  if (value === null || typeof value !== 'object') return null;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  const lat = finiteNumber(latitude);
  const lng = finiteNumber(longitude);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}

/**
 * A Baidu place as a `PoiRecord`: its uid (else its name, else "") as the id; name, phone and
 * address as texts ("" when absent); city, province, district and distance as given; the
 * position only when both coordinates are there. Answers nothing for a value that is no place.
 */
export function toPoiRecord(place: BaiduPlace | null | undefined): PoiRecord | null {
  if (place === null || typeof place !== 'object') return null;
  const uid = text(place.uid);
  const name = text(place.name);
  return new PoiRecord({
    latLng: position(place.location),
    poiId: uid || name || '',
    title: name ?? '',
    tel: text(place.phone) ?? '',
    address: text(place.address) ?? '',
    cityName: text(place.city),
    provinceName: text(place.province),
    adName: text(place.area),
    distance: finiteNumber(place.distance),
  });
}

/** An AMap place as a `PoiRecord`: every field of the same name but the distance. */
export function amapToPoiRecord(place: AmapPlace | null | undefined): PoiRecord | null {
  if (place === null || typeof place !== 'object') return null;
  return new PoiRecord({
    address: text(place.address),
    title: text(place.title),
    latLng: position(place.latLng),
    cityName: text(place.cityName),
    cityCode: text(place.cityCode),
    provinceName: text(place.provinceName),
    provinceCode: text(place.provinceCode),
    tel: text(place.tel),
    poiId: text(place.poiId),
    businessArea: text(place.businessArea),
    adName: text(place.adName),
    adCode: text(place.adCode),
  });
}

/** Converts a service's list; a value that is not a list gives an empty list, unconvertible places are dropped. */
export function toPoiRecords<P>(list: unknown, convert: (p: P) => PoiRecord | null): PoiRecord[] {
  if (!Array.isArray(list)) return [];
  const out: PoiRecord[] = [];
  for (const p of list as P[]) {
    const record = convert(p);
    if (record) out.push(record);
  }
  return out;
}
