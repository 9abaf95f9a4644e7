import type { AmapPlace, BaiduPlace } from '@/base/placeTypes';
import { ResultRecord } from '@/base/ResultRecord';
import { BaiduMapService } from '@/location/BaiduMapService';
import { LocationService, type OnMapServiceFailure } from '@/location/LocationService';
import type { MapServiceFailure } from '@/platform/mapWeb/MapServiceFailure';

/**
 * The four place searches a collection task pages through, each answering on its own (with its
 * own abort signal); an error answer of a service rejects with its `MapServiceFailure`. Bound by default to the AMap searches of `LocationService` and to
 * `BaiduMapService`; tests script their own.
 */
export interface PlaceSearch {
  /** AMap around a point (page from 1); null on any failure. */
  amapAround(
    pageSize: number,
    latitude: number,
    longitude: number,
    options: { page: number; radius: number; keyword: string },
    signal: AbortSignal,
  ): Promise<AmapPlace[] | null>;
  /** AMap by keyword in a city (the region code). */
  amapKeyword(
    keyword: string,
    page: number,
    pageSize: number,
    city: string,
    signal: AbortSignal,
  ): Promise<AmapPlace[] | null>;
  /** Baidu around a point (page index from 0). */
  baiduNearby(
    keywords: string[] | null,
    pageIndex: number,
    radius: number,
    latitude: number,
    longitude: number,
    signal: AbortSignal,
  ): Promise<ResultRecord<BaiduPlace[]>>;
  /** Baidu by keyword in a city. */
  baiduInCity(
    city: string,
    keyword: string,
    pageIndex: number,
    signal: AbortSignal,
  ): Promise<ResultRecord<BaiduPlace[]>>;
}

/**
 * A search that answers no places on failure, except that an error answer of the service itself
 * rejects with it (`MapServiceFailure`), so the task can tell a refused key or a used-up quota.
 */
async function failingOnServiceError<T>(search: (onFailure: OnMapServiceFailure) => Promise<T>): Promise<T> {
  let failure: MapServiceFailure | null = null;
  const answer = await search((f) => {
    failure = f;
  });
  const empty = answer === null || (answer instanceof ResultRecord && !answer.ok);
  if (failure && empty) throw failure;
  return answer;
}

/** The searches of the app's map services. */
export const mapServicePlaceSearch: PlaceSearch = {
  amapAround: (pageSize, latitude, longitude, options, signal) =>
    failingOnServiceError((onFailure) =>
      LocationService.instance.searchPoiAround(pageSize, latitude, longitude, {
        ...options,
        signal,
        onFailure,
      }),
    ),
  amapKeyword: (keyword, page, pageSize, city, signal) =>
    failingOnServiceError((onFailure) =>
      LocationService.instance.searchPoiByKeyword(keyword, page, pageSize, city, signal, onFailure),
    ),
  baiduNearby: (keywords, pageIndex, radius, latitude, longitude, signal) =>
    failingOnServiceError((onFailure) =>
      BaiduMapService.instance.searchNearby(
        keywords,
        pageIndex,
        radius,
        latitude,
        longitude,
        signal,
        onFailure,
      ),
    ),
  baiduInCity: (city, keyword, pageIndex, signal) =>
    failingOnServiceError((onFailure) =>
      BaiduMapService.instance.searchInCity(city, keyword, pageIndex, signal, onFailure),
    ),
};
