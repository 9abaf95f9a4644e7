import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaiduPlace } from '@/base/placeTypes';
import { STANDIN_AMAP_PATH, STANDIN_BAIDU_PATH } from '@/base/settings';
import { stripAllWhitespace } from '@/base/text';
import { AmapWebPlaces } from '@/platform/amapPlaces/AmapWebPlaces';
import type { BaiduAnswer } from '@/platform/baiduPlaces/BaiduPlacesPort';
import { BaiduWebPlaces } from '@/platform/baiduPlaces/BaiduWebPlaces';
import { AmapWebGeocoder } from '@/platform/geocoder/AmapWebGeocoder';
import { MapServiceFailure } from '@/platform/mapWeb/MapServiceFailure';
import { amapLocation, MapWebError, mapWebUrl } from '@/platform/mapWeb/mapWebJson';
import { parseMapFaultFlag } from './mapFaultFlag';
import { metresBetween } from './mapPlaces';
import { loadStandinRegions, regionIndex } from './mapRegions';
import { resetStandins, standinControl, startStandinServer, stopStandinServer } from './node';

// The region file is awaited here because `regionIndex` is synchronous and throws until the tree
// is loaded, and some tests call it directly.
beforeAll(async () => {
  startStandinServer();
  await loadStandinRegions();
});
// Stopping also puts back the base addresses in `settings` that the start replaced.
afterAll(stopStandinServer);
// Clears the recorded requests too, so `mapRequestsTo(...)[0]` in a test is that test's own first
// request.
beforeEach(resetStandins);

const amap = new AmapWebPlaces();
const baidu = new BaiduWebPlaces();
const geocoder = new AmapWebGeocoder();
const KEY = 'k'.repeat(32);

/**
 * AMap pages count from 1. The page size of 45 is more than the service takes in one request, so
 * the client has to fetch each page in parts of at most 25.
 */
const text = (keyword: string, city: string, page: number) =>
  amap.searchText(KEY, { keyword, city, page, pageSize: 45 });
/**
 * Baidu pages count from 0, so page 7 of 20 starts after 140 places.
 */
const region = (query: string, regionText: string, pageNum: number) =>
  baidu.search({ kind: 'region', query, region: regionText, pageNum, pageSize: 20 });

/**
 * Narrows an answer to its places. Any other kind throws with the whole answer in the message, so
 * an error or a city list is not mistaken for an empty page.
 */
function places(answer: BaiduAnswer): BaiduPlace[] {
  if (answer.kind !== 'places') throw new Error(`no places: ${JSON.stringify(answer)}`);
  return answer.places;
}

/** A telephone text as single numbers the way the collection engine reads them. */
function numbers(tel: string | null | undefined): string[] {
  // Brings both services' spellings to one form: "(0731)1234 5678" loses its space and becomes
  // "0731-12345678", as AMap writes it. A missing telephone turns into one empty part, which the
  // last filter drops, giving an empty list.
  return (tel ?? '')
    .split(/[,;；，]/)
    .map((p) => stripAllWhitespace(p).replace(/\((\d+)\)/, '$1-'))
    .filter((p) => p !== '');
}

/** Places of the asked region, the strays from afar left out. */
const inProvince = <P extends { provinceName?: string | null; province?: string | null }>(
  list: P[],
  name: string,
) => list.filter((p) => (p.provinceName ?? p.province) === name);

/** A stand-in's answer to a request made by hand (to show what the service does with it). */
async function raw(path: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  // Baidu paths start with "place/", while the AMap paths used here start with "v3/", so the
  // prefix is enough to pick the base address.
  const base = path.startsWith('place/') ? STANDIN_BAIDU_PATH : STANDIN_AMAP_PATH;
  const response = await fetch(mapWebUrl(base, path, params));
  return (await response.json()) as Record<string, unknown>;
}

