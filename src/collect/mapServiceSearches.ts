import log from 'loglevel';
import { ResultRecord } from '@/base/ResultRecord';
import { BAIDU_REGION_NOT_PLACED, BaiduMapService } from '@/location/BaiduMapService';
import { LocationService, type OnMapServiceFailure } from '@/location/LocationService';
import { amapToPoiRecord, toPoiRecord, toPoiRecords } from '@/location/placeRecords';
import type { MapServiceFailure } from '@/platform/mapWeb/MapServiceFailure';
import type { PlaceSearchService } from './PlaceSearch';
import { extractBaiduCity } from './poiLists';

const logger = log.getLogger('collect');

/** Places asked of AMap per page (Baidu answers 20). */
export const AMAP_PAGE_SIZE = 45;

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

/** AMap's place searches (pages from 1), through the location service. */
export const amapPlaceSearch: PlaceSearchService = {
  name: 'amap',
  firstPage: 1,
  timeoutText: { keyword: '关键字搜索超时', nearby: '位置周边搜索超时' },
  async keyword({ keyword, regionCode }, page, signal, session) {
    const places = await failingOnServiceError((onFailure) =>
      LocationService.instance.searchPoiByKeyword(
        keyword,
        page,
        AMAP_PAGE_SIZE,
        regionCode,
        signal,
        onFailure,
        session.servicePages,
      ),
    );
    return places ? toPoiRecords(places, amapToPoiRecord) : null;
  },
  async nearby({ keyword, radius, latitude, longitude }, page, signal, session) {
    const places = await failingOnServiceError((onFailure) =>
      LocationService.instance.searchPoiAround(AMAP_PAGE_SIZE, latitude, longitude, {
        page,
        radius,
        keyword,
        signal,
        onFailure,
        servicePages: session.servicePages,
      }),
    );
    return places ? toPoiRecords(places, amapToPoiRecord) : null;
  },
};

/** Baidu's place searches (page index from 0). */
export const baiduPlaceSearch: PlaceSearchService = {
  name: 'baidu',
  firstPage: 0,
  timeoutText: { keyword: '百度关键字搜索超时', nearby: '百度位置周边搜索超时' },
  /**
   * The Baidu city is the area's district or city, else the region code; with neither, no request.
   * A region the service could not place answers no place (an empty page, so the service drops
   * out after two), and the task's log tells it once.
   */
  async keyword({ area, keyword, regionCode }, page, signal, session) {
    const city = extractBaiduCity(area) ?? (regionCode !== '' ? regionCode : null);
    if (city === null) return null;
    const answer = await failingOnServiceError((onFailure) =>
      BaiduMapService.instance.searchInCity(city, keyword, page, signal, onFailure),
    );
    if (
      answer.ok &&
      answer.message === BAIDU_REGION_NOT_PLACED &&
      session.firstTime(BAIDU_REGION_NOT_PLACED)
    ) {
      logger.warn(`Baidu did not place the region "${city}" and answered a list of cities: no places`);
    }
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
