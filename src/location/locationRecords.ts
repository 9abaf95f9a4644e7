import log from 'loglevel';
import { coordText } from '@/base/coords';
import type { LocationResult, ReverseGeocodeResult } from '@/base/locationTypes';
import type { LatLng } from '@/base/PoiRecord';
import { ResultRecord } from '@/base/ResultRecord';
import { CURRENT_POSITION_TEXT, LocationRecord } from './LocationRecord';
import { LocationService } from './LocationService';

/** Where the maps and the location picker start while no position is known. */
export const DEFAULT_POSITION: LatLng = Object.freeze({ latitude: 28.19, longitude: 112.98 });

/** The search radius in whole km: none or below 1 gives 3, above 20 gives 20. */
export function clampScopeKm(scope: number | null | undefined): number {
  if (scope == null || !Number.isFinite(scope) || scope < 1) return 3;
  return Math.min(scope, 20);
}

/** A stored coordinate read back from its decimal text; null when it has none or it does not read. */
export function readCoordinate(value: number | null | undefined): number | null {
  if (value == null) return null;
  const n = Number(coordText(value));
  return Number.isFinite(n) ? n : null;
}

/** The address with every occurrence of its province removed (unchanged when the province is blank). */
export function withoutProvince(address: string, province: string | null | undefined): string {
  if (!province || !address.includes(province)) return address;
  return address.split(province).join('');
}

/** The record's shown text: its address without the province, or "当前位置" when it has none. */
export function shownAddress(record: LocationRecord): string {
  if (record.address == null) return CURRENT_POSITION_TEXT;
  return withoutProvince(record.address, record.province);
}

/** A record of a geocoded position: the address parts of the answer at that position. */
export function recordFromGeocode(data: ReverseGeocodeResult, position: LatLng): LocationRecord {
  return new LocationRecord({
    province: data.province,
    district: data.district,
    country: data.country,
    street: data.street,
    city: data.city,
    adCode: data.adCode,
    cityCode: data.cityCode,
    latitude: position.latitude,
    longitude: position.longitude,
    address: data.formattedAddress,
  });
}

/** Both coordinates of a record when they read and lie above 0 (a usable position). */
export function usablePosition(record: LocationRecord | null | undefined): LatLng | null {
  if (!record) return null;
  const latitude = readCoordinate(record.latitude);
  const longitude = readCoordinate(record.longitude);
  if (latitude == null || longitude == null || latitude <= 0 || longitude <= 0) return null;
  return { latitude, longitude };
}

export interface LocateOptions {
  /** The fix also becomes the selected location. */
  refresh?: boolean;
  /** Runs after the answer, whatever it was. */
  callback?: () => void;
}

/**
 * What a map without a position shows: its first location under way, a location permission that
 * is really missing, or a position that could not be read (with a way to try again).
 */
export type MapLocateStatus = 'locating' | 'refused' | 'failed';

/**
 * A fix a map can take: coordinates that read. Its address may be missing (the address lookup
 * failed while the position was had): the position is known all the same.
 */
export function usableFix(l: LocationResult | null | undefined): LatLng | null {
  if (!l) return null;
  const latitude = readCoordinate(l.latitude);
  const longitude = readCoordinate(l.longitude);
  return latitude == null || longitude == null ? null : { latitude, longitude };
}

/** Why a location gave no position: the permission when it is not granted, otherwise a failure. */
export async function locateFailure(): Promise<MapLocateStatus> {
  try {
    return (await LocationService.instance.isLocationGranted()) ? 'failed' : 'refused';
  } catch (e) {
    log.warn('location permission status failed', e);
    return 'refused';
  }
}

/** One location with the permission prompt; a failing service counts as a refusal. */
export async function locateWithPrompt(): Promise<ResultRecord<LocationResult>> {
  try {
    return await LocationService.instance.locate(true);
  } catch (e) {
    log.warn('location failed', e);
    return new ResultRecord<LocationResult>(false);
  }
}
