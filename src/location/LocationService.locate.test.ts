/*
 * Drives LocationService against fake platform ports: the permission check with its dialogs, a
 * single position with its address, and geocoding in both directions with its time limit. Each
 * test starts from freshly reset ports, then sets what the fakes answer, calls the service and
 * compares the result with what the fakes recorded. Dialogs are read from the app's navigator and
 * answered by calling their callbacks, so a check that waits for the user has to be started first
 * and awaited after the button.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '@/common/AppService';
import { obtainPreferences } from '@/common/Preferences';
import type { FakePorts } from '@/platform/fakes';
import { FAKE_ADDRESS } from '@/platform/geocoder/FakeGeocoder';
import type { PermissionStatus } from '@/platform/permissions/PermissionsPort';
import { resetAppForTest } from '@/test/resetApp';
import { toasts } from '@/test/setup';
import { GEOCODE_TIMEOUT_MS, LocationService, MAP_KEY_WAIT_MS, toAddressResult } from './LocationService';

const EXPLANATION =
  '为了提供您所在地区和其他地区的信息服务。我们需要获取您设备的所在地区信息。不授权该权限不影响您使用App其它功能';
const CANCEL_FLAG = 'key_cancel_location_permission_state';
const ASKED_FLAG = 'key_first_start_permission_state_location';

let fakes: FakePorts;
/**
 * Looked up on each call, so a test that resets the app again gets the instance current at that
 * moment.
 */
const service = () => LocationService.instance;
const flag = (key: string) => fakes.preferences.store.values.get(key);

beforeEach(async () => {
  // The reset comes first because the following steps act on what it leaves: the preferences are
  // obtained, the service is marked ready and the keys go to the new fakes.
  fakes = resetAppForTest();
  await obtainPreferences();
  service().sdkReady = true;
  // The two keys differ so that a recorded query shows which one the service used: locate sends
  // location-key, geocoding sends search-key.
  await fakes.amapSdk.initLocationService('location-key');
  await fakes.amapSdk.initSearchService('search-key');
});

/**
 * The props the tests read from the dialog element. The element is cast to this shape, so a
 * renamed prop shows up as undefined at run time.
 */
interface DialogProps {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  onConfirm(): void;
  onCancel(): void;
}

/** The dialog showing now, or none. */
function shownDialog(): DialogProps | null {
  const top = AppService.instance.navigatorKey.top;
  if (top?.kind !== 'dialog') return null;
  // Calls render and reads the props of the element it returns; nothing is mounted, so a button
  // press is a direct call of onConfirm or onCancel.
  return (top.render() as ReactElement<DialogProps>).props;
}

async function dialog(): Promise<DialogProps> {
  // The dialog opens some asynchronous steps after the check starts, so this retries until one is
  // on top.
  await vi.waitFor(() => expect(shownDialog()).not.toBeNull());
  return shownDialog() as DialogProps;
}

/**
 * Joins both parts, as in "false 授权失败", so that one assertion covers the flag and the text.
 */
const heard = (r: { ok: boolean; message: string | null }) => `${r.ok} ${r.message}`;

