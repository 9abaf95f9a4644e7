import type { AmapPlace, BaiduPlace } from '@/base/placeTypes';
import type { ResultRecord } from '@/base/ResultRecord';
import { BaiduMapService } from '@/location/BaiduMapService';
import { LocationService } from '@/location/LocationService';

/**
 * The four place searches a collection task pages through, each answering on its own (with its
 * own abort signal). Bound by default to the AMap searches of `LocationService` and to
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

/** The searches of the app's map services. */
export const mapServicePlaceSearch: PlaceSearch = {
  amapAround: (pageSize, latitude, longitude, options, signal) =>
    LocationService.instance.searchPoiAround(pageSize, latitude, longitude, { ...options, signal }),
  amapKeyword: (keyword, page, pageSize, city, signal) =>
    LocationService.instance.searchPoiByKeyword(keyword, page, pageSize, city, signal),
  baiduNearby: (keywords, pageIndex, radius, latitude, longitude, signal) =>
    BaiduMapService.instance.searchNearby(keywords, pageIndex, radius, latitude, longitude, signal),
  baiduInCity: (city, keyword, pageIndex, signal) =>
    BaiduMapService.instance.searchInCity(city, keyword, pageIndex, signal),
};