describe('AMap place search stand-in', () => {
  it('keeps a keyword in its region save for a stray from afar now and then, and pages out after 200 places', async () => {
    const first = await text('火锅', '430100', 1);
    expect(first).toHaveLength(45);
    const own = inProvince(first, '湖南省');
    expect(own.length).toBeGreaterThanOrEqual(40);
    // At least one stray has to be on this page; without one, the filtering by province would go
    // unproved.
    expect(own.length).toBeLessThan(45);
    const names = regionIndex();
    for (const p of own) {
      expect(p.cityName).toBe('长沙市');
      // Code and name must belong to the same district of the tree, not merely both be present.
      expect(names.byCode.get(p.adCode ?? '')?.name).toBe(p.adName);
      // Together with the latitude check this catches swapped coordinates: Changsha lies near
      // 112.94, 28.23, and the swapped pair would fail both limits.
      expect(p.latLng?.longitude).toBeGreaterThan(100);
      expect(p.latLng?.latitude).toBeLessThan(40);
    }
    // The city holds some 900 places, but a search pages out after the 200th.
    expect(await text('火锅', '430100', 5)).toHaveLength(20);
    // Page 5 starts after 4 × 45 = 180 places and so holds the last 20 of 200. Page 6 lies past
    // the end and is an empty list, not an error.
    expect(await text('火锅', '430100', 6)).toEqual([]);
    // The city's telephone area code stands for the city too.
    expect(inProvince(await text('火锅', '0731', 1), '湖南省')).toEqual(own);
    // A district alone runs out after a few pages.
    expect(await text('火锅', '430104', 4)).toEqual([]);
    // The strays are taken out first, since a search without the city limit may return places
    // outside the district.
    expect(inProvince(await text('火锅', '430104', 1), '湖南省').every((p) => p.adName === '岳麓区')).toBe(
      true,
    );
  });

  it('refuses what the service refuses: more than 25 a page, more than 6 decimals, no key', async () => {
    const ok = { key: KEY, keywords: '火锅', city: '430104', offset: '25', page: '1' };
    // The unchanged request has to pass first; only then does a refusal below point to the one
    // parameter that was altered.
    expect(await raw('v3/place/text', ok)).toMatchObject({ status: '1' });
    expect(await raw('v3/place/text', { ...ok, offset: '45' })).toMatchObject({
      status: '0',
      infocode: '20000',
    });
    const around = { key: KEY, location: '112.98,28.19', radius: '3000', offset: '25', page: '1' };
    expect(await raw('v3/place/around', around)).toMatchObject({ status: '1' });
    expect(await raw('v3/place/around', { ...around, location: '112.9800000000001,28.19' })).toMatchObject({
      status: '0',
      info: 'INVALID_PARAMS',
    });
    expect(await raw('v3/geocode/regeo', { key: KEY, location: '112.98,28.190000000000001' })).toMatchObject({
      status: '0',
    });
    // The same kind of refusal seen through the client: a status "0" body becomes a rejection that
    // carries the service's code and text.
    await expect(
      amap.searchText('', { keyword: '火锅', city: '430100', page: 1, pageSize: 45 }),
    ).rejects.toMatchObject({ code: '10001', serviceText: 'INVALID_USER_KEY' });
  });

  it('with the city limit answers the region only', async () => {
    const limited = await raw('v3/place/text', {
      key: KEY,
      keywords: '火锅',
      city: '430104',
      citylimit: 'true',
      offset: '25',
      page: '1',
    });
    const pois = limited.pois as { pname: string }[];
    // The count matters because `every` is true for an empty list, so the next check alone would
    // pass with no results.
    expect(pois).toHaveLength(25);
    expect(pois.every((p) => p.pname === '湖南省')).toBe(true);
  });

  it('is deterministic and writes numbers in its own way', async () => {
    const [a, b] = [await text('火锅', '430104', 2), await text('火锅', '430104', 2)];
    expect(a).toEqual(b);
    const tels = a.map((p) => p.tel);
    expect(tels).toContain(null);
    expect(tels.some((t) => t?.includes(';'))).toBe(true);
    expect(tels.some((t) => /^0731-\d{8}/.test(t ?? ''))).toBe(true);
  });

  it('around a position answers places inside the circle with their distance, even from a converted fix', async () => {
    // A fix converted from WGS-84 carries some fifteen decimals.
    const [longitude, latitude] = [112.98000000000123, 28.190000000000456];
    const found = await amap.searchAround(KEY, {
      keyword: '',
      latitude,
      longitude,
      radius: 3000,
      page: 1,
      pageSize: 45,
    });
    // More than one request's worth, so the client has joined several parts into this page.
    expect(found.length).toBe(45);
    for (const p of found) {
      // A place without a position is measured to 0, 0, thousands of kilometres away, and so fails
      // the radius check instead of slipping through.
      const d = metresBetween(longitude, latitude, p.latLng?.longitude ?? 0, p.latLng?.latitude ?? 0);
      expect(d).toBeLessThanOrEqual(3000);
      expect(Math.abs((p.distance ?? -1) - d)).toBeLessThan(2);
    }
    // The first request shows what the client did to the call: 112.98000000000123 went out as
    // "112.98", within the six decimals the service accepts, and the page of 45 began with a part
    // of 25.
    const params = standinControl.mapRequestsTo('v3/place/around')[0].params;
    expect(params).toMatchObject({
      location: '112.98,28.19',
      radius: '3000',
      offset: '25',
      page: '1',
      key: KEY,
    });
  });
});

