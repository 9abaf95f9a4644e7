/*
 * Runs the AMap place search, the AMap geocoder and the Baidu place search against a fake fetch,
 * checking both the addresses they ask and what they make of an answer. `serving` builds the fake
 * and hands back the list of asked addresses; the suites wrap it in small helpers that create an
 * adapter and start one request. The two paging suites use services that compute a page from the
 * request's `offset` and `page` instead of a fixed answer. Tests of passing errors switch to fake
 * timers before the request starts and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AmapServicePages } from '../amapPlaces/AmapPlacesPort';
import { AMAP_WEB_MAX_PLACES, AMAP_WEB_PAGE_SIZE, AmapWebPlaces } from '../amapPlaces/AmapWebPlaces';
import type { BaiduQuery } from '../baiduPlaces/BaiduPlacesPort';
import { BaiduWebPlaces } from '../baiduPlaces/BaiduWebPlaces';
import { AmapWebGeocoder } from '../geocoder/AmapWebGeocoder';
import * as answers from './documentedAnswers';
import { MapServiceFailure } from './MapServiceFailure';
import { type FetchFn, PASSING_FAILURE_WAIT_MS } from './mapWebJson';

/**
 * A fetch that answers each request with `reply` of its address (a JSON value or a text) and
 * records the addresses.
 */
