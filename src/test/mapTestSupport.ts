/*
 * Builds the fixed data that map tests work with and swaps the location service's methods for
 * spies. The builders turn a position or a number into a complete record, so a test names only the
 * fields it cares about. Their results can serve as the answers of the spies, and a deferred
 * promise can stand in for an answer that has to arrive late.
 */
import { vi } from 'vitest';
import type { GeocodeAnswer, LocationResult } from '@/base/locationTypes';
import type { LatLng } from '@/base/PoiRecord';
import type { AmapPlace } from '@/base/placeTypes';
import { ResultRecord } from '@/base/ResultRecord';
import { LocationRecord } from '@/location/LocationRecord';
import { LocationService } from '@/location/LocationService';

/** Test fixtures of the maps: positions, records and scripted location-service answers. */

export const CHANGSHA: LatLng = { latitude: 28.2282, longitude: 112.9388 };
export const YUELU: LatLng = { latitude: 28.2135, longitude: 112.8802 };

/**
 * The overrides are spread last, so a latitude or longitude in `fields` wins over `at`.
 */
export function formRecord(at: LatLng, fields: Partial<LocationRecord> = {}): LocationRecord {
  return new LocationRecord({
    latitude: at.latitude,
    longitude: at.longitude,
    province: '湖南省',
    city: '长沙市',
    district: '岳麓区',
    address: '湖南省长沙市岳麓区麓山南路',
    locationScope: 3,
    ...fields,
  });
}

/**
 * The location text puts longitude first: YUELU gives "112.8802,28.2135". Passing null keeps a
 * null address, since the default replaces only undefined; the other address parts stay the same
 * wherever `at` lies.
 */
export function geocodeAnswer(
  at: LatLng,
  formattedAddress: string | null = '湖南省长沙市岳麓区桃子湖路',
): GeocodeAnswer {
  return {
    latLng: at,
    location: `${at.longitude},${at.latitude}`,
    data: {
      country: '中国',
      province: '湖南省',
      city: '长沙市',
      cityCode: '0731',
      district: '岳麓区',
      street: '桃子湖路',
      adCode: '430104',
      formattedAddress,
    },
  };
}

/**
 * The district differs from the one in `formRecord` and `geocodeAnswer`, so an address on screen
 * shows which source filled it.
 */
export function locationFix(at: LatLng, fields: Partial<LocationResult> = {}): ResultRecord<LocationResult> {
  return new ResultRecord(true, null, {
    address: '湖南省长沙市天心区五一大道',
    latitude: at.latitude,
    longitude: at.longitude,
    province: '湖南省',
    city: '长沙市',
    district: '天心区',
    cityCode: '0731',
    adCode: '430103',
    country: '中国',
    street: '五一大道',
    streetNumber: '1号',
    speed: 0,
    bearing: 0,
    accuracy: 30,
    altitude: 50,
    ...fields,
  });
}

/**
 * Each number gives its own id and position: 3 yields "B03", about 28.213 by 112.933, at distance
 * 300.
 */
export function place(n: number, fields: Partial<AmapPlace> = {}): AmapPlace {
  return {
    address: `桃子湖路${n}号`,
    title: `店铺${n}`,
    latLng: { latitude: 28.21 + n / 1000, longitude: 112.93 + n / 1000 },
    cityName: '长沙市',
    cityCode: '0731',
    provinceName: '湖南省',
    provinceCode: '430000',
    tel: `0731-8888000${n}`,
    poiId: `B0${n}`,
    businessArea: '岳麓山',
    distance: n * 100,
    adName: '岳麓区',
    adCode: '430104',
    ...fields,
  };
}

/** A promise with its resolve handle, to hold an answer until the test releases it. */
export function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the return.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Spies on the location service's calls that the maps use; each starts answering nothing. */
export function spyLocationService() {
  // The spies sit on this one instance; code holding another instance would reach the real
  // methods.
  const service = LocationService.instance;
  return {
    locate: vi.spyOn(service, 'locate').mockResolvedValue(new ResultRecord(false)),
    reverseGeocode: vi.spyOn(service, 'reverseGeocode').mockResolvedValue(null),
    geocode: vi.spyOn(service, 'geocode').mockResolvedValue(null),
    lookUpAddress: vi.spyOn(service, 'lookUpAddress').mockResolvedValue({ kind: 'none' }),
    searchPoiAround: vi.spyOn(service, 'searchPoiAround').mockResolvedValue(null),
    ensureMapSdkReady: vi.spyOn(service, 'ensureMapSdkReady').mockResolvedValue(true),
  };
}
