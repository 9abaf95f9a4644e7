import log from 'loglevel';
import type { BaiduPlace } from '@/base/placeTypes';
import { ResultRecord } from '@/base/ResultRecord';
import { isBlank } from '@/base/text';
import { registerTestReset } from '@/kit/testReset';
import type { BaiduAnswer, BaiduQuery } from '@/platform/baiduPlaces/BaiduPlacesPort';
import { port } from '@/platform/ports';
import { LocationService, type OnMapServiceFailure } from './LocationService';
import { AbortedError, untilAborted } from './untilAborted';

/** The last page index a Baidu search may ask for. */
export const BAIDU_LAST_PAGE_INDEX = 100;
/** The page size of every Baidu search. */
export const BAIDU_PAGE_SIZE = 20;

export const BAIDU_NO_PERMISSION = '获取权限失败';
export const BAIDU_NO_AREA = '区域不能为空';
export const BAIDU_END = '搜索结束';
export const BAIDU_REFUSED = '搜索失败';
export const BAIDU_BROKEN = '配置错误';
/** The message of an answer without places because the service did not place the region. */
export const BAIDU_REGION_NOT_PLACED = '区域无法识别';

/**
 * The Baidu POI searches. One instance per process. Each search has its own answer (its own
 * promise and abort signal): a late answer of an earlier search never reaches a later one.
 */
export class BaiduMapService {
  private static current: BaiduMapService | null = null;

  /** The location permission was confirmed. */
  hasPermission = false;
  /** The permission check in flight, shared by overlapping searches (one dialog, not two). */
  private asking: Promise<boolean> | null = null;

  static get instance(): BaiduMapService {
    BaiduMapService.current ??= new BaiduMapService();
    return BaiduMapService.current;
  }

  static resetForTest(): void {
    BaiduMapService.current = null;
  }

  /**
   * Places around a point (page index from 0, at most 100; radius 1 to 50000 m, 0 and below
   * giving 1000): ok with the places as data, or a failure text.
   */
  async searchNearby(
    keywords: string[] | null,
    pageIndex: number,
    radius: number,
    latitude: number,
    longitude: number,
    signal?: AbortSignal,
    onFailure?: OnMapServiceFailure,
  ): Promise<ResultRecord<BaiduPlace[]>> {
    if (!(await this.permitted())) return failure(BAIDU_NO_PERMISSION);
    if (!keywords || keywords.length === 0) return failure(BAIDU_NO_AREA);
    const pageNum = baiduPage(pageIndex);
    if (pageNum === null) return failure(BAIDU_END);
    return this.search(
      {
        kind: 'circle',
        query: keywords.join('$'),
        latitude,
        longitude,
        radius: radius < 1 ? 1000 : Math.min(radius, 50_000),
        pageNum,
        pageSize: BAIDU_PAGE_SIZE,
      },
      signal,
      onFailure,
    );
  }

  /** Places by keyword in a city (page index from 0, at most 100): ok with the places as data, or a failure text. */
  async searchInCity(
    city: string,
    keyword: string,
    pageIndex: number,
    signal?: AbortSignal,
    onFailure?: OnMapServiceFailure,
  ): Promise<ResultRecord<BaiduPlace[]>> {
    if (!(await this.permitted())) return failure(BAIDU_NO_PERMISSION);
    if (isBlank(city)) return failure(BAIDU_NO_AREA);
    const pageNum = baiduPage(pageIndex);
    if (pageNum === null) return failure(BAIDU_END);
    return this.search(
      { kind: 'region', query: keyword, region: city, pageNum, pageSize: BAIDU_PAGE_SIZE },
      signal,
      onFailure,
    );
  }

  /** True when the location permission is (now) granted. */
  ensurePermission(): Promise<boolean> {
    if (this.hasPermission) return Promise.resolve(true);
    this.asking ??= this.requestLocationPermission().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  /**
   * The location check with its prompt; its ok flag becomes `hasPermission`. When the permission
   * is still not granted afterwards it is requested once more (that answer is not used).
   */
  async requestLocationPermission(): Promise<boolean> {
    const result = await LocationService.instance.checkLocationPermission(true);
    this.hasPermission = result.ok;
    void this.askAgainUnlessGranted();
    return result.ok;
  }

  private async askAgainUnlessGranted(): Promise<void> {
    try {
      const permissions = port('permissions');
      if ((await permissions.status('location')) !== 'granted') await permissions.request(['location']);
    } catch (e) {
      log.warn('Baidu: second location request failed', e);
    }
  }

  /**
   * A search runs inside a collection task, where no dialog may open: the start made sure of the
   * permission (with its prompts, `ensurePermission`); a search only reads it.
   */
  private async permitted(): Promise<boolean> {
    if (this.hasPermission) return true;
    try {
      this.hasPermission = (await port('permissions').status('location')) === 'granted';
    } catch (e) {
      log.warn('Baidu: location permission not readable', e);
      return false;
    }
    return this.hasPermission;
  }

  /**
   * One search once the SDK is set up. The service's own error answers its text; it goes to
   * `onFailure` as well, whose owner then tells it.
   */
  private async search(
    query: BaiduQuery,
    signal?: AbortSignal,
    onFailure?: OnMapServiceFailure,
  ): Promise<ResultRecord<BaiduPlace[]>> {
    let answer: BaiduAnswer;
    try {
      await untilAborted(port('baiduSdk').whenSetUp(), signal);
      answer = await untilAborted(port('baiduPlaces').search(query, signal), signal);
    } catch (e) {
      if (e instanceof AbortedError) return failure(BAIDU_REFUSED);
      log.error('Baidu search failed', e);
      return failure(BAIDU_BROKEN);
    }
    switch (answer.kind) {
      case 'places':
        return new ResultRecord(true, null, answer.places);
      case 'cities':
        // An answer, but no place: an empty page for the task, which says why.
        return new ResultRecord(true, BAIDU_REGION_NOT_PLACED, []);
      case 'error':
        if (onFailure) onFailure(answer.failure);
        else log.warn('Baidu search answered an error', answer.code);
        return failure(answer.code);
      case 'refused':
        log.warn('Baidu search refused', answer.reason);
        return failure(BAIDU_REFUSED);
    }
  }
}

registerTestReset(() => BaiduMapService.resetForTest());
/** Baidu page index: below 0 counts as 0; beyond the last there is none (null). */
function baiduPage(pageIndex: number): number | null {
  if (pageIndex > BAIDU_LAST_PAGE_INDEX) return null;
  return Math.max(pageIndex, 0);
}

function failure(message: string): ResultRecord<BaiduPlace[]> {
  return new ResultRecord<BaiduPlace[]>(false, message, null);
}
