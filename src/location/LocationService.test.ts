/*
 * Runs the map SDK set-up of `LocationService` against fake AMap, Baidu and host ports and checks
 * its order, retries and failures. The fakes and the mocked key request write to one shared log,
 * so the order of steps across ports can be compared. The key request stays pending until a test
 * answers it, which separates two phases: the set-up itself, and the later delivery of the key to
 * the AMap services. A test therefore awaits `ensureMapSdkReady`, waits for the request to appear,
 * then answers it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/base/settings';
import { AppService } from '@/common/AppService';
import type { ApiAnswer } from '@/net/ApiClient';
import { MapConfigApi } from '@/net/MapConfigApi';
import { FakeAmapSdk } from '@/platform/amapSdk/FakeAmapSdk';
import { FakeBaiduSdk } from '@/platform/baiduSdk/FakeBaiduSdk';
import type { FakeHostChannel } from '@/platform/hostChannel/FakeHostChannel';
import { installPorts } from '@/platform/ports';
import { resetAppForTest } from '@/test/resetApp';
import { LocationService } from './LocationService';

/**
 * The key request is not listed here: it runs in the background beside the Baidu steps, so its
 * place in the log is not part of the expected order.
 */
const SET_UP = [
  'host.configAMap',
  'amap.updatePrivacyShow',
  'amap.updatePrivacyAgree',
  'host.configBDMap',
  'baidu.startLocationService',
  'baidu.agreePrivacy',
  'baidu.setup',
];
/**
 * Logged once the key flow has ended, location before search, because `deliverMapKey` awaits the
 * first before it starts the second.
 */
const KEY_STEPS = ['amap.initLocationService', 'amap.initSearchService'];

let log: string[];
let host: FakeHostChannel;
let amap: FakeAmapSdk;
let baidu: FakeBaiduSdk;
/** Answers the pending key requests, oldest first. */
let answerKeyRequest: ((answer: ApiAnswer | null) => void)[];

beforeEach(() => {
  log = [];
  host = resetAppForTest().hostChannel;
  amap = new FakeAmapSdk(log);
  baidu = new FakeBaiduSdk(log);
  installPorts({ amapSdk: amap, baiduSdk: baidu });
  for (const method of ['configAMap', 'configBDMap']) {
    host.answers[method] = () => {
      log.push(`host.${method}`);
      return true;
    };
  }
  // Holds one resolver per request made, so its length also tells a test whether the request has
  // gone out yet. Answering before that would find no entry.
  answerKeyRequest = [];
  vi.spyOn(MapConfigApi.prototype, 'listMapConfigs').mockImplementation(() => {
    log.push('backend.listMapConfigs');
    return new Promise((resolve) => answerKeyRequest.push(resolve));
  });
});

const setUpSteps = () => log.filter((s) => SET_UP.includes(s));
const keyAnswer = (key: string): ApiAnswer => ({ code: 200, data: [{ id: 3, configType: 3, mapKey: key }] });

