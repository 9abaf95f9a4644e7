/*
 * Checks which requests the AMap and Baidu searches send for given arguments, and what they answer
 * on success, failure, abort and missing permission. Each test scripts a fake place service with
 * an answer, a failure or a hold, calls `LocationService` or `BaiduMapService`, then compares the
 * queries the fake recorded. The setup before each test brings both services to a state in which a
 * search goes straight through, so a test undoes just the condition it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AmapPlace, BaiduPlace } from '@/base/placeTypes';
import { AppService } from '@/common/AppService';
import { BaiduMapService } from '@/location/BaiduMapService';
import { LocationService } from '@/location/LocationService';
import type { FakeAmapPlaces } from '@/platform/amapPlaces/FakeAmapPlaces';
import type { BaiduAnswer } from '@/platform/baiduPlaces/BaiduPlacesPort';
import type { FakeBaiduPlaces } from '@/platform/baiduPlaces/FakeBaiduPlaces';
import type { FakePorts } from '@/platform/fakes';
import { MapServiceFailure } from '@/platform/mapWeb/MapServiceFailure';
import { resetAppForTest } from '@/test/resetApp';

let fakes: FakePorts;
let amap: FakeAmapPlaces;
let baidu: FakeBaiduPlaces;

// Runs before each test because the reset hands out new fakes. AMap needs `sdkReady` and a search
// key, without which a search waits; for Baidu the privacy consent is given before the setup, and
// `hasPermission` spares the permission check.
beforeEach(async () => {
  fakes = resetAppForTest();
  amap = fakes.amapPlaces;
  baidu = fakes.baiduPlaces;
  LocationService.instance.sdkReady = true;
  await fakes.amapSdk.initSearchService('search-key');
  await fakes.baiduSdk.agreePrivacy({ isAgree: true });
  await fakes.baiduSdk.setup({ BMF_COORD_TYPE: 2 });
  BaiduMapService.instance.hasPermission = true;
});

/**
 * A place with just a title, which doubles as its id. Comparisons are by content, so a second
 * `place('a')` equals the first.
 */
const place = (title: string): AmapPlace => ({
  address: null,
  title,
  latLng: null,
  cityName: null,
  cityCode: null,
  provinceName: null,
  provinceCode: null,
  tel: null,
  poiId: title,
  businessArea: null,
  distance: null,
  adName: null,
  adCode: null,
});
/**
 * The name doubles as the uid, so an expected result can be written from the name alone.
 */
const baiduPlaces = (...names: string[]): BaiduAnswer => ({
  kind: 'places',
  places: names.map((name): BaiduPlace => ({ name, uid: name })),
});

// The limits are not symmetrical: a page size of 50 is kept while 51 drops to 49, and 0 becomes
// 10. A radius is capped at 50000, and 0 falls back to 1000. A page below 1 is raised to 1, but a
// page above 100 ends the search without a request.
describe('AMap search around a point', () => {
  // page size, page, radius asked -> what the service is asked (null: no request, no places)
  it.each<[string, number, number, number, { pageSize: number; page: number; radius: number } | null]>([
    ['as asked', 45, 3, 5000, { pageSize: 45, page: 3, radius: 5000 }],
    ['page size 60 becomes 49', 60, 1, 1000, { pageSize: 49, page: 1, radius: 1000 }],
    ['page size 50 stays', 50, 1, 1000, { pageSize: 50, page: 1, radius: 1000 }],
    ['page size 51 becomes 49', 51, 1, 1000, { pageSize: 49, page: 1, radius: 1000 }],
    ['page size 0 becomes 10', 0, 1, 1000, { pageSize: 10, page: 1, radius: 1000 }],
    ['page 0 becomes 1', 45, 0, 1000, { pageSize: 45, page: 1, radius: 1000 }],
    ['page 100 is asked', 45, 100, 1000, { pageSize: 45, page: 100, radius: 1000 }],
    ['page 101: nothing', 45, 101, 1000, null],
    ['radius 0 becomes 1000', 45, 1, 0, { pageSize: 45, page: 1, radius: 1000 }],
    ['radius 80000 becomes 50000', 45, 1, 80_000, { pageSize: 45, page: 1, radius: 50_000 }],
  ])('%s', async (_case, pageSize, page, radius, asked) => {
    // An answer is ready even for the row that expects null, so that null can come only from the
    // page limit and not from an empty fake.
    amap.around.answer = [place('a')];
    const answer = await LocationService.instance.searchPoiAround(pageSize, 28.19, 112.98, {
      page,
      radius,
      keyword: '火锅',
    });
    if (asked === null) {
      expect(answer).toBeNull();
      expect(amap.around.queries).toEqual([]);
    } else {
      expect(answer).toEqual([place('a')]);
      // Comparing the whole list also proves that exactly one request went out.
      expect(amap.around.queries).toEqual([
        { ...asked, keyword: '火锅', latitude: 28.19, longitude: 112.98, key: 'search-key' },
      ]);
    }
  });

  it('defaults to page 1, 1000 m and no keyword; a failure answers nothing', async () => {
    await LocationService.instance.searchPoiAround(45, 1, 2);
    expect(amap.around.queries[0]).toMatchObject({ page: 1, radius: 1000, keyword: '' });
    // The fake now fails, and the search must turn that into null instead of rejecting, so callers
    // need no catch for it.
    amap.around.failure = new Error('status 0');
    expect(await LocationService.instance.searchPoiAround(45, 1, 2)).toBeNull();
  });
});

