import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BaiduPlace } from '@/base/placeTypes';
import { stripAllWhitespace } from '@/base/text';
import { AmapWebPlaces } from '@/platform/amapPlaces/AmapWebPlaces';
import type { BaiduAnswer } from '@/platform/baiduPlaces/BaiduPlacesPort';
import { BaiduWebPlaces } from '@/platform/baiduPlaces/BaiduWebPlaces';
import { AmapWebGeocoder } from '@/platform/geocoder/AmapWebGeocoder';
import { MapWebError } from '@/platform/mapWeb/mapWebJson';
import { parseMapFaultFlag } from './mapFaultFlag';
import { metresBetween } from './mapPlaces';
import { regionIndex } from './mapRegions';
import { resetStandins, standinControl, startStandinServer, stopStandinServer } from './node';

beforeAll(startStandinServer);
afterAll(stopStandinServer);
beforeEach(resetStandins);

const amap = new AmapWebPlaces();
const baidu = new BaiduWebPlaces();
const geocoder = new AmapWebGeocoder();
const KEY = 'k'.repeat(32);

const text = (keyword: string, city: string, page: number) =>
  amap.searchText(KEY, { keyword, city, page, pageSize: 45 });
const region = (query: string, regionText: string, pageNum: number) =>
  baidu.search({ kind: 'region', query, region: regionText, pageNum, pageSize: 20 });

function places(answer: BaiduAnswer): BaiduPlace[] {
  if (answer.kind !== 'places') throw new Error(`no places: ${JSON.stringify(answer)}`);
  return answer.places;
}

/** A telephone text as single numbers the way the collection engine reads them. */
function numbers(tel: string | null | undefined): string[] {
  return (tel ?? '')
    .split(/[,;；，]/)
    .map((p) => stripAllWhitespace(p).replace(/\((\d+)\)/, '$1-'))
    .filter((p) => p !== '');
}

describe('AMap place search stand-in', () => {
  it('keeps a keyword in its region, runs out after its pages and gives a large city twenty pages', async () => {
    const first = await text('火锅', '430100', 1);
    expect(first).toHaveLength(45);
    const names = regionIndex();
    for (const p of first) {
      expect(p.provinceName).toBe('湖南省');
      expect(p.cityName).toBe('长沙市');
      expect(names.byCode.get(p.adCode ?? '')?.name).toBe(p.adName);
      expect(p.latLng?.longitude).toBeGreaterThan(100);
      expect(p.latLng?.latitude).toBeLessThan(40);
    }
    expect(await text('火锅', '430100', 20)).toHaveLength(45);
    expect(await text('火锅', '430100', 40)).toEqual([]);
    // The city's telephone area code stands for the city too.
    expect(await text('火锅', '0731', 1)).toEqual(first);
    // A district alone runs out after a few pages.
    expect(await text('火锅', '430104', 4)).toEqual([]);
    expect((await text('火锅', '430104', 1)).every((p) => p.adName === '岳麓区')).toBe(true);
  });

  it('is deterministic and writes numbers in its own way', async () => {
    const [a, b] = [await text('火锅', '430104', 2), await text('火锅', '430104', 2)];
    expect(a).toEqual(b);
    const tels = a.map((p) => p.tel);
    expect(tels).toContain(null);
    expect(tels.some((t) => t?.includes(';'))).toBe(true);
    expect(tels.some((t) => /^0731-\d{8}/.test(t ?? ''))).toBe(true);
  });

  it('around a position answers places inside the circle with their distance', async () => {
    const found = await amap.searchAround(KEY, {
      keyword: '',
      latitude: 28.19,
      longitude: 112.98,
      radius: 3000,
      page: 1,
      pageSize: 45,
    });
    expect(found.length).toBe(45);
    for (const p of found) {
      const d = metresBetween(112.98, 28.19, p.latLng?.longitude ?? 0, p.latLng?.latitude ?? 0);
      expect(d).toBeLessThanOrEqual(3000);
      expect(Math.abs((p.distance ?? -1) - d)).toBeLessThan(2);
    }
    const params = standinControl.mapRequestsTo('v3/place/around')[0].params;
    expect(params).toMatchObject({
      location: '112.98,28.19',
      radius: '3000',
      offset: '45',
      page: '1',
      key: KEY,
    });
  });

  it('refuses a request without key', async () => {
    await expect(
      amap.searchText('', { keyword: '火锅', city: '430100', page: 1, pageSize: 45 }),
    ).rejects.toThrow(/INVALID_USER_KEY/);
  });
});