describe('checkLocationPermission', () => {
  it('granted: "授权成功" without a dialog', async () => {
    fakes.permissions.statuses.location = 'granted';
    expect(heard(await service().checkLocationPermission(true))).toBe('true 授权成功');
    expect(shownDialog()).toBeNull();
  });

  it('denied, then cancel: "取消定位授权" and the flag; later checks lead to the settings', async () => {
    // Not awaited yet: the check stays open until the explanation is answered, and awaiting it
    // here would hang the test.
    const first = service().checkLocationPermission(true);
    const explanation = await dialog();
    expect(explanation).toMatchObject({
      title: '获取定位权限',
      content: EXPLANATION,
      cancelText: '取消',
      confirmText: '确定',
    });
    explanation.onCancel();
    expect(heard(await first)).toBe('false 取消定位授权');
    expect(flag(CANCEL_FLAG)).toBe(true);
    // Cancelling the explanation ends the check before the system is asked for anything.
    expect(fakes.permissions.requests).toEqual([]);

    // With the flag set the user is shown the way to the settings, not left with a dead button.
    expect(heard(await service().checkLocationPermission(true))).toBe('false 授权失败');
    // Unlike the explanation, the settings dialog does not hold the check open: the answer above
    // arrived before any button was pressed.
    const settings = await dialog();
    expect(settings).toMatchObject({
      title: '温馨提示',
      content: '您的位置权限未开启，请前往系统设置检查是否开启位置权限',
      cancelText: '取消',
      confirmText: '去设置',
    });
    settings.onConfirm();
    await vi.waitFor(() => expect(fakes.permissions.settingsOpened).toBe(1));

    // Without the prompt: the same answer, silently.
    expect(heard(await service().checkLocationPermission(false))).toBe('false 授权失败');
    // This also shows that confirming closed the settings dialog, as nothing may be left on top.
    expect(shownDialog()).toBeNull();

    // Granted later in the settings: found granted; the flag stays.
    fakes.permissions.statuses.location = 'granted';
    // A granted status wins over the stored cancel flag.
    expect(heard(await service().checkLocationPermission(true))).toBe('true 授权成功');
    expect(flag(CANCEL_FLAG)).toBe(true);
  });

  it.each<[string, PermissionStatus | undefined, string, boolean, boolean]>([
    // answer of the system request, what the caller hears, cancel flag after, settings dialog
    ['granted on request', 'granted', 'true 授权成功', false, false],
    ['refused', 'denied', 'false 授权失败', true, false],
    ['no answer at all', undefined, 'false 授权失败', true, false],
    ['permanently denied (a browser\'s "Block")', 'permanentlyDenied', 'false 授权失败', true, true],
    ['restricted', 'restricted', 'false 授权失败', true, true],
  ])('denied, then confirm, and the request is %s', async (_case, answer, expected, cancelled, settings) => {
    // In the row without an answer the fake keeps its own default, and the outcome has to equal a
    // plain refusal.
    if (answer) fakes.permissions.answers.location = answer;
    const check = service().checkLocationPermission(true);
    (await dialog()).onConfirm();
    expect(heard(await check)).toBe(expected);
    expect(fakes.permissions.requests).toEqual([['location']]);
    // The comparison is strict, so in the granted row the store must hold a real false; a missing
    // value would read as undefined and fail.
    expect(flag(CANCEL_FLAG)).toBe(cancelled);
    expect(flag(ASKED_FLAG)).toBe(true);
    // A plain refusal opens no second dialog at once, but it sets the cancel flag, which leads a
    // later check to the settings.
    if (settings) expect((await dialog()).title).toBe('温馨提示');
    else expect(shownDialog()).toBeNull();
  });

  it('permanently denied from the start with the prompt: the explanation, then the settings', async () => {
    fakes.permissions.statuses.location = 'permanentlyDenied';
    // The current status and the answer to a request are separate settings of the fake; both are
    // set to model a block that asking again does not lift.
    fakes.permissions.answers.location = 'permanentlyDenied';
    const check = service().checkLocationPermission(true);
    (await dialog()).onConfirm();
    expect(heard(await check)).toBe('false 授权失败');
    expect((await dialog()).title).toBe('温馨提示');
    // The next tap goes straight to the settings: no explanation that cannot succeed.
    shownDialog()?.onCancel();
    expect(heard(await service().checkLocationPermission(true))).toBe('false 授权失败');
    expect((await dialog()).title).toBe('温馨提示');
    // Counts over both checks: the first made the one request, the second made none.
    expect(fakes.permissions.requests).toHaveLength(1);
  });

  it.each([
    ['restricted', true, true],
    ['limited', true, true],
    ['restricted', false, false],
    ['provisional', false, false],
  ] as const)(
    '%s (prompt %s) answers "授权失败" once; the settings dialog only with the prompt',
    async (status, prompt, settings) => {
      fakes.permissions.statuses.location = status;
      // Awaited without pressing a button, so these statuses must not lead to the explanation,
      // which would keep the check open.
      expect(heard(await service().checkLocationPermission(prompt))).toBe('false 授权失败');
      if (settings) expect((await dialog()).title).toBe('温馨提示');
      else expect(shownDialog()).toBeNull();
    },
  );

  it('a failing permission platform answers "授权失败"', async () => {
    // An error from the platform is turned into the ordinary failure answer; the caller sees no
    // rejected promise.
    fakes.permissions.failure = new Error('no platform');
    expect(heard(await service().checkLocationPermission(true))).toBe('false 授权失败');
  });
});

