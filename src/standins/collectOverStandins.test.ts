import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { ResultRecord } from '@/base/ResultRecord';
import { CollectTaskController } from '@/collect/CollectTaskController';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { resetDatabaseForTest } from '@/db/testSupport';
import { BaiduMapService } from '@/location/BaiduMapService';
import { LocationService } from '@/location/LocationService';
import { AmapWebPlaces } from '@/platform/amapPlaces/AmapWebPlaces';
import { BaiduWebPlaces } from '@/platform/baiduPlaces/BaiduWebPlaces';
import { installPorts } from '@/platform/ports';
import { resetAppForTest } from '@/test/resetApp';
import { metresBetween } from './mapPlaces';
import { resetStandins, standinControl, startStandinServer, stopStandinServer } from './node';

// A keyword task of the collection engine against the map-service stand-ins, through the web
// adapters: the places it keeps are those of the region, and the numbers the two services share
// are saved once.

beforeAll(startStandinServer);
afterAll(stopStandinServer);

let recordId: number;

beforeEach(async () => {
  resetStandins();
  const fakes = resetAppForTest();
  installPorts({ amapPlaces: new AmapWebPlaces(), baiduPlaces: new BaiduWebPlaces() });
  LocationService.instance.sdkReady = true;
  await fakes.amapSdk.initSearchService('search-key');
  await fakes.baiduSdk.agreePrivacy({ isAgree: true });
  await fakes.baiduSdk.setup({ BMF_COORD_TYPE: 2 });
  BaiduMapService.instance.hasPermission = true;
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
  recordId = await new SearchInfoDao().insertRecordReturningId(
    new SearchInfoRecord({ userId: 5, collectCount: 0 }),
  );
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs a task of the controller to its end (driving the runner's pauses) and answers the rows it
 * stored, after checking that it completed once and well.
 */
async function rowsOfTask(
  start: (c: CollectTaskController, onComplete: (r: ResultRecord) => void) => Promise<void>,
): Promise<BusinessInfoRecord[]> {
  const completions: ResultRecord[] = [];
  let finished = false;
  void start(CollectTaskController.findOrPut(), (r) => completions.push(r)).then(() => {
    finished = true;
  });
  for (let i = 0; i < 200 && !finished; i++) await vi.advanceTimersByTimeAsync(100);
  expect(finished).toBe(true);
  expect(completions.map((c) => c.ok)).toEqual([true]);
  const rows = (await new BusinessInfoDao().queryByRecord(recordId, 5)) ?? [];
  expect(new Set(rows.map((r) => r.phone)).size).toBe(rows.length);
  return rows;
}

it('a keyword task in a district pages both services to their end and saves each number once', async () => {
  const rows = await rowsOfTask((c, onComplete) =>
    c.runKeywordTask('湖南省长沙市岳麓区', '火锅', 0, '430104', recordId, () => {}, onComplete, 5),
  );
  const numbers = rows.map((r) => r.phone);
  // Every number the AMap pages listed was saved (Baidu lists the same ones, so adds none).
  const amapNumbers = new Set<string>();
  for (const request of standinControl.mapRequestsTo('v3/place/text')) {
    expect(request.params.city).toBe('430104');
  }
  const amap = new AmapWebPlaces();
  for (let page = 1; page <= 3; page++) {
    for (const p of await amap.searchText('k', { keyword: '火锅', city: '430104', page, pageSize: 45 })) {
      for (const n of (p.tel ?? '').split(';')) if (n !== '') amapNumbers.add(n);
    }
  }
  expect(new Set(numbers)).toEqual(amapNumbers);
  expect(rows.every((r) => r.address?.startsWith('湖南省长沙市岳麓区'))).toBe(true);
  expect(standinControl.mapRequestsTo('place/v2/search').length).toBeGreaterThan(5);
});

it('a position task keeps to its circle and saves each number once', async () => {
  const rows = await rowsOfTask((c, onComplete) =>
    c.runNearbyTask('火锅', 0, 3000, 28.19, 112.98, recordId, () => {}, onComplete, 5),
  );
  expect(rows.length).toBeGreaterThan(50);
  for (const r of rows) {
    const [lng, lat] = (r.location ?? '').split(',').map(Number);
    expect(metresBetween(112.98, 28.19, lng, lat)).toBeLessThanOrEqual(3000);
  }
});
