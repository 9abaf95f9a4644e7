import log from 'loglevel';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { ResultRecord } from '@/base/ResultRecord';
import { CollectionJob, type CollectionOutcome, type CollectValues } from '@/collect/CollectionJob';
import { collectionMessage } from '@/collect/CollectionStarter';
import { collectRunner } from '@/collect/collectRunner';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { BaiduMapService } from '@/location/BaiduMapService';
import { LocationService } from '@/location/LocationService';
import { AmapWebPlaces } from '@/platform/amapPlaces/AmapWebPlaces';
import { BaiduWebPlaces } from '@/platform/baiduPlaces/BaiduWebPlaces';
import { installPorts } from '@/platform/ports';
import { IoAwareClock } from '@/test/ioAwareClock';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { metresBetween } from './mapPlaces';
import { resetStandins, standinControl, startStandinServer, stopStandinServer } from './node';

// A keyword task of the collection engine against the map-service stand-ins, through the web
// adapters: the places it keeps are those of the region, and the numbers the two services share
// are saved once.

beforeAll(startStandinServer);
afterAll(stopStandinServer);

let clock: IoAwareClock;

beforeEach(async () => {
  resetStandins();
  const fakes = resetAppForTest();
  // The runner's pauses run on the fake clock; the requests to the stand-ins are real I/O, so the
  // clock stands still while one runs (else their time limit would fire on fake time).
  clock = new IoAwareClock();
  installPorts({
    amapPlaces: clock.watch(new AmapWebPlaces()),
    baiduPlaces: clock.watch(new BaiduWebPlaces()),
  });
  LocationService.instance.sdkReady = true;
  await fakes.amapSdk.initSearchService('search-key');
  await fakes.baiduSdk.agreePrivacy({ isAgree: true });
  await fakes.baiduSdk.setup({ BMF_COORD_TYPE: 2 });
  BaiduMapService.instance.hasPermission = true;
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  // A task a failed test left running must not go on asking the next test's stand-ins.
  collectRunner().cancelTask();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A keyword task's settings (a region with its code). */
const keywordTask = (area: string, regionCode: string): CollectValues => ({
  type: QXHomeSegmentType.keyword,
  area,
  keyword: '火锅',
  point: '',
  phoneType: 0,
  code: regionCode,
  form: new SearchInfoRecord({}),
});

/**
 * Runs a task of user 5 on the app's runner to its end (driving the runner's pauses) and answers
 * the rows it stored, after checking that it completed once and well.
 */
async function rowsOfTask(values: CollectValues): Promise<BusinessInfoRecord[]> {
  const job = new CollectionJob(
    { tasks: collectRunner(), geocode: async () => new ResultRecord(false) },
    { ...values, userId: 5 },
  );
  const outcomes: CollectionOutcome[] = [];
  let finished = false;
  void job.start().then((o) => {
    if (o) outcomes.push(o);
    finished = true;
  });
  await clock.runUntil(() => finished, 20_000);
  expect(finished).toBe(true);
  expect(outcomes.map((c) => collectionMessage(c).ok)).toEqual([true]);
  const recordId = values.form?.id ?? null;
  const rows = (await BusinessInfoDao.instance.queryByRecord(recordId, 5)) ?? [];
  expect(new Set(rows.map((r) => r.phone)).size).toBe(rows.length);
  return rows;
}

it.each([
  ['湖南省长沙市岳麓区', '430104', '湖南省', '长沙市岳麓区'],
  // A province named "...自治区" is no district: Baidu is asked for the district, not the province.
  ['广西壮族自治区南宁市青秀区', '450103', '广西壮族自治区', '南宁市青秀区'],
])(
  'a keyword task in %s pages both services to their end and saves each number of the district once',
  async (area, code, province, baiduRegion) => {
    const rows = await rowsOfTask(keywordTask(area, code));
    const numbers = rows.map((r) => r.phone);
    // Every number of the district the AMap pages listed was saved (Baidu lists the same ones, so
    // adds none); the places from afar that come without the city limit were not.
    const amapNumbers = new Set<string>();
    for (const request of standinControl.mapRequestsTo('v3/place/text')) {
      expect(request.params.city).toBe(code);
    }
    for (const request of standinControl.mapRequestsTo('place/v2/search')) {
      expect(request.params.region).toBe(baiduRegion);
    }
    const amap = new AmapWebPlaces();
    let strays = 0;
    for (let page = 1; page <= 3; page++) {
      for (const p of await amap.searchText('k', { keyword: '火锅', city: code, page, pageSize: 45 })) {
        if (p.provinceName !== province) {
          strays += 1;
          continue;
        }
        for (const n of (p.tel ?? '').split(';')) if (n !== '') amapNumbers.add(n);
      }
    }
    expect(strays).toBeGreaterThan(0);
    expect(new Set(numbers)).toEqual(amapNumbers);
    expect(rows.every((r) => r.address?.startsWith(`${province}${area.slice(province.length)}`))).toBe(true);
    expect(standinControl.mapRequestsTo('place/v2/search').length).toBeGreaterThan(5);
  },
);

it.each([
  ['amap', 'v3/place/text', 'AMap refused the search: 10009 USERKEY_PLAT_NOMATCH'],
  ['baidu', 'place/v2/search', 'Baidu refused the search: 102 MCODE参数不存在，mobile类型mcode参数必需'],
] as const)(
  "a refused %s key is told once in the task log, in the service's words; the other service goes on",
  async (service, path, told) => {
    const errors = vi.spyOn(log.getLogger('collect'), 'error');
    standinControl.setMapFault(service, 'key');
    const rows = await rowsOfTask(keywordTask('湖南省长沙市岳麓区', '430104'));
    expect(rows.length).toBeGreaterThan(20);
    expect(standinControl.mapRequestsTo(path).length).toBeGreaterThanOrEqual(2);
    expect(errors.mock.calls).toEqual([[told]]);
  },
);

it('a position task keeps to its circle and saves each number once', async () => {
  const rows = await rowsOfTask({
    type: QXHomeSegmentType.location,
    keyword: '火锅',
    location: '',
    point: '112.98,28.19',
    scope: 3,
    phoneType: 0,
    form: new SearchInfoRecord({}),
  });
  expect(rows.length).toBeGreaterThan(50);
  for (const r of rows) {
    const [lng, lat] = (r.location ?? '').split(',').map(Number);
    expect(metresBetween(112.98, 28.19, lng, lat)).toBeLessThanOrEqual(3000);
  }
});

it('a full keyword task asks every AMap service page once: 8 requests for its 200 places', async () => {
  await rowsOfTask(keywordTask('湖南省长沙市', '430100'));
  const pages = standinControl.mapRequestsTo('v3/place/text').map((r) => Number(r.params.page));
  expect(pages).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  // Baidu pages out after its 150th place: 8 pages of 20, then the page that answers empty twice.
  const baidu = standinControl.mapRequestsTo('place/v2/search').map((r) => Number(r.params.page_num));
  expect(baidu).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 8]);
});

it('a region Baidu cannot place ("city_type") is an empty answer: Baidu ends after two requests, told once', async () => {
  const warnings = vi.spyOn(log.getLogger('collect'), 'warn');
  const rows = await rowsOfTask(keywordTask('西藏自治区', '540000'));
  expect(rows.length).toBeGreaterThan(20);
  const baidu = standinControl.mapRequestsTo('place/v2/search');
  expect(baidu.map((r) => [r.params.region, r.params.page_num])).toEqual([
    ['西藏自治区', '0'],
    ['西藏自治区', '0'],
  ]);
  expect(warnings.mock.calls.filter(([text]) => String(text).includes('did not place'))).toEqual([
    ['Baidu did not place the region "西藏自治区" and answered a list of cities: no places'],
  ]);
});
