import { parseLngLat } from '@/base/coords';
import type { LatLng } from '@/base/PoiRecord';
import { heldFetch } from '@/base/requestGate';
import { settings } from '@/base/settings';
import { getAmapAnswer } from '../amapPlaces/amapWebAnswer';
import {
  amapLocation,
  type FetchFn,
  MapWebError,
  webObject,
  webObjects,
  webText,
} from '../mapWeb/mapWebJson';
import type { GeocoderPort, PositionAddress } from './GeocoderPort';

/**
 * Geocoding over the AMap web service ("v3/geocode/geo", "v3/geocode/regeo") at the base address of
 * the settings (the stand-ins by default).
 */
export class AmapWebGeocoder implements GeocoderPort {
  constructor(
    private readonly fetchFn: FetchFn = heldFetch,
    private readonly baseUrl: () => string = () => settings.amapWebBaseUrl,
  ) {}

  async geocode(key: string, address: string, signal?: AbortSignal): Promise<LatLng[]> {
    const body = await getAmapAnswer(
      this.fetchFn,
      this.baseUrl(),
      'v3/geocode/geo',
      { key, address, output: 'json' },
      signal,
    );
    const hits: LatLng[] = [];
    for (const hit of webObjects(body.geocodes)) {
      const p = parseLngLat(webText(hit.location));
      if (p) hits.push({ latitude: p.latitude, longitude: p.longitude });
    }
    return hits;
  }

  async reverseGeocode(
    key: string,
    latitude: number,
    longitude: number,
    signal?: AbortSignal,
  ): Promise<PositionAddress> {
    const body = await getAmapAnswer(
      this.fetchFn,
      this.baseUrl(),
      'v3/geocode/regeo',
      { key, location: amapLocation(longitude, latitude), extensions: 'base', output: 'json' },
      signal,
    );
    const regeocode = webObject(body.regeocode);
    if (!regeocode) throw new MapWebError('malformed', 'regeo answer without "regeocode"');
    return reverseGeocodeFromJson(regeocode);
  }
}

/** The four municipalities by the first two digits of their codes: their city is the province. */
const MUNICIPALITIES = new Set(['11', '12', '31', '50']);

/**
 * The address of "v3/geocode/regeo". The web service leaves the city empty (`[]`) for the four
 * municipalities, where the city is the province, and for the county-level places directly under
 * a province (仙桃市, 济源市, most of Hainan's and Xinjiang's), which have no city above them: there
 * the city stays none and the caller names it. Its "citycode" is the telephone area code ("0731");
 * the app uses city codes as region codes (the region picker, the searches), so the city code is
 * the city-level region code of the district code ("430104" -> "430100", "429004" -> "429000"),
 * and the area code only where no district code came. An answer at sea names no place at all.
 */
export function reverseGeocodeFromJson(regeocode: Record<string, unknown>): PositionAddress {
  const component = webObject(regeocode.addressComponent) ?? {};
  const streetNumber = webObject(component.streetNumber);
  const province = webText(component.province);
  const adCode = webText(component.adcode);
  const regionCode = adCode && /^\d{6}$/.test(adCode) ? adCode : null;
  const municipality = regionCode !== null && MUNICIPALITIES.has(regionCode.slice(0, 2));
  return {
    country: webText(component.country),
    province,
    city: webText(component.city) ?? (municipality ? province : null),
    cityCode: regionCode ? `${regionCode.slice(0, 4)}00` : webText(component.citycode),
    district: webText(component.district),
    street: webText(streetNumber?.street) ?? webText(component.township),
    adCode,
    formattedAddress: webText(regeocode.formatted_address),
    streetNumber: webText(streetNumber?.number),
  };
}