describe('Baidu place search stand-in', () => {
  it('answers the same places as AMap with the same numbers, under ids of its own', async () => {
    const amapPage = await text('火锅', '430100', 1);
    const baiduPages = [
      ...places(await region('火锅', '长沙市', 0)),
      ...places(await region('火锅', '长沙市', 1)),
    ];
    expect(baiduPages).toHaveLength(40);
    baiduPages.forEach((p, i) => {
      expect(p.name).toBe(amapPage[i].title);
      expect(numbers(p.phone)).toEqual(numbers(amapPage[i].tel));
      expect(p.uid ?? null).not.toBe(amapPage[i].poiId);
    });
    const query = standinControl.mapRequestsTo('place/v2/search')[0].params;
    expect(query).toMatchObject({
      region: '长沙市',
      city_limit: 'false',
      scope: '1',
      page_size: '20',
      page_num: '0',
      extensions_adcode: 'true',
      ret_coordtype: 'gcj02ll',
    });
  });

  it('writes telephones in its own way and now and then leaves out a uid or a position', async () => {
    const all: BaiduPlace[] = [];
    for (let page = 0; page < 5; page++) all.push(...places(await region('火锅', '长沙市岳麓区', page)));
    expect(all.every((p) => p.area === '岳麓区')).toBe(true);
    expect(all.some((p) => /^\(0731\)\d{4} \d{4}/.test(p.phone ?? ''))).toBe(true);
    expect(all.some((p) => p.phone?.includes('，'))).toBe(true);
    expect(all.some((p) => p.uid === null)).toBe(true);
    expect(all.some((p) => p.location === null)).toBe(true);
    expect(places(await region('火锅', '长沙市岳麓区', 10))).toEqual([]);
  });

  it('in a circle answers places inside it, asked and answered in GCJ-02', async () => {
    const found = places(
      await baidu.search({
        kind: 'circle',
        query: '火锅$烧烤',
        latitude: 28.19,
        longitude: 112.98,
        radius: 2000,
        pageNum: 0,
        pageSize: 20,
      }),
    );
    expect(found).toHaveLength(20);
    for (const p of found.filter((x) => x.location)) {
      expect(
        metresBetween(112.98, 28.19, p.location?.longitude ?? 0, p.location?.latitude ?? 0),
      ).toBeLessThanOrEqual(2000);
    }
    expect(standinControl.mapRequests[0].params).toMatchObject({
      location: '28.19,112.98',
      coord_type: '2',
      radius: '2000',
      radius_limit: 'false',
      query: '火锅$烧烤',
    });
  });
});

describe('faults on demand', () => {
  it.each([
    ['error', { kind: 'error', code: '302 天配额超限，限制访问' }],
    ['malformed', { kind: 'refused' }],
  ] as const)('Baidu %s', async (fault, expected) => {
    standinControl.setMapFault('baidu', fault, 1);
    expect(await region('火锅', '长沙市', 0)).toMatchObject(expected);
    expect((await region('火锅', '长沙市', 0)).kind).toBe('places');
  });

  it.each(['error', 'malformed'] as const)(
    'AMap %s rejects, for every request until put right',
    async (fault) => {
      standinControl.setMapFault('amap', fault);
      await expect(text('火锅', '430100', 1)).rejects.toBeInstanceOf(MapWebError);
      await expect(text('火锅', '430100', 2)).rejects.toBeInstanceOf(MapWebError);
      standinControl.setMapFault('amap', null);
      await expect(text('火锅', '430100', 1)).resolves.toHaveLength(45);
    },
  );

  it('a timed-out service never answers; the caller cuts it off', async () => {
    standinControl.setMapFault('geo', 'timeout');
    const abort = new AbortController();
    const pending = geocoder.reverseGeocode(KEY, 28.19, 112.98, abort.signal);
    await new Promise((r) => setTimeout(r, 20));
    abort.abort();
    await expect(pending).rejects.toMatchObject({ failure: 'aborted' });
  });

  it.each<[string, [string, string][]]>([
    [
      '?standin=amap-timeout,baidu-error',
      [
        ['amap', 'timeout'],
        ['baidu', 'error'],
      ],
    ],
    ['?standin=geo-malformed&x=1', [['geo', 'malformed']]],
    ['?standin=amap-slow,nothing,baidu', []],
    ['?other=1', []],
  ])('the address flag %s', (search, expected) => {
    expect(parseMapFaultFlag(search)).toEqual(expected);
  });
});

describe('geocoding stand-in', () => {
  it('reverse-geocodes a position into a district the region tree knows', async () => {
    const r = await geocoder.reverseGeocode(KEY, 28.19, 112.98);
    expect(r).toMatchObject({ province: '湖南省', city: '长沙市', cityCode: '430100', country: '中国' });
    expect(regionIndex().byCode.get(r.adCode ?? '')?.name).toBe(r.district);
    expect(r.formattedAddress?.startsWith(`湖南省长沙市${r.district}`)).toBe(true);
  });

  it('a municipality has no city of its own in the answer; the city is the province', async () => {
    const [hit] = await geocoder.geocode(KEY, '北京市朝阳区');
    const r = await geocoder.reverseGeocode(KEY, hit.latitude, hit.longitude);
    expect(r).toMatchObject({
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      adCode: '110105',
      cityCode: '110100',
    });
    expect(standinControl.mapRequestsTo('v3/geocode/regeo')[0].params.location).toBe(
      `${hit.longitude},${hit.latitude}`,
    );
  });

  it.each([
    ['湖南省长沙市岳麓区麓山南路', '430104'],
    ['湖南省 长沙市 岳麓区', '430104'],
    ['北京市 北京市 朝阳区', '110105'],
    ['湖南省-长沙市', '430100'],
    ['长沙市', '430100'],
    ['湖南省', '430000'],
  ])('geocodes %s to a position inside it', async (address, code) => {
    const [hit] = await geocoder.geocode(KEY, address);
    const r = await geocoder.reverseGeocode(KEY, hit.latitude, hit.longitude);
    expect(r.adCode?.startsWith(code.replace(/0+$/, ''))).toBe(true);
  });

  it('answers no hit for an address it does not know', async () => {
    expect(await geocoder.geocode(KEY, 'Atlantis 12')).toEqual([]);
  });
});