describe('Baidu place search stand-in', () => {
  it('answers the same places as AMap with the same numbers and positions, under ids of its own', async () => {
    const amapPage = await text('火锅', '430100', 1);
    const baiduPages = [
      ...places(await region('火锅', '长沙市', 0)),
      ...places(await region('火锅', '长沙市', 1)),
    ];
    // Two Baidu pages of 20 are set against one AMap page of 45, so each Baidu place has a
    // counterpart to compare with.
    expect(baiduPages).toHaveLength(40);
    const amapOwn = inProvince(amapPage, '湖南省');
    // Places are paired by index. This works only because strays are removed from both lists and
    // both services keep the same order.
    inProvince(baiduPages, '湖南省').forEach((p, i) => {
      expect(p.name).toBe(amapOwn[i].title);
      expect(numbers(p.phone)).toEqual(numbers(amapOwn[i].tel));
      expect(p.uid ?? null).not.toBe(amapOwn[i].poiId);
      // Asked for GCJ-02, Baidu answers the very position AMap gives.
      const a = amapOwn[i].latLng;
      // Baidu leaves out some positions, so only places that have one on both sides are compared.
      if (p.location && a) {
        expect(
          metresBetween(a.longitude, a.latitude, p.location.longitude ?? 0, p.location.latitude ?? 0),
        ).toBeLessThan(1);
      }
    });
  });

  it('states at most 150 places as its total and pages out after the 150th place', async () => {
    const first = await raw('place/v2/search', { ak: KEY, query: '火锅', region: '长沙市', page_size: '20' });
    expect(first).toMatchObject({ status: 0, result_type: 'poi_type', total: 150 });
    // Page 7 starts after 7 × 20 = 140 places, leaving 10 of the 150. Page 8 would start at 160
    // and must still be an answer of kind "places", or `places` throws.
    expect(places(await region('火锅', '长沙市', 7))).toHaveLength(10);
    expect(places(await region('火锅', '长沙市', 8))).toEqual([]);
  });

  // `baiduRegion` returns null for these texts. In "重庆市县", for example, the prefix "重庆市" leaves
  // only "县", one character, too short for its match on the beginning of a district name. "430000"
  // is found in the tree, but as a province that is not its own city.
  it.each([
    // The region tree's own levels, and a text of no region.
    ['北京市北京市朝阳区'],
    ['重庆市县'],
    ['九龙油尖旺区'],
    ['Atlantis'],
    // A province is above its city level: the list of its cities.
    ['湖南省'],
    ['430000'],
  ])('answers "city_type" with cities and their numbers, no place, for %s', async (text) => {
    const body = await raw('place/v2/search', { ak: KEY, query: '火锅', region: text, page_size: '20' });
    expect(body).toMatchObject({ status: 0, result_type: 'city_type' });
    const cities = body.results as { name: string; num: number }[];
    expect(cities.length).toBeGreaterThan(0);
    expect(cities.every((c) => c.name.length > 0 && c.num > 0)).toBe(true);
    expect(await region('火锅', text, 0)).toMatchObject({ kind: 'cities' });
  });

  // "长沙" is taken as the city, because `baiduRegion` accepts short names for cities but only full
  // names for districts. The second column is a district that must appear among the results, not
  // the region that was matched.
  it.each([
    ['长沙市岳麓区', '岳麓区'],
    ['北京市朝阳区', '朝阳区'],
    ['城口县', '城口县'],
    ['仙桃市', '仙桃市'],
    ['香港特别行政区油尖旺区', '油尖旺区'],
    ['大兴安岭地区加格达奇区', '加格达奇区'],
    ['长沙', '岳麓区'],
  ])('places the region %s', async (text, district) => {
    const found = places(await region('火锅', text, 0));
    expect(found.length).toBeGreaterThan(0);
    // `some` rather than `every`: a city's results spread over its districts, and strays may be
    // mixed in.
    expect(found.some((p) => p.area === district)).toBe(true);
  });

  it('answers BD-09 positions unless GCJ-02 is asked for, and details only with scope 2', async () => {
    const query = { ak: 'ak', query: '火锅', region: '长沙市岳麓区', page_size: '20', page_num: '0' };
    type Result = { name: string; location?: { lat: number; lng: number }; detail_info?: unknown };
    const gcj = (await raw('place/v2/search', { ...query, ret_coordtype: 'gcj02ll' })).results as Result[];
    const bd = (await raw('place/v2/search', { ...query, scope: '2' })).results as Result[];
    // The two queries differ only in datum and scope, so the first result with a position is taken
    // to be the same place in both lists.
    const [g, b] = [gcj.find((r) => r.location), bd.find((r) => r.location)];
    if (!g?.location || !b?.location) throw new Error('no positions');
    const shift = metresBetween(g.location.lng, g.location.lat, b.location.lng, b.location.lat);
    // The lower limit fails if the datum parameter has no effect, as the shift would then be near
    // zero; the upper one fails if the conversion goes badly wrong.
    expect(shift).toBeGreaterThan(300);
    expect(shift).toBeLessThan(1500);
    expect(gcj.some((r) => r.detail_info)).toBe(false);
    expect(bd.every((r) => r.detail_info)).toBe(true);
  });

  it('writes telephones in its own way and now and then leaves out a uid or a position', async () => {
    const all: BaiduPlace[] = [];
    // Missing uids and positions are rare, so five pages, up to 100 places, are gathered to be
    // sure of meeting each case.
    for (let page = 0; page < 5; page++) all.push(...places(await region('火锅', '长沙市岳麓区', page)));
    const own = inProvince(all, '湖南省');
    expect(own.every((p) => p.area === '岳麓区')).toBe(true);
    expect(own.length).toBeLessThan(all.length);
    expect(all.some((p) => /^\(0731\)\d{4} \d{4}/.test(p.phone ?? ''))).toBe(true);
    expect(all.some((p) => p.phone?.includes('，'))).toBe(true);
    expect(all.some((p) => p.uid === null)).toBe(true);
    expect(all.some((p) => p.location === null)).toBe(true);
    // Page 10 would start after 200 places, beyond the cap of 150.
    expect(places(await region('火锅', '长沙市岳麓区', 10))).toEqual([]);
    expect(standinControl.mapRequestsTo('place/v2/search')[0].params).toMatchObject({
      region: '长沙市岳麓区',
      city_limit: 'false',
      scope: '1',
    });
  });

  it('in a circle answers places inside it with their distance, asked and answered in GCJ-02', async () => {
    const found = places(
      await baidu.search({
        kind: 'circle',
        query: '火锅$烧烤',
        latitude: 28.19,
        longitude: 112.98,
        radius: 2000,
        pageNum: 2,
        pageSize: 20,
      }),
    );
    expect(found).toHaveLength(20);
    // Some results come without a position, and their distance cannot be measured again.
    for (const p of found.filter((x) => x.location)) {
      // The distance is measured from the centre the service read; a centre read in the wrong datum
      // would lie some hundreds of metres off.
      const d = metresBetween(112.98, 28.19, p.location?.longitude ?? 0, p.location?.latitude ?? 0);
      expect(d).toBeLessThanOrEqual(2000);
      // The fallback of -1000 makes a missing distance fail at any place, even one right at the
      // centre.
      expect(Math.abs((p.distance ?? -1000) - d)).toBeLessThan(5);
    }
  });
});