describe('AMap keyword search', () => {
  // The first row asks for 10 per page and still sends 45, so the caller's page size has no effect
  // here. Page limits match those of the search around a point.
  it.each<[string, number, number, number | null]>([
    ['page size is always 45', 2, 10, 2],
    ['page 0 becomes 1', 0, 45, 1],
    ['page 101: nothing', 101, 45, null],
  ])('%s', async (_case, page, pageSize, askedPage) => {
    const answer = await LocationService.instance.searchPoiByKeyword('火锅', page, pageSize, '430104');
    if (askedPage === null) {
      expect(answer).toBeNull();
      expect(amap.text.queries).toEqual([]);
    } else {
      expect(amap.text.queries).toEqual([
        { keyword: '火锅', city: '430104', page: askedPage, pageSize: 45, key: 'search-key' },
      ]);
    }
  });

  it('waits for the map-service key before it asks', async () => {
    // This second reset discards the key given in the common setup. The file's `amap` still points
    // at the earlier fake, so the test reads the new one through `ports`.
    const ports = resetAppForTest();
    LocationService.instance.sdkReady = true;
    const answer = LocationService.instance.searchPoiByKeyword('火锅', 1, 45, '430104');
    // One timer turn lets the search run as far as it can; the empty query list then shows that it
    // is waiting for the key.
    await new Promise((r) => setTimeout(r, 0));
    expect(ports.amapPlaces.text.queries).toEqual([]);
    // Giving the key releases the search already under way, with no second call.
    await ports.amapSdk.initSearchService('late-key');
    await answer;
    expect(ports.amapPlaces.text.queries[0].key).toBe('late-key');
  });

  it('an aborted search answers nothing at once and its late answer is dropped', async () => {
    amap.text.hold = true;
    const abort = new AbortController();
    const answer = LocationService.instance.searchPoiByKeyword('火锅', 1, 45, '430104', abort.signal);
    // The request has to reach the fake before the abort; otherwise `pending[0]` below would not
    // exist.
    await new Promise((r) => setTimeout(r, 0));
    abort.abort();
    // This resolves while the fake still holds its answer, so the abort alone ends the wait.
    expect(await answer).toBeNull();
    amap.text.pending[0].resolve([place('late')]);
  });
});

