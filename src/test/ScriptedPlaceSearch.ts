import type { PoiRecord } from '@/base/PoiRecord';
import type { AmapPlace, BaiduPlace } from '@/base/placeTypes';
import type { KeywordQuery, NearbyQuery, PlaceSearchService } from '@/collect/PlaceSearch';
import { extractBaiduCity } from '@/collect/poiLists';
import { amapToPoiRecord, toPoiRecord, toPoiRecords } from '@/location/placeRecords';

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

/** One scripted request: its page and the query it was asked with. */
export interface ScriptedCall {
  page: number;
  query: KeywordQuery | NearbyQuery;
}

/**
 * Two place-search services scripted per request, shaped like the app's AMap and Baidu searches
 * (pages from 1 and from 0, the Baidu city from the area): each answers from its queue (then its
 * fallback), and every request is recorded with its page and query.
 */
export class ScriptedPlaceSearch {
  readonly amapQueue: Scripted<AmapPlace>[] = [];
  readonly baiduQueue: Scripted<BaiduPlace>[] = [];
  amapFallback: Scripted<AmapPlace> = 'empty';
  baiduFallback: Scripted<BaiduPlace> = 'empty';
  readonly amapCalls: ScriptedCall[] = [];
  readonly baiduCalls: ScriptedCall[] = [];

  get amapPages(): number[] {
    return this.amapCalls.map((c) => c.page);
  }

  get baiduPages(): number[] {
    return this.baiduCalls.map((c) => c.page);
  }

  /** The two services, AMap first, as a task takes them. */
  get services(): PlaceSearchService[] {
    const amap: PlaceSearchService = {
      name: 'amap',
      firstPage: 1,
      timeoutText: { keyword: '关键字搜索超时', nearby: '位置周边搜索超时' },
      keyword: (query, page) => this.amapAnswer({ page, query }),
      nearby: (query, page) => this.amapAnswer({ page, query }),
    };
    const baidu: PlaceSearchService = {
      name: 'baidu',
      firstPage: 0,
      timeoutText: { keyword: '百度关键字搜索超时', nearby: '百度位置周边搜索超时' },
      keyword: async (query, page) => {
        // Like the app's Baidu search: no city of the area and no region code, no request.
        if ((extractBaiduCity(query.area) ?? (query.regionCode || null)) === null) return null;
        return this.baiduAnswer({ page, query });
      },
      nearby: (query, page) => this.baiduAnswer({ page, query }),
    };
    return [amap, baidu];
  }

  private async amapAnswer(call: ScriptedCall): Promise<PoiRecord[] | null> {
    this.amapCalls.push(call);
    const s = this.amapQueue.length ? this.amapQueue.shift()! : this.amapFallback;
    const places = await answerOf(s);
    return places ? toPoiRecords(places, amapToPoiRecord) : null;
  }

  private async baiduAnswer(call: ScriptedCall): Promise<PoiRecord[] | null> {
    this.baiduCalls.push(call);
    const s = this.baiduQueue.length ? this.baiduQueue.shift()! : this.baiduFallback;
    const places = await answerOf(s);
    return places ? toPoiRecords(places, toPoiRecord) : null;
  }
}

function answerOf<P>(s: Scripted<P>): Promise<P[] | null> {
  if (s === 'empty') return Promise.resolve([]);
  if (s === 'fail') return Promise.resolve(null);
  if (s === 'timeout') return new Promise(() => {});
  if (Array.isArray(s)) return Promise.resolve(s);
  return s;
}