describe('locate', () => {
  it('granted: one position with its address', async () => {
    fakes.permissions.statuses.location = 'granted';
    // The numbers differ from one another, so two swapped fields would show in the result.
    fakes.geolocation.fix = {
      latitude: 28.23,
      longitude: 112.93,
      accuracy: 20,
      altitude: 60,
      speed: 1,
      bearing: 90,
    };
    const result = await service().locate(false);
    expect(result.ok).toBe(true);
    expect(result.data).toEqual({
      address: FAKE_ADDRESS.formattedAddress,
      latitude: 28.23,
      longitude: 112.93,
      province: '湖南省',
      city: '长沙市',
      district: '岳麓区',
      cityCode: '430100',
      adCode: '430104',
      country: '中国',
      street: '麓山南路',
      streetNumber: '1号',
      speed: 1,
      bearing: 90,
      accuracy: 20,
      altitude: 60,
    });
    // One query in total, made with the position just found and with the key of the location
    // service.
    expect(fakes.geocoder.regeo.queries).toEqual([
      { key: 'location-key', latitude: 28.23, longitude: 112.93 },
    ]);
  });

  it('a position that fails at once: "定位失败"', async () => {
    fakes.permissions.statuses.location = 'granted';
    fakes.geolocation.failure = new Error('no fix');
    expect(heard(await service().locate(false))).toBe('false 定位失败');
  });

  it('a position without an address is still a position', async () => {
    fakes.permissions.statuses.location = 'granted';
    fakes.geocoder.regeo.failure = new Error('offline');
    const result = await service().locate(false);
    expect(result.ok).toBe(true);
    // No position was set here, so these coordinates are the fake's own. The failed address lookup
    // leaves the address fields null and the result ok.
    expect(result.data).toMatchObject({ latitude: 28.19, longitude: 112.98, province: null, address: null });
  });

  it('refused: the toast, then "授权失败"; no position asked', async () => {
    // No status is set, so the fake's starting one applies, which does not count as granted. The
    // call ends without a dialog to answer.
    expect(heard(await service().locate(false))).toBe('false 授权失败');
    expect(toasts).toEqual(['获取位置失败，请检查是否开启位置权限']);
    expect(fakes.geolocation.requests).toBe(0);
  });

  it('waits for the key of the location service; one that never comes fails in time', async () => {
    // The second reset drops the keys given in the common setup, so the location key is missing.
    // The new ports are kept in a local name because the outer variable still holds the earlier
    // set.
    const ports = resetAppForTest();
    await obtainPreferences();
    ports.permissions.statuses.location = 'granted';
    service().sdkReady = true;
    vi.useFakeTimers();
    try {
      const result = service().fetchLocationOnce();
      // Stops one millisecond before the limit to show that no position is asked for while the key
      // is missing; the next step crosses the limit.
      await vi.advanceTimersByTimeAsync(MAP_KEY_WAIT_MS - 1);
      expect(ports.geolocation.requests).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(heard(await result)).toBe('false 定位失败');
    } finally {
      // Restored in finally so that a failed assertion does not leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('geocoding', () => {
  // The text puts longitude before latitude and gives whole numbers a decimal: 112 becomes
  // "112.0", where plain JavaScript formatting would give "112".
  it.each([
    [28.19, 112.98, '112.98,28.19'],
    [28.19, 112, '112.0,28.19'],
    [28, 112.5, '112.5,28.0'],
  ])('the reverse geocode of %s, %s answers "location" %s', async (lat, lng, text) => {
    const answer = await service().reverseGeocode(lat, lng);
    // The geocoding answer carries no street number, so it is taken out of the expected address.
    const { streetNumber: _number, ...address } = FAKE_ADDRESS;
    expect(answer).toEqual({ latLng: { latitude: lat, longitude: lng }, location: text, data: address });
    expect(fakes.geocoder.regeo.queries[0]).toEqual({ key: 'search-key', latitude: lat, longitude: lng });
  });

  it.each([
    // The service names no city for a county-level city under its province: the region tree's.
    ['429000', '省直辖县'],
    // A city code the tree does not know (or no tree at all): the place itself.
    ['999900', '仙桃市'],
  ])('an address without a city, city code %s, gets the city %s', async (cityCode, city) => {
    fakes.geocoder.regeo.answer = {
      ...FAKE_ADDRESS,
      province: '湖北省',
      city: null,
      cityCode,
      district: '仙桃市',
      adCode: '429004',
    };
    // The city is filled in while the city code stays as the geocoder gave it.
    expect((await service().reverseGeocode(30.36, 113.45))?.data).toMatchObject({
      city,
      cityCode,
      district: '仙桃市',
    });
    // A position at sea has no district either and keeps its city none.
    fakes.geocoder.regeo.answer = {
      ...FAKE_ADDRESS,
      province: null,
      city: null,
      cityCode: null,
      district: null,
      adCode: null,
    };
    expect((await service().reverseGeocode(20, 120))?.data).toMatchObject({ city: null, district: null });
  });

  it('a reverse geocode that fails, also late, answers none', async () => {
    fakes.geocoder.regeo.hold = true;
    const answer = service().reverseGeocode(28.19, 112.98);
    // Waits until the request has reached the geocoder; before that there is nothing to reject.
    await vi.waitFor(() => expect(fakes.geocoder.regeo.pending).toHaveLength(1));
    fakes.geocoder.regeo.pending[0].reject(new Error('late failure'));
    expect(await answer).toBeNull();
    // A coordinate that is not a number gives null as well, not a rejected promise.
    expect(await service().reverseGeocode(Number.NaN, 1)).toBeNull();
  });

  it('geocode: the reverse geocode of the first hit', async () => {
    // Two hits show that the first is taken: it gives "112.93,28.23", while the second would give
    // "2.0,1.0".
    fakes.geocoder.geo.answer = [
      { latitude: 28.23, longitude: 112.93 },
      { latitude: 1, longitude: 2 },
    ];
    const answer = await service().geocode('岳麓区');
    expect(answer?.location).toBe('112.93,28.23');
    expect(fakes.geocoder.geo.queries).toEqual([{ key: 'search-key', address: '岳麓区' }]);
    expect(toAddressResult(answer)).toMatchObject({ ok: true, message: '获取成功' });
    // The number is null although the formatted address ends in 1号, because the geocoding answer
    // has dropped the street number.
    expect(toAddressResult(answer).data?.toJson()).toEqual({
      country: '中国',
      province: '湖南省',
      city: '长沙市',
      citycode: '430100',
      district: '岳麓区',
      street: '麓山南路',
      number: null,
      adcode: '430104',
      location: '112.93,28.23',
      level: null,
      formatted_address: '湖南省长沙市岳麓区麓山南路1号',
    });
  });

  it('geocode with no hit, with a failure, or of a blank address answers none', async () => {
    expect(await service().geocode('无此地')).toBeNull();
    expect(toAddressResult(null)).toMatchObject({ ok: false, message: '获取位置信息失败', data: null });
    fakes.geocoder.geo.failure = new Error('status 0');
    expect(await service().geocode('岳麓区')).toBeNull();
    expect(await service().geocode('  ')).toBeNull();
    // The two queries are the text without a hit and the one that failed; the blank address never
    // reached the geocoder.
    expect(fakes.geocoder.geo.queries).toHaveLength(2);
  });
});

describe('the time limit of geocoding', () => {
  /** Runs `call` with the geocoder holding every request, and lets the limit pass. */
  async function pastTheLimit<T>(call: () => Promise<T>): Promise<T> {
    fakes.geocoder.geo.hold = true;
    fakes.geocoder.regeo.hold = true;
    const all = () => [...fakes.geocoder.geo.pending, ...fakes.geocoder.regeo.pending];
    // Requests from an earlier call in the same test may still be listed, so they are counted and
    // skipped below. Address requests come first in the joined list, so a test that uses this
    // helper twice has to make the address lookup before the reverse geocode.
    const before = all().length;
    // Switched on before the call, so that the timer of the limit is created on the fake clock.
    vi.useFakeTimers();
    try {
      const answer = call();
      await vi.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS - 1);
      const pending = all().slice(before);
      // One open request: while the address lookup is held, the reverse geocode that follows it
      // has not started.
      expect(pending).toHaveLength(1);
      expect(pending[0].signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The signal fires exactly at the limit, so the request itself is cancelled and not just
      // ignored.
      expect(pending[0].signal?.aborted).toBe(true);
      // The await matters: with a plain return, finally would bring back the real timers before
      // the answer had settled.
      return await answer;
    } finally {
      vi.useRealTimers();
    }
  }

  it('a geocoder that never answers: geocode and reverse geocode fail when the limit is up', async () => {
    expect(await pastTheLimit(() => service().lookUpAddress('岳麓区'))).toEqual({ kind: 'failed' });
    expect(await pastTheLimit(() => service().reverseGeocode(28.19, 112.98))).toBeNull();
  });

  it('a position whose address never comes is answered without an address when the limit is up', async () => {
    fakes.permissions.statuses.location = 'granted';
    // The position arrives without the clock moving, so the one held request is the one for the
    // address.
    const result = await pastTheLimit(() => service().locate(false));
    expect(result.ok).toBe(true);
    expect(result.data).toMatchObject({ latitude: 28.19, address: null, province: null });
  });

  it('an address lookup tells "nothing found" from "the service failed"', async () => {
    // The geocoder did answer, with no hit, so this is none and not failed.
    expect(await service().lookUpAddress('无此地')).toEqual({ kind: 'none' });
    expect(await service().lookUpAddress(' ')).toEqual({ kind: 'none' });
    fakes.geocoder.geo.answer = [{ latitude: 28.23, longitude: 112.93 }];
    expect(await service().lookUpAddress('岳麓区')).toMatchObject({
      kind: 'found',
      answer: { location: '112.93,28.23' },
    });
    // A hit whose address cannot be read is a failure, not an unknown text.
    fakes.geocoder.regeo.failure = new Error('status 0');
    expect(await service().lookUpAddress('岳麓区')).toEqual({ kind: 'failed' });
    // The reverse geocode failure is still set, but the lookup now fails one step earlier, with
    // the same result.
    fakes.geocoder.geo.failure = new Error('status 0');
    expect(await service().lookUpAddress('岳麓区')).toEqual({ kind: 'failed' });
  });
});
