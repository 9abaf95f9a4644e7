import type { AmapPlace, BaiduPlace } from '@/base/placeTypes';
import { ResultRecord } from '@/base/ResultRecord';
import type { PlaceSearch } from './PlaceSearch';

/** How a scripted service answers one request. */
export type Scripted<P> = P[] | 'empty' | 'fail' | 'timeout' | Promise<P[] | null>;

/** An AMap place inside 湖南省长沙市岳麓区 with its own id and number. */
export function amapPlace(id: string, tel = `0731-${id}`, fields: Partial<AmapPlace> = {}): AmapPlace {
  return {
    address: `${id}号`,
    title: `店${id}`,
    latLng: { latitude: 28.19, longitude: 112.98 },
    cityName: '长沙市',
    cityCode: '0731',
    provinceName: '湖南省',
    provinceCode: '430000',
    tel,
    poiId: `A${id}`,
    businessArea: null,
    distance: null,
    adName: '岳麓区',
    adCode: '430104',
    ...fields,
  };
}

export function baiduPlace(id: string, tel = `0731-${id}`, fields: Partial<BaiduPlace> = {}): BaiduPlace {
  return {
    uid: `B${id}`,
    name: `店${id}`,
    address: `${id}号`,
    province: '湖南省',
    city: '长沙市',
    area: '岳麓区',
    phone: tel,
    location: { latitude: 28.19, longitude: 112.98 },
    ...fields,
  };
}

export function amapPage(from: number, count: number, fields: Partial<AmapPlace> = {}): AmapPlace[] {
  return Array.from({ length: count }, (_, i) => amapPlace(String(from + i), undefined, fields));
}

/**
 * A place search scripted per request: each service answers from its queue (then its fallback),
 * and every request is recorded with its page and arguments.
 */
export class ScriptedPlaceSearch implements PlaceSearch {
  readonly amapQueue: Scripted<AmapPlace>[] = [];
  readonly baiduQueue: Scripted<BaiduPlace>[] = [];
  amapFallback: Scripted<AmapPlace> = 'empty';
  baiduFallback: Scripted<BaiduPlace> = 'empty';
  readonly amapCalls: { page: number; args: unknown[] }[] = [];
  readonly baiduCalls: { page: number; args: unknown[] }[] = [];

  get amapPages(): number[] {
    return this.amapCalls.map((c) => c.page);
  }

  get baiduPages(): number[] {
    return this.baiduCalls.map((c) => c.page);
  }

  private amapAnswer(): Promise<AmapPlace[] | null> {
    const s = this.amapQueue.length ? this.amapQueue.shift()! : this.amapFallback;
    return answerOf(s);
  }

  private async baiduAnswer(): Promise<ResultRecord<BaiduPlace[]>> {
    const s = this.baiduQueue.length ? this.baiduQueue.shift()! : this.baiduFallback;
    const places = await answerOf(s);
    return places === null ? new ResultRecord(false, '搜索失败') : new ResultRecord(true, null, places);
  }

  amapAround(
    pageSize: number,
    latitude: number,
    longitude: number,
    options: { page: number; radius: number; keyword: string },
  ) {
    this.amapCalls.push({
      page: options.page,
      args: [pageSize, latitude, longitude, options.radius, options.keyword],
    });
    return this.amapAnswer();
  }

  amapKeyword(keyword: string, page: number, pageSize: number, city: string) {
    this.amapCalls.push({ page, args: [keyword, pageSize, city] });
    return this.amapAnswer();
  }

  baiduNearby(
    keywords: string[] | null,
    pageIndex: number,
    radius: number,
    latitude: number,
    longitude: number,
  ) {
    this.baiduCalls.push({ page: pageIndex, args: [keywords, radius, latitude, longitude] });
    return this.baiduAnswer();
  }

  baiduInCity(city: string, keyword: string, pageIndex: number) {
    this.baiduCalls.push({ page: pageIndex, args: [city, keyword] });
    return this.baiduAnswer();
  }
}

function answerOf<P>(s: Scripted<P>): Promise<P[] | null> {
  if (s === 'empty') return Promise.resolve([]);
  if (s === 'fail') return Promise.resolve(null);
  if (s === 'timeout') return new Promise(() => {});
  if (Array.isArray(s)) return Promise.resolve(s);
  return s;
}
