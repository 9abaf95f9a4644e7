import { BaiduMapService } from '@/location/BaiduMapService';
import { LocationService } from '@/location/LocationService';
import { amapToPoiRecord, toPoiRecord, toPoiRecords } from '@/location/placeRecords';
import type { PlaceSearchService } from './PlaceSearch';
import { extractBaiduCity } from './poiLists';

/** Places asked of AMap per page (Baidu answers 20). */
export const AMAP_PAGE_SIZE = 45;

/** AMap's place searches (pages from 1), through the location service. */
export const amapPlaceSearch: PlaceSearchService = {
  name: 'amap',
  firstPage: 1,
  timeoutText: { keyword: '关键字搜索超时', nearby: '位置周边搜索超时' },
  async keyword({ keyword, regionCode }, page, signal) {
    const places = await LocationService.instance.searchPoiByKeyword(
      keyword,
      page,
      AMAP_PAGE_SIZE,
      regionCode,
      signal,
    );
    return places ? toPoiRecords(places, amapToPoiRecord) : null;
  },
  async nearby({ keyword, radius, latitude, longitude }, page, signal) {
    const places = await LocationService.instance.searchPoiAround(AMAP_PAGE_SIZE, latitude, longitude, {
      page,
      radius,
      keyword,
      signal,
    });
    return places ? toPoiRecords(places, amapToPoiRecord) : null;
  },
};

/** Baidu's place searches (page index from 0). */
export const baiduPlaceSearch: PlaceSearchService = {
  name: 'baidu',
  firstPage: 0,
  timeoutText: { keyword: '百度关键字搜索超时', nearby: '百度位置周边搜索超时' },
  /** The Baidu city is the area's district or city, else the region code; with neither, no request. */
  async keyword({ area, keyword, regionCode }, page, signal) {
    const city = extractBaiduCity(area) ?? (regionCode !== '' ? regionCode : null);
    if (city === null) return null;
    const answer = await BaiduMapService.instance.searchInCity(city, keyword, page, signal);
    return answer.ok ? toPoiRecords(answer.data, toPoiRecord) : null;
  },
  async nearby({ keyword, radius, latitude, longitude }, page, signal) {
    const keywords = keyword === '' ? null : [keyword];
    const answer = await BaiduMapService.instance.searchNearby(
      keywords,
      page,
      radius,
      latitude,
      longitude,
      signal,
    );
    return answer.ok ? toPoiRecords(answer.data, toPoiRecord) : null;
  },
};

/** The services a collection task pages through, AMap first (its places win a merge). */
export function mapServiceSearches(): PlaceSearchService[] {
  return [amapPlaceSearch, baiduPlaceSearch];
}