describe('Baidu searches', () => {
  // A function, not a constant, so that the instance is read when a test runs. The table rows
  // below are built while tests are being collected, before any setup has run, and wrap their
  // calls in functions for the same reason.
  const service = () => BaiduMapService.instance;

  // Columns: case, call, expected failure message (null for success) and the query fields to
  // check. Pages count from 0 here, so -1 becomes 0, and index 101 answers "搜索结束" without a
  // request. Keywords are joined with "$": 火锅 and 烧烤 become "火锅$烧烤".
  it.each<[string, () => Promise<unknown>, string | null, Record<string, unknown> | null]>([
    [
      'nearby as asked',
      () => service().searchNearby(['火锅', '烧烤'], 2, 3000, 28.19, 112.98),
      null,
      {
        kind: 'circle',
        query: '火锅$烧烤',
        pageNum: 2,
        pageSize: 20,
        radius: 3000,
        latitude: 28.19,
        longitude: 112.98,
      },
    ],
    ['nearby without keywords', () => service().searchNearby([], 0, 3000, 1, 2), '区域不能为空', null],
    ['nearby with no keyword list', () => service().searchNearby(null, 0, 3000, 1, 2), '区域不能为空', null],
    ['nearby page index 101', () => service().searchNearby(['a'], 101, 3000, 1, 2), '搜索结束', null],
    [
      'nearby page index -1 becomes 0',
      () => service().searchNearby(['a'], -1, 3000, 1, 2),
      null,
      { pageNum: 0 },
    ],
    ['nearby radius 0 becomes 1000', () => service().searchNearby(['a'], 0, 0, 1, 2), null, { radius: 1000 }],
    [
      'nearby radius 80000 becomes 50000',
      () => service().searchNearby(['a'], 0, 80_000, 1, 2),
      null,
      { radius: 50_000 },
    ],
    [
      'in a city as asked',
      () => service().searchInCity('长沙市岳麓区', '火锅', 3),
      null,
      { kind: 'region', query: '火锅', region: '长沙市岳麓区', pageNum: 3, pageSize: 20 },
    ],
    ['in a blank city', () => service().searchInCity('  ', '火锅', 0), '区域不能为空', null],
    ['in a city, page index 101', () => service().searchInCity('长沙市', '火锅', 101), '搜索结束', null],
    [
      'in a city, page index -1 becomes 0',
      () => service().searchInCity('长沙市', '火锅', -1),
      null,
      { pageNum: 0 },
    ],
  ])('%s', async (_case, run, failure, asked) => {
    // Scripted for the failing rows too, so their failure must come from the argument checks,
    // which the empty query list confirms.
    baidu.requests.answer = baiduPlaces('p');
    const result = (await run()) as { ok: boolean; message: string | null; data: unknown };
    if (failure !== null) {
      expect(result).toMatchObject({ ok: false, message: failure });
      expect(baidu.requests.queries).toEqual([]);
    } else {
      expect(result).toMatchObject({ ok: true, data: [{ name: 'p', uid: 'p' }] });
      expect(baidu.requests.queries).toHaveLength(1);
      // A partial match, so a row names just the fields it is about, such as `{ radius: 50_000 }`.
      expect(baidu.requests.queries[0]).toMatchObject(asked ?? {});
    }
  });

  // Three kinds of failure give three messages: an error answer passes its `code` text on, a
  // refused search gives a fixed text in place of its reason "HTTP 500", and a thrown error gives
  // "配置错误". In all three the search resolves with `ok: false` and does not reject.
  it.each<[string, (b: FakeBaiduPlaces) => void, string]>([
    [
      'the service error text',
      (b) =>
        (b.requests.answer = {
          kind: 'error',
          code: '302 天配额超限',
          failure: new MapServiceFailure('Baidu', '302', '天配额超限'),
        }),
      '302 天配额超限',
    ],
    [
      'a search that could not be made',
      (b) => (b.requests.answer = { kind: 'refused', reason: 'HTTP 500' }),
      '搜索失败',
    ],
    ['an exception', (b) => (b.requests.failure = new Error('boom')), '配置错误'],
  ])('a failure answers %s', async (_case, script, message) => {
    script(baidu);
    expect(await service().searchInCity('长沙市', '火锅', 0)).toMatchObject({ ok: false, message });
  });

  it('a late answer after a time-out never reaches the next query', async () => {
    baidu.requests.hold = true;
    const first = new AbortController();
    const timedOut = service().searchInCity('长沙市', '火锅', 4, first.signal);
    await new Promise((r) => setTimeout(r, 0));
    first.abort();
    expect((await timedOut).ok).toBe(false);

    // The next search gets its own signal, because the first one is already aborted.
    const next = service().searchInCity('长沙市', '烧烤', 0, new AbortController().signal);
    await new Promise((r) => setTimeout(r, 0));
    // The fake still holds the aborted request, so its answer can arrive while the second is
    // waiting.
    expect(baidu.requests.pending).toHaveLength(2);
    // The stale answer is released first and given a turn to spread; a service that handed answers
    // to whichever query is current would return "late 火锅" here.
    baidu.requests.pending[0].resolve(baiduPlaces('late 火锅'));
    await new Promise((r) => setTimeout(r, 0));
    baidu.requests.pending[1].resolve(baiduPlaces('烧烤'));
    expect((await next).data).toEqual([{ name: '烧烤', uid: '烧烤' }]);
  });

  it('two searches in flight each get their own answer, whatever the order', async () => {
    baidu.requests.hold = true;
    const nearby = service().searchNearby(['a'], 0, 1000, 1, 2);
    const inCity = service().searchInCity('长沙市', 'b', 0);
    await new Promise((r) => setTimeout(r, 0));
    // Requests are held in the order they were made, so index 1 is the city search. Answering it
    // first would swap the results if answers were matched by order of arrival.
    baidu.requests.pending[1].resolve(baiduPlaces('city'));
    baidu.requests.pending[0].resolve(baiduPlaces('nearby'));
    expect((await inCity).data).toEqual([{ name: 'city', uid: 'city' }]);
    expect((await nearby).data).toEqual([{ name: 'nearby', uid: 'nearby' }]);
  });

  it('without the permission: "获取权限失败", no search and no dialog (a task never prompts)', async () => {
    // With the flag off, the search has to look at the permission status, here "restricted".
    service().hasPermission = false;
    fakes.permissions.statuses.location = 'restricted';
    expect(await service().searchInCity('长沙市', '火锅', 0)).toMatchObject({
      ok: false,
      message: '获取权限失败',
    });
    expect(baidu.requests.queries).toEqual([]);
    // An empty entry list shows that no dialog was opened.
    expect(AppService.instance.navigatorKey.entries).toEqual([]);
    fakes.permissions.statuses.location = 'granted';
    expect((await service().searchInCity('长沙市', '火锅', 0)).ok).toBe(true);
    // Once the status is granted, a search succeeds and turns the flag on by itself.
    expect(service().hasPermission).toBe(true);
  });
});