describe('the map SDK set-up', () => {
  it('runs its steps in order with their arguments, is ready before the key arrives, and the services wait for it', async () => {
    const service = LocationService.instance;
    // Resolves although the key request is still unanswered, since `initMapSdks` starts the key
    // flow without awaiting it.
    await expect(service.ensureMapSdkReady()).resolves.toBe(true);
    expect(service.sdkReady).toBe(true);
    expect(setUpSteps()).toEqual(SET_UP);
    expect(host.calls.filter((c) => c.method.startsWith('config'))).toEqual([
      { method: 'configAMap', args: { key: settings.amapHostKey } },
      { method: 'configBDMap', args: { key: settings.baiduHostKey } },
    ]);
    // Two AMap calls, the privacy declarations; an `initLocationService` or `initSearchService`
    // here would mean the set-up ran ahead of the key.
    expect(amap.calls.map((c) => c.args)).toEqual([[true, true], [true]]);
    expect(baidu.calls.map((c) => c.args)).toEqual([[], [{ isAgree: true }], [{ BMF_COORD_TYPE: 2 }]]);

    // The key is still on its way: a search or a location started now waits for it.
    await vi.waitFor(() => expect(answerKeyRequest).toHaveLength(1));
    const search = amap.searchKey();
    const location = amap.locationKey();
    let searchKey: string | null = null;
    void search.then((k) => {
      searchKey = k;
    });
    // Gives a key that had already settled the chance to reach the callback; without this turn the
    // null check below would pass in any case.
    await Promise.resolve();
    expect(searchKey).toBeNull();

    answerKeyRequest[0](keyAnswer('backend-key'));
    await expect(search).resolves.toBe('backend-key');
    await expect(location).resolves.toBe('backend-key');
    expect(log.slice(-2)).toEqual(KEY_STEPS);
    expect(AppService.instance.mapKeyType3).toBe('backend-key');
  });

  it('after a success a second call answers true at once and calls nothing', async () => {
    const service = LocationService.instance;
    await service.ensureMapSdkReady();
    await vi.waitFor(() => expect(answerKeyRequest).toHaveLength(1));
    answerKeyRequest[0](keyAnswer('k'));
    await amap.searchKey();
    const before = log.length;
    await expect(service.ensureMapSdkReady()).resolves.toBe(true);
    // A macrotask turn, so work wrongly started in the background by the second call would be in
    // the log before its length is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(log.length).toBe(before);
  });

  it('overlapping calls share one run', async () => {
    let open!: () => void;
    // Holds the first run at its privacy step, so the second call comes while `settingUp` is still
    // set and gets the same promise. Two separate runs would list the steps twice.
    amap.gates.updatePrivacyAgree = new Promise((r) => {
      open = r;
    });
    const service = LocationService.instance;
    const both = Promise.all([service.ensureMapSdkReady(), service.ensureMapSdkReady()]);
    open();
    expect(await both).toEqual([true, true]);
    expect(setUpSteps()).toEqual(SET_UP);
  });

  it('a failed set-up answers false and the next call runs all of it again, host calls and key fetch included', async () => {
    amap.failures.updatePrivacyAgree = new Error('privacy');
    const service = LocationService.instance;
    await expect(service.ensureMapSdkReady()).resolves.toBe(false);
    expect(service.sdkReady).toBe(false);
    // The rejected agreement ends `initMapSdks` before the key flow and the Baidu steps, so
    // neither appears.
    expect(log).toEqual(['host.configAMap', 'amap.updatePrivacyShow', 'amap.updatePrivacyAgree']);

    delete amap.failures.updatePrivacyAgree;
    await expect(service.ensureMapSdkReady()).resolves.toBe(true);
    expect(service.sdkReady).toBe(true);
    // `configAMap` appears twice, once per run, and `configBDMap` once, as the first run never got
    // that far.
    expect(log.filter((s) => s.startsWith('host.'))).toEqual([
      'host.configAMap',
      'host.configAMap',
      'host.configBDMap',
    ]);
    await vi.waitFor(() => expect(log).toContain('backend.listMapConfigs'));
  });

  // What decides is whether the set-up awaits the step. `startLocationService` is awaited, so its
  // rejection reaches `runSetUp` and gives false. `agreePrivacy` and `setup` have their own
  // `catch`, so a rejection leaves the result true; a throw at the call itself comes before that
  // `catch` is attached and fails the set-up.
  it.each<[string, (b: FakeBaiduSdk) => void, boolean]>([
    [
      'a Baidu step that throws when started fails the set-up',
      (b) => (b.throwsAtCall.agreePrivacy = new Error('x')),
      false,
    ],
    [
      'the Baidu location service failing fails the set-up',
      (b) => (b.failures.startLocationService = new Error('x')),
      false,
    ],
    [
      'a late failure of the Baidu agreement is only logged',
      (b) => (b.failures.agreePrivacy = new Error('x')),
      true,
    ],
    ['a late failure of the Baidu set-up is only logged', (b) => (b.failures.setup = new Error('x')), true],
  ])('%s', async (_case, script, ready) => {
    script(baidu);
    await expect(LocationService.instance.ensureMapSdkReady()).resolves.toBe(ready);
    expect(LocationService.instance.sdkReady).toBe(ready);
  });

  it('the Baidu searches wait until its agreement and coordinate type are set', async () => {
    let setUp = false;
    void baidu.whenSetUp().then(() => {
      setUp = true;
    });
    await Promise.resolve();
    expect(setUp).toBe(false);
    await LocationService.instance.ensureMapSdkReady();
    // Polled rather than checked at once, because the set-up does not wait for the agreement and
    // the coordinate type to finish.
    await vi.waitFor(() => expect(setUp).toBe(true));
  });

  it('a failed key request hands the default key to both services', async () => {
    await LocationService.instance.ensureMapSdkReady();
    await vi.waitFor(() => expect(answerKeyRequest).toHaveLength(1));
    answerKeyRequest[0](null);
    await expect(amap.searchKey()).resolves.toBe(settings.defaultMapKey);
    await expect(amap.locationKey()).resolves.toBe(settings.defaultMapKey);
  });

  it('a location service that fails its set-up still lets the searches have their key', async () => {
    amap.failures.initLocationService = new Error('location');
    await LocationService.instance.ensureMapSdkReady();
    await vi.waitFor(() => expect(answerKeyRequest).toHaveLength(1));
    answerKeyRequest[0](keyAnswer('k3'));
    await expect(amap.searchKey()).resolves.toBe('k3');
  });

  it('a key flow that fails outright still hands the default key to both services (they never wait for ever)', async () => {
    // The rejection comes without the delivery callback having run, so the default key must come
    // from the `catch` in `initMapSdks`, which calls `deliverMapKey` itself.
    vi.spyOn(AppService.instance, 'ensureMapKeys').mockRejectedValue(new Error('flow broke'));
    await LocationService.instance.ensureMapSdkReady();
    await expect(amap.searchKey()).resolves.toBe(settings.defaultMapKey);
    await expect(amap.locationKey()).resolves.toBe(settings.defaultMapKey);
  });
});