describe('faults on demand', () => {
  it.each([
    ['error', { kind: 'error', code: '302 天配额超限，限制访问', failure: { lasting: true } }],
    [
      'key',
      { kind: 'error', code: '102 MCODE参数不存在，mobile类型mcode参数必需', failure: { lasting: true } },
    ],
    ['malformed', { kind: 'refused' }],
  ] as const)('Baidu %s', async (fault, expected) => {
    // The count of 1 spends the fault on a single request, so the second search has to succeed.
    // The Baidu client reports these faults as answers, whereas the AMap client rejects.
    standinControl.setMapFault('baidu', fault, 1);
    expect(await region('火锅', '长沙市', 0)).toMatchObject(expected);
    expect((await region('火锅', '长沙市', 0)).kind).toBe('places');
  });

  // The searches are wrapped in functions so that each one starts only after its fault has been
  // set.
  it.each([
    ['baidu', () => region('火锅', '长沙市', 0), '当前并发量已经超过约定并发配额，限制访问'],
    ['amap', () => text('火锅', '430104', 1), 'CUQPS_HAS_EXCEEDED_THE_LIMIT'],
  ] as const)(
    '%s busy once is waited out, also busy for every request with its retry let through; busy for good answers its own text',
    async (service, ask, words) => {
      // AMap answers a plain list and Baidu an answer object; this reduces both to a count.
      const found = (answer: Awaited<ReturnType<typeof ask>>) =>
        Array.isArray(answer) ? answer.length : places(answer).length;
      standinControl.setMapFault(service, 'busy', 1);
      expect(found(await ask())).toBeGreaterThan(0);
      // As the address flag sets it: each request is answered busy, and its retry passes.
      standinControl.setMapFault(service, 'busy', undefined, { retryPasses: true });
      // Remembers how many requests were recorded so far, so that the busy-once search above is
      // left out of the count below.
      const asked = standinControl.mapRequests.length;
      expect(found(await ask())).toBeGreaterThan(0);
      // Every request of the search came twice: busy, then its retry.
      const times = new Map<string, number>();
      // Requests with equal parameters are one request and its retry. The parts of an AMap page
      // differ in their page number, so they are counted separately.
      for (const r of standinControl.mapRequests.slice(asked)) {
        const key = JSON.stringify(r.params);
        times.set(key, (times.get(key) ?? 0) + 1);
      }
      // A single distinct value of 2 means no request went unretried or was sent a third time;
      // with no requests at all the list would be empty and fail.
      expect([...new Set(times.values())]).toEqual([2]);
      expect(standinControl.mapFaultOf(service)).toBe('busy');
      // With neither a count nor `retryPasses`, the retries are answered busy as well, until the
      // client gives up.
      standinControl.setMapFault(service, 'busy');
      const failed = await ask().catch((e: unknown) => e);
      // Baidu resolves to an answer with the failure inside it, while AMap rejects with the
      // failure itself, which the catch above turned into a value.
      const failure = (failed as BaiduAnswer & { failure?: unknown }).failure ?? failed;
      expect(failure).toMatchObject({ serviceText: words, lasting: false });
    },
  );

  it.each([
    ['error', MapServiceFailure],
    ['key', MapServiceFailure],
    ['malformed', MapWebError],
  ] as const)('AMap %s rejects, for every request until put right', async (fault, kind) => {
    // Without a count the fault stays on until it is set to null, which is why two different pages
    // are tried.
    standinControl.setMapFault('amap', fault);
    await expect(text('火锅', '430100', 1)).rejects.toBeInstanceOf(kind);
    await expect(text('火锅', '430100', 2)).rejects.toBeInstanceOf(kind);
    standinControl.setMapFault('amap', null);
    await expect(text('火锅', '430100', 1)).resolves.toHaveLength(45);
  });

  it('a timed-out service never answers; the caller cuts it off', async () => {
    standinControl.setMapFault('geo', 'timeout');
    const abort = new AbortController();
    const pending = geocoder.reverseGeocode(KEY, 28.19, 112.98, abort.signal);
    // Cut off once the stand-in holds the request.
    await vi.waitFor(() => expect(standinControl.mapRequestsTo('v3/geocode/regeo')).toHaveLength(1));
    // Aborting before the request was recorded would not show that a request already under way can
    // be cut off.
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
    // Entries with an unknown fault ("amap-slow"), an unknown name or no fault at all are dropped
    // without an error, leaving an empty list.
    expect(parseMapFaultFlag(search)).toEqual(expected);
  });
});

