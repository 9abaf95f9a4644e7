// A collection task end to end in Node: the collect controller, its collection job, the task runner, the real place
// search adapters against the map services' stand-ins (msw), and the in-memory database.
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '@/common/AppService';
import { UserController } from '@/common/UserController';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { BaiduMapService } from '@/location/BaiduMapService';
import { LocationService } from '@/location/LocationService';
import { AmapWebPlaces } from '@/platform/amapPlaces/AmapWebPlaces';
import { BaiduWebPlaces } from '@/platform/baiduPlaces/BaiduWebPlaces';
import { AmapWebGeocoder } from '@/platform/geocoder/AmapWebGeocoder';
import { installPorts } from '@/platform/ports';
import { resetStandins, standinControl, startStandinServer, stopStandinServer } from '@/standins/node';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { toasts } from '@/test/setup';
import { HomeController } from './HomeController';

beforeAll(startStandinServer);
afterAll(stopStandinServer);

let home: HomeController;

// The order matters: `fakes` comes from `resetAppForTest`, and the database is reset before it is
// opened.
beforeEach(async () => {
  resetStandins();
  const fakes = resetAppForTest();
  installPorts({
    amapPlaces: new AmapWebPlaces(),
    baiduPlaces: new BaiduWebPlaces(),
    geocoder: new AmapWebGeocoder(),
  });
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
  LocationService.instance.sdkReady = true;
  await fakes.amapSdk.initSearchService('k'.repeat(32));
  await fakes.baiduSdk.agreePrivacy({ isAgree: true });
  await fakes.baiduSdk.setup({ BMF_COORD_TYPE: 2 });
  BaiduMapService.instance.hasPermission = true;
  // MobX state is changed inside an action, so both user fields reach observers together. The id 7
  // is the one the first test expects on the task and on each stored row.
  runInAction(() => {
    UserController.instance.isLogin = true;
    UserController.instance.user = new UserInfoRecord({ userId: 7 });
  });
  // `push` throws for a name that is not configured. This gives '/recordDetail' an empty page, so
  // a push to it succeeds although no host renders it.
  AppService.instance.navigatorKey.configure({ '/recordDetail': { build: () => null } });
  home = new HomeController();
  runInAction(() => {
    home.collectType = QXHomeSegmentType.keyword;
    home.searchInfo = new SearchInfoRecord({
      searchArea: '湖南省长沙市岳麓区',
      areaCode: '430104',
      searchKeyword: '火锅',
    });
  });
});

afterEach(() => {
  // Runs after a failed test too, so a fake clock never carries over into the next one.
  vi.useRealTimers();
});

/** Starts from the start button; with fake timers, runs them until the start has ended. */
async function runToEnd(fakeTime = false) {
  // A promise's state can't be read synchronously, so this flag tells the loop below when to stop.
  // A rejected start leaves it false, and the rejection surfaces at `await started`.
  let ended = false;
  const started = home.submitCollectForm().then(() => {
    ended = true;
  });
  // Each pass jumps to the next fake timer and lets promise callbacks run. The cap ends the loop
  // even if a repeating timer never stops.
  if (fakeTime) for (let i = 0; i < 2_000 && !ended; i++) await vi.advanceTimersToNextTimerAsync();
  await started;
}

describe('a keyword task against the stand-ins', () => {
  it('runs to its end: the count equals the stored rows, no number twice, every row the task’s and the user’s', async () => {
    await runToEnd();
    // An empty `others` proves there is at most one task row; with none, `task` is undefined and
    // the match below fails.
    const [task, ...others] = await DatabaseHelper.instance.query('tevo_search_info');
    const rows = await DatabaseHelper.instance.query('tevo_business_info');
    expect(others).toEqual([]);
    expect(rows.length).toBeGreaterThan(45);
    expect(task).toMatchObject({ userId: 7, searchKeyword: '火锅', collectCount: rows.length });
    // A set drops repeats: 50 rows with one number stored twice would give 49.
    expect(new Set(rows.map((r) => r.phone)).size).toBe(rows.length);
    expect(rows.every((r) => r.userId === 7 && r.recordId === task.id)).toBe(true);
    // Comparing two booleans checks both directions: a 1 followed by ten digits must have
    // `phoneType` 1, and any other number must not.
    expect(rows.every((r) => /^1\d{10}$/.test(String(r.phone)) === (r.phoneType === 1))).toBe(true);
    expect(rows.every((r) => /^\d+\.\d+,\d+\.\d+$/.test(String(r.location)))).toBe(true);
    expect(toasts).toEqual(['采集完成']);
    expect(standinControl.mapRequests.length).toBeGreaterThan(4);
  });

  it('a task whose two services both time out leaves no task row and says that it failed', async () => {
    standinControl.setMapFault('amap', 'timeout');
    standinControl.setMapFault('baidu', 'timeout');
    // Installed before the start, so timers it creates are fake. `Date` moves along with them,
    // while unlisted functions such as `setImmediate` stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await runToEnd(true);
    expect(await DatabaseHelper.instance.query('tevo_search_info')).toEqual([]);
    expect(await DatabaseHelper.instance.query('tevo_business_info')).toEqual([]);
    // The whole list is compared, so an additional message would fail the test too.
    expect(toasts).toEqual(['采集失败']);
  });
});