function serving(reply: (url: URL) => unknown, status = 200) {
  // The test gets this same array, filled as requests come in, so its length is the number of
  // requests made so far.
  const urls: URL[] = [];
  const fetchFn: FetchFn = async (input) => {
    const url = new URL(input);
    urls.push(url);
    // `reply` runs once per request, which lets a counter inside it give the first request another
    // answer than the later ones.
    const body = reply(url);
    // A string goes out as it stands, so a row can send broken JSON or a bare list. Anything else
    // is serialized, which drops members set to `undefined`. The Response is new each time because
    // its body can be read only once.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  };
  return { fetchFn, urls };
}

const answering = (body: unknown, status?: number) => serving(() => body, status);
/**
 * Parameter values come back as texts, hence expectations such as '20' for a page size of 20.
 */
const paramsOf = (url: URL) => Object.fromEntries(url.searchParams);

const BASE = 'https://maps.test/';

// Fake timers left on would leak into the next test, where a real wait such as the one in
// `vi.waitFor` may depend on the clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('AMap place search over the web service', () => {
  // The search is returned as a promise not yet awaited, so a test can attach a catch or advance
  // the clock before it settles.
  const text = (body: unknown, status?: number) => {
    const { fetchFn, urls } = answering(body, status);
    const places = new AmapWebPlaces(fetchFn, () => BASE);
    return {
      urls,
      text: places.searchText('key1', { keyword: '火锅', city: '430104', page: 1, pageSize: 20 }),
    };
  };

  it('maps every field of a documented answer; [] becomes none; "lng,lat" is read longitude first', async () => {
    const { text: found, urls } = text(answers.AMAP_TEXT);
    // `toEqual` compares the whole place: the `[]` of `business_area` and `distance` must arrive
    // as null, and a field added to the result has to be added here too.
    expect(await found).toEqual([
      {
        address: '麓山南路1号',
        title: '湘味火锅(岳麓店)',
        latLng: { latitude: 28.231, longitude: 112.934 },
        cityName: '长沙市',
        cityCode: '0731',
        provinceName: '湖南省',
        provinceCode: '430000',
        tel: '0731-88888888;13912345678',
        poiId: 'B0FFG4LDN6',
        businessArea: null,
        distance: null,
        adName: '岳麓区',
        adCode: '430104',
      },
    ]);
    expect(urls[0].pathname).toBe('/v3/place/text');
    expect(paramsOf(urls[0])).toMatchObject({
      key: 'key1',
      keywords: '火锅',
      city: '430104',
      citylimit: 'false',
      offset: '20',
      page: '1',
    });
  });

  // Each row is the change to the documented place and the fields expected from it. `location:
  // undefined` disappears in the JSON, so that row tests an absent key, while `[]` tests a present
  // one of the wrong type.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['tel []', { tel: [] }, { tel: null }],
    ['no location', { location: undefined }, { latLng: null }],
    ['a location that is not "lng,lat"', { location: [] }, { latLng: null }],
    ['blank texts', { name: ' ', address: '' }, { title: null, address: null }],
  ])('%s', async (_case, change, expected) => {
    const { text: found } = text({ ...answers.AMAP_TEXT, pois: [{ ...answers.AMAP_TEXT_POI, ...change }] });
    expect((await found)[0]).toMatchObject(expected);
  });

  it('an answer without pois is an empty page; odd members are left out', async () => {
    expect(await text({ status: '1', count: '0' }).text).toEqual([]);
    // Of the three members null and 3 are no objects, so one place remains and the search still
    // succeeds.
    expect(await text({ status: '1', pois: [null, 3, answers.AMAP_TEXT_POI] }).text).toHaveLength(1);
  });

  // The status must be the text '1', so the number 1 is refused. The 500 row carries a well-formed
  // body, so only the HTTP status can make it reject.
  it.each<[string, unknown, number?]>([
    ['the status as a number', { status: 1, pois: [] }],
    ['a body that is not JSON', '<html>502</html>'],
    ['a JSON list', '[]'],
    ['an HTTP error', { status: '1', pois: [] }, 500],
  ])('%s rejects', async (_case, body, status) => {
    await expect(text(body, status).text).rejects.toThrow();
  });

  it.each<[string, unknown, string, boolean]>([
    ['a key bound to another platform', answers.AMAP_WRONG_PLATFORM, '10009', true],
    ['the account quota used up', answers.AMAP_ACCOUNT_QUOTA, '10044', true],
  ])('%s rejects with the service failure, lasting', async (_case, body, code, lasting) => {
    const { text: found, urls } = text(body);
    // The catch turns the rejection into a value, so that its class and its fields can both be
    // checked on one request.
    const failure = await found.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MapServiceFailure);
    expect(failure).toMatchObject({ service: 'AMap', code, lasting });
    // A lasting failure would be answered the same again, so there must be no second request.
    expect(urls).toHaveLength(1);
  });

  it('the per-second limit is waited out once, then tried again', async () => {
    vi.useFakeTimers();
    let calls = 0;
    // Only the first request is told it came too fast; the one after the wait gets the places.
    const { fetchFn, urls } = serving(() => (calls++ === 0 ? answers.AMAP_TOO_FAST : answers.AMAP_TEXT));
    const found = new AmapWebPlaces(fetchFn, () => BASE).searchText('k', {
      keyword: '火锅',
      city: '430104',
      page: 1,
      pageSize: 20,
    });
    // With a wait of 1000 ms, the clock stops at 999 and there must still be one request; the last
    // millisecond sets off the second. Together the two steps pin the exact length of the wait.
    await vi.advanceTimersByTimeAsync(PASSING_FAILURE_WAIT_MS - 1);
    expect(urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await found).toHaveLength(1);
    expect(urls).toHaveLength(2);
  });

  it('a per-second limit twice in a row rejects as passing', async () => {
    vi.useFakeTimers();
    const { text: found } = text(answers.AMAP_TOO_FAST);
    // The catch is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would be reported as unhandled.
    const failure = found.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(PASSING_FAILURE_WAIT_MS);
    // One wait is enough to settle the search: the second attempt's failure is passed on with
    // `lasting` false instead of starting another wait.
    expect(await failure).toMatchObject({
      code: '10021',
      serviceText: 'CUQPS_HAS_EXCEEDED_THE_LIMIT',
      lasting: false,
    });
  });

  describe('pages of 45 are put together from pages of at most 25, up to the 200th place', () => {
    /** A service holding `total` numbered places, paging like the real one. */
    const service = (total: number) =>
      serving((url) => {
        const offset = Number(url.searchParams.get('offset'));
        const page = Number(url.searchParams.get('page'));
        // A request for more than the service page size gets an error answer, so an adapter that
        // asked for 45 places directly would reject here.
        if (offset > AMAP_WEB_PAGE_SIZE) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
        // Service pages count from 1: page 2 with offset 25 starts at place 25.
        const from = (page - 1) * offset;
        // The end is cut at the total and at the 200th place. Page 8 gives 175 to 199; page 9
        // would start at 200 and be empty.
        const to = Math.min(total, AMAP_WEB_MAX_PLACES, from + offset);
        const pois = [];
        // The id carries the place's position in the whole search, so a gap, a repeat or a wrong
        // order shows in the ids.
        for (let i = from; i < to; i++) pois.push({ ...answers.AMAP_TEXT_POI, id: `P${i}` });
        return { status: '1', count: String(total), pois };
      });

    // Page 2 of 45 covers places 45 to 89, which lie in service pages 2 (25 to 49), 3 (50 to 74)
    // and 4 (75 to 99). Page 5 starts at 180 and ends at 199, all inside service page 8. Page 6
    // would start at 225, past the limit.
    it.each<[string, number, number, string[], [number, number] | null]>([
      // [case, places the service holds, engine page, service pages asked, first and last place]
      ['the first page', 900, 1, ['1', '2'], [0, 44]],
      ['the second page starts inside a service page', 900, 2, ['2', '3', '4'], [45, 89]],
      ['the page of the 200th place stops there', 900, 5, ['8'], [180, 199]],
      ['a page beyond the 200th place asks nothing', 900, 6, [], null],
      // Without the pages a task was answered already, a page's service pages are asked at once.
      ['a short service page is the last one read', 60, 2, ['2', '3', '4'], [45, 59]],
    ])('%s', async (_case, total, page, asked, range) => {
      const { fetchFn, urls } = service(total);
      const found = await new AmapWebPlaces(fetchFn, () => BASE).searchAround('k', {
        keyword: '',
        latitude: 28.19,
        longitude: 112.98,
        radius: 3000,
        page,
        pageSize: 45,
      });
      expect(urls.map((u) => u.searchParams.get('page'))).toEqual(asked);
      expect(urls.every((u) => u.searchParams.get('offset') === '25')).toBe(true);
      if (range === null) {
        expect(found).toEqual([]);
      } else {
        // Both ends of the range are included, hence the + 1: [45, 89] stands for 45 ids.
        expect(found.map((p) => p.poiId)).toEqual(
          Array.from({ length: range[1] - range[0] + 1 }, (_, i) => `P${range[0] + i}`),
        );
      }
    });
  });

  describe("a task's pages of one search ask each service page once", () => {
    /** Places P0.. of a service holding `total`; `hold` keeps the answers back until released. */
    const service = (total: number, fail: (page: number) => boolean = () => false) => {
      const urls: URL[] = [];
      const waiting: (() => void)[] = [];
      let hold = false;
      const fetchFn: FetchFn = async (input) => {
        const url = new URL(input);
        urls.push(url);
        // The address is recorded before the wait, so `asked` also shows requests still held back.
        if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
        const page = Number(url.searchParams.get('page'));
        // Whether a page fails is decided anew for each request and after any hold, so a test can
        // bring the service back between two calls.
        if (fail(page)) return new Response('down', { status: 502 });
        const offset = Number(url.searchParams.get('offset'));
        const pois = [];
        for (let i = (page - 1) * offset; i < Math.min(total, AMAP_WEB_MAX_PLACES, page * offset); i++) {
          pois.push({ ...answers.AMAP_TEXT_POI, id: `P${i}` });
        }
        return new Response(JSON.stringify({ status: '1', count: String(total), pois }));
      };
      const places = new AmapWebPlaces(fetchFn, () => BASE);
      // One store for all calls of `page`, so later pages can use what earlier ones fetched; each
      // call of `service` starts with an empty one.
      const servicePages = new AmapServicePages();
      const page = (n: number) =>
        places.searchText('k', { keyword: '火锅', city: '430104', page: n, pageSize: 45, servicePages });
      return {
        urls,
        page,
        asked: () => urls.map((u) => Number(u.searchParams.get('page'))),
        // Only requests made after this call are held. `release` doesn't turn it off again, so a
        // request made after a release waits too.
        holdAnswers: () => (hold = true),
        release: () => {
          // `splice(0)` empties the list while handing out its members, so no request is released
          // twice.
          for (const go of waiting.splice(0)) go();
        },
      };
    };
    // `to` is not included, unlike the ranges of the suite above: ids(45, 90) is P45 to P89.
    const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `P${from + i}`);

    it('a full search of 200 places takes 8 requests, pages 1 to 8 once each', async () => {
      const s = service(900);
      const found = [];
      // The pages are asked one after another, so each finds the answers of those before it. Seven
      // pages could hold 315 places; pages 6 and 7 start past the 200th and add nothing, and 200 /
      // 25 gives the 8 requests.
      for (let n = 1; n <= 7; n++) found.push(...(await s.page(n)).map((p) => p.poiId));
      expect(s.asked()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      expect(found).toEqual(ids(0, 200));
    });

    it('the two service pages a page still needs are asked at the same time', async () => {
      const s = service(900);
      // Answered before the hold begins, this leaves service pages 1 and 2 in the store, so the
      // next page lacks only 3 and 4.
      await s.page(1);
      s.holdAnswers();
      const second = s.page(2);
      // No answer has been released yet, so an adapter asking one page after the other would stop
      // at 3 and time out here. `second` can be awaited only after the release.
      await vi.waitFor(() => expect(s.asked()).toEqual([1, 2, 3, 4]));
      s.release();
      expect((await second).map((p) => p.poiId)).toEqual(ids(45, 90));
    });

    it('nothing is asked beyond the places the service holds', async () => {
      const s = service(60);
      expect((await s.page(1)).length).toBe(45);
      expect((await s.page(2)).map((p) => p.poiId)).toEqual(ids(45, 60));
      expect(await s.page(3)).toEqual([]);
      // Page 2 needs service page 3 for places 50 to 59; service page 4 would start at 75, past
      // the 60 held. Page 3 would start at 90 and asks nothing.
      expect(s.asked()).toEqual([1, 2, 3]);
    });

    it('a page whose request failed is asked again alone; the one answered is kept', async () => {
      let down = true;
      // `down` is read at each request, so setting it to false below repairs service page 4.
      const s = service(900, (page) => page === 4 && down);
      await s.page(1);
      await expect(s.page(2)).rejects.toThrow();
      down = false;
      expect((await s.page(2)).map((p) => p.poiId)).toEqual(ids(45, 90));
      // Page 4 appears twice and page 3 once: the failed call rejected as a whole, yet the answer
      // that did arrive was kept for the next try.
      expect(s.asked()).toEqual([1, 2, 3, 4, 4]);
    });
  });

  it('around a point sends "lng,lat" with at most 6 decimals and the radius; reads the distance', async () => {
    const { fetchFn, urls } = answering(answers.AMAP_AROUND);
    const [place] = await new AmapWebPlaces(fetchFn, () => BASE).searchAround('k', {
      keyword: '',
      latitude: 28.12345678901234,
      longitude: 112,
      radius: 5000,
      page: 1,
      pageSize: 10,
    });
    expect(urls[0].pathname).toBe('/v3/place/around');
    // 28.12345678901234 is rounded to 28.123457, and the whole number 112 is written as '112.0'.
    expect(paramsOf(urls[0])).toMatchObject({ location: '112.0,28.123457', radius: '5000', offset: '10' });
    expect(place).toMatchObject({ distance: 123, businessArea: '麓山', tel: null });
  });
});