describe('geocoding stand-in', () => {
  it('reverse-geocodes a position into a district the region tree knows', async () => {
    const r = await geocoder.reverseGeocode(KEY, 28.19, 112.98);
    expect(r).toMatchObject({ province: '湖南省', city: '长沙市', cityCode: '430100', country: '中国' });
    // The district is looked up rather than written out, so the test does not depend on which
    // centre is nearest. Among those in `KNOWN_DISTRICTS` it is 430102, 0.05° of longitude away,
    // or about 0.044 once scaled by the cosine of the latitude.
    expect(regionIndex().byCode.get(r.adCode ?? '')?.name).toBe(r.district);
    expect(r.formattedAddress?.startsWith(`湖南省长沙市${r.district}`)).toBe(true);
  });

  it('a municipality has no city of its own in the answer; the city is the province', async () => {
    // Geocoding supplies the district's own centre, so the way back must end in the same district
    // without any coordinates written into the test.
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
      amapLocation(hit.longitude, hit.latitude),
    );
  });

  it.each([
    ['湖北省仙桃市', '429004', '仙桃市'],
    ['新疆维吾尔自治区石河子市', '659001', '石河子市'],
  ])('names no city for %s, a county-level city under its province', async (address, adCode, district) => {
    const [hit] = await geocoder.geocode(KEY, address);
    // The city comes back as null, yet the city code is still filled in from the district's first
    // four digits: 429004 gives 429000.
    expect(await geocoder.reverseGeocode(KEY, hit.latitude, hit.longitude)).toMatchObject({
      city: null,
      district,
      adCode,
      cityCode: `${adCode.slice(0, 4)}00`,
    });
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
    // Dropping the trailing zeros turns a code into the prefix of everything inside it: 430100
    // becomes 4301 and 430000 becomes 43. A city or province may therefore come back as any of its
    // districts, while 430104 must match in full.
    expect(r.adCode?.startsWith(code.replace(/0+$/, ''))).toBe(true);
  });

  it('answers a position at sea with empty address parts, which read as none', async () => {
    // The raw body shows the service's own form, where an empty part is an empty array; the client
    // call below has to turn each into null.
    const body = await raw('v3/geocode/regeo', { key: KEY, location: '130.0,20.0' });
    expect(body).toMatchObject({
      status: '1',
      regeocode: { formatted_address: [], addressComponent: { province: [], city: [], adcode: [] } },
    });
    // The geocoder takes latitude first, the reverse of the "130.0,20.0" in the raw request.
    expect(await geocoder.reverseGeocode(KEY, 20, 130)).toMatchObject({
      province: null,
      city: null,
      district: null,
      adCode: null,
      formattedAddress: null,
    });
  });

  it('answers no hit for an address it does not know', async () => {
    expect(await geocoder.geocode(KEY, 'Atlantis 12')).toEqual([]);
  });
});
