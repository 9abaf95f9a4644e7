import type { ResultRecord } from '@/common/ResultRecord';
import { registerTestReset } from '@/kit/testReset';
import type { BaiduPlace } from './placeTypes';

/**
 * The Baidu POI searches. One instance per process. Each search has its own answer (a late answer
 * of an earlier search never reaches a later one).
 */
export class BaiduMapService {
  private static current: BaiduMapService | null = null;

  /** The location permission was confirmed. */
  hasPermission = false;

  static get instance(): BaiduMapService {
    BaiduMapService.current ??= new BaiduMapService();
    return BaiduMapService.current;
  }

  static resetForTest(): void {
    BaiduMapService.current = null;
  }

  /** Places around a point (page index from 0): ok with the places as data, or a failure text. */
  searchNearby(
    _keywords: string[] | null,
    _pageIndex: number,
    _radius: number,
    _latitude: number,
    _longitude: number,
    _signal?: AbortSignal,
  ): Promise<ResultRecord<BaiduPlace[]>> {
    return Promise.reject(new Error('not built yet'));
  }

  /** Places by keyword in a city (page index from 0): ok with the places as data, or a failure text. */
  searchInCity(
    _city: string,
    _keyword: string,
    _pageIndex: number,
    _signal?: AbortSignal,
  ): Promise<ResultRecord<BaiduPlace[]>> {
    return Promise.reject(new Error('not built yet'));
  }

  /** True when the location permission is (now) granted. */
  ensurePermission(): Promise<boolean> {
    return Promise.reject(new Error('not built yet'));
  }
}

registerTestReset(() => BaiduMapService.resetForTest());
