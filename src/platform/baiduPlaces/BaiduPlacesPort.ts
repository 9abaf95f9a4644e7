import type { BaiduPlace } from '@/base/placeTypes';
import type { MapServiceFailure } from '../mapWeb/MapServiceFailure';

/**
 * What every Baidu place search sends: page size 20, district codes requested; the basic scope in
 * a region, the detailed one around a point (the distance to the centre comes only with it).
 */
interface BaiduQueryBase {
  /** The keywords, joined by "$" when there are several. */
  query: string;
  /** Page index from 0. */
  pageNum: number;
  pageSize: number;
}

/** A search in a region (city name or code), city limit off. */
export interface BaiduRegionQuery extends BaiduQueryBase {
  kind: 'region';
  region: string;
}

/** A search around a position (GCJ-02) within a radius in metres, radius limit off. */
export interface BaiduCircleQuery extends BaiduQueryBase {
  kind: 'circle';
  latitude: number;
  longitude: number;
  radius: number;
}

export type BaiduQuery = BaiduRegionQuery | BaiduCircleQuery;

/**
 * The answer of a Baidu place search: its places (positions in GCJ-02); `cities` when the service
 * did not place the region and answered a list of cities with their numbers of places instead
 * ("city_type": no place at all, and no page of places to follow); the service's own error
 * (`code`: its status and message as one text; `failure`: the same, typed, with whether it lasts),
 * or `refused` when the search could not be made at all (no connection, an HTTP error, a body that
 * cannot be read).
 */
export type BaiduAnswer =
  | { kind: 'places'; places: BaiduPlace[] }
  | { kind: 'cities'; cities: string[] }
  | { kind: 'error'; code: string; failure: MapServiceFailure }
  | { kind: 'refused'; reason: string };

export interface BaiduPlacesPort {
  search(query: BaiduQuery, signal?: AbortSignal): Promise<BaiduAnswer>;
}

declare module '@/platform/ports' {
  interface Ports {
    baiduPlaces: BaiduPlacesPort;
  }
}