describe('AMap geocoding over the web service', () => {
  const geocoder = (body: unknown) => {
    const { fetchFn, urls } = answering(body);
    return { geocoder: new AmapWebGeocoder(fetchFn, () => BASE), urls };
  };
  // Fills in what most rows share; a row's own fields are spread last and win. The row at sea
  // doesn't use it, because its country is null as well.
  const address = (fields: Record<string, string | null>) => ({
    country: '中国',
    street: null,
    streetNumber: null,
    ...fields,
  });

  // The expected `cityCode` is the `adcode` with its last two digits set to 00 (430104 gives
  // 430100, 429004 gives 429000), not the answer's `citycode` such as '0731'. In the county-level
  // row, which has no street, the township stands in for it.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a district of a city',
      answers.AMAP_REGEO_DISTRICT,
      address({
        province: '湖南省',
        city: '长沙市',
        cityCode: '430100',
        district: '岳麓区',
        street: '麓山南路',
        streetNumber: '1号',
        adCode: '430104',
        formattedAddress: '湖南省长沙市岳麓区岳麓街道麓山南路1号',
      }),
    ],
    [
      'a municipality: the province is its city',
      answers.AMAP_REGEO_MUNICIPALITY,
      address({
        province: '北京市',
        city: '北京市',
        cityCode: '110100',
        district: '朝阳区',
        street: '建国路',
        streetNumber: '1号',
        adCode: '110105',
        formattedAddress: '北京市朝阳区建外街道建国路1号',
      }),
    ],
    [
      'a county-level city under a province: no city, never the province',
      answers.AMAP_REGEO_COUNTY_CITY,
      address({
        province: '湖北省',
        city: null,
        cityCode: '429000',
        district: '仙桃市',
        street: '沙嘴街道',
        adCode: '429004',
        formattedAddress: '湖北省仙桃市沙嘴街道',
      }),
    ],
    [
      'a position at sea: no place at all',
      answers.AMAP_REGEO_AT_SEA,
      {
        country: null,
        province: null,
        city: null,
        cityCode: null,
        district: null,
        street: null,
        adCode: null,
        formattedAddress: null,
        streetNumber: null,
      },
    ],
  ])('reverse geocodes %s', async (_case, body, expected) => {
    const { geocoder: g, urls } = geocoder(body);
    expect(await g.reverseGeocode('k', 30.36495312345678, 113.45397398765432)).toEqual(expected);
    // The method takes latitude first, but the address must carry longitude first, both rounded to
    // 6 decimals.
    expect(urls[0].searchParams.get('location')).toBe('113.453974,30.364953');
  });

  it.each<[string, unknown]>([
    ['no regeocode', { status: '1' }],
    ['an error status', answers.AMAP_ACCOUNT_QUOTA],
    ['a body that is not JSON', '{"status": "1", '],
  ])('reverse geocode with %s rejects', async (_case, body) => {
    await expect(geocoder(body).geocoder.reverseGeocode('k', 1, 2)).rejects.toThrow();
  });

  it('geocoding answers the hits that have a position, longitude first', async () => {
    expect(await geocoder(answers.AMAP_GEO).geocoder.geocode('k', '岳麓区')).toEqual([
      { latitude: 28.235, longitude: 112.931 },
    ]);
    // The hit without a usable position comes first, so this also shows that it doesn't stop the
    // later one from being read.
    const odd = { ...answers.AMAP_GEO, geocodes: [{ location: [] }, ...answers.AMAP_GEO.geocodes] };
    expect(await geocoder(odd).geocoder.geocode('k', '岳麓区')).toHaveLength(1);
    expect(await geocoder({ status: '1', count: '0', geocodes: [] }).geocoder.geocode('k', 'x')).toEqual([]);
  });
});

describe('Baidu place search over the web service', () => {
  // Baidu pages count from 0 here, and the number is sent unchanged as `page_num`, while the AMap
  // searches start at page 1.
  const REGION: BaiduQuery = { kind: 'region', query: '火锅', region: '长沙市', pageNum: 0, pageSize: 20 };
  const CIRCLE: BaiduQuery = {
    kind: 'circle',
    query: '火锅',
    latitude: 28.19,
    longitude: 112.98,
    radius: 2000,
    pageNum: 1,
    pageSize: 20,
  };
  const search = (body: unknown, query: BaiduQuery = REGION, status?: number) => {
    const { fetchFn, urls } = answering(body, status);
    const answer = new BaiduWebPlaces(
      fetchFn,
      () => BASE,
      () => 'ak1',
    ).search(query);
    return { answer, urls };
  };
  // Leaves out the distance, which each test adds itself: null for the region search, 321 for the
  // circle search.
  const PLACE = {
    name: '湘味火锅',
    uid: 'a1b2c3',
    address: '麓山南路1号',
    province: '湖南省',
    city: '长沙市',
    area: '岳麓区',
    phone: '(0731)8888 8888，13912345678',
    location: { latitude: 28.231, longitude: 112.934 },
  };

  it('a region it could not place ("city_type", a list of cities) is an answer of cities, not of places', async () => {
    const { answer } = search({
      status: 0,
      message: 'ok',
      result_type: 'city_type',
      results: [
        { name: '长沙市', num: 120 },
        { name: '株洲市', num: 35 },
      ],
    });
    // Each city is answered as one text with its number of hits in brackets.
    expect(await answer).toEqual({ kind: 'cities', cities: ['长沙市(120)', '株洲市(35)'] });
  });

  it('a region search asks the basic scope in GCJ-02 without the city limit and maps each result', async () => {
    const { answer, urls } = search({
      ...answers.BAIDU_REGION_SCOPE_1,
      results: [answers.BAIDU_RESULT, { name: '无名' }],
    });
    // A result with nothing but a name is kept, its other fields null.
    expect(await answer).toEqual({
      kind: 'places',
      places: [
        { ...PLACE, distance: null },
        {
          name: '无名',
          uid: null,
          address: null,
          province: null,
          city: null,
          area: null,
          phone: null,
          distance: null,
          location: null,
        },
      ],
    });
    expect(paramsOf(urls[0])).toMatchObject({
      ak: 'ak1',
      query: '火锅',
      region: '长沙市',
      city_limit: 'false',
      scope: '1',
      page_size: '20',
      page_num: '0',
      extensions_adcode: 'true',
      ret_coordtype: 'gcj02ll',
    });
  });

  it('a circle search asks the detailed scope, whose details carry the distance', async () => {
    const { answer, urls } = search(answers.BAIDU_CIRCLE_SCOPE_2, CIRCLE);
    expect(await answer).toEqual({ kind: 'places', places: [{ ...PLACE, distance: 321 }] });
    // The position is sent latitude first, the reverse of the order AMap takes.
    expect(paramsOf(urls[0])).toMatchObject({
      location: '28.19,112.98',
      coord_type: '2',
      radius: '2000',
      radius_limit: 'false',
      scope: '2',
      page_num: '1',
      ret_coordtype: 'gcj02ll',
    });
  });

  it.each<[string, unknown, string, boolean]>([
    ['parameters refused (2)', answers.BAIDU_BAD_PARAMS, '2 Parameter Invalid', true],
    ['the day quota used up (302)', answers.BAIDU_DAY_QUOTA, '302 天配额超限，限制访问', true],
  ])('%s answers the service error, lasting', async (_case, body, code, lasting) => {
    const { answer, urls } = search(body);
    // An error answer of the service resolves with kind 'error' instead of rejecting as the AMap
    // search does; `code` joins the status and the message.
    expect(await answer).toMatchObject({ kind: 'error', code, failure: { service: 'Baidu', lasting } });
    expect(urls).toHaveLength(1);
  });

  it('too many requests at once (401) is waited out once; twice answers the error, passing', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const { fetchFn } = serving(() =>
      calls++ === 0 ? answers.BAIDU_CONCURRENCY : answers.BAIDU_REGION_SCOPE_1,
    );
    const places = new BaiduWebPlaces(
      fetchFn,
      () => BASE,
      () => 'ak1',
    );
    const first = places.search(REGION);
    // The clock must move before `first` is awaited; under fake timers the wait would otherwise
    // never end.
    await vi.advanceTimersByTimeAsync(PASSING_FAILURE_WAIT_MS);
    expect((await first).kind).toBe('places');
    expect(calls).toBe(2);

    // A second search whose requests all get 401; the fake timers are still on, so one more wait
    // brings it to its final answer.
    const { answer } = search(answers.BAIDU_CONCURRENCY);
    await vi.advanceTimersByTimeAsync(PASSING_FAILURE_WAIT_MS);
    expect(await answer).toMatchObject({
      kind: 'error',
      code: '401 当前并发量已经超过约定并发配额，限制访问',
      failure: { lasting: false },
    });
  });

  // In these rows no error of the service itself could be read, so the kind is 'refused' and not
  // 'error'. The 503 row has status 0 in its body, so the HTTP status alone decides.
  it.each<[string, unknown, number | undefined]>([
    ['the status as text', { status: '0', results: [] }, undefined],
    ['a body that is not JSON', 'oops', undefined],
    ['an HTTP error', { status: 0 }, 503],
  ])('%s is a search that could not be made', async (_case, body, status) => {
    expect((await search(body, REGION, status).answer).kind).toBe('refused');
  });
});
