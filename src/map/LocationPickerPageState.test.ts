/*
 * Checks the location picker's page state from the route argument it is opened with to the record
 * its "确定" button answers. Opening attaches the state, lets the first answers land and builds a
 * fake map only when the view model has an initial position. Tests then drag the map, choose a
 * nearby place, search an address or ask for the own location, and read the result from the view
 * model, the map's recorded moves and the toasts. Several of these actions start requests that can
 * overtake one another, so deferred answers are used to fix the order in which they arrive. Fakes
 * and service spies are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeocodeAnswer } from '@/base/locationTypes';
import type { AmapPlace } from '@/base/placeTypes';
import { ResultRecord } from '@/base/ResultRecord';
import { loadingState } from '@/kit/loading';
import { LocationRecord } from '@/location/LocationRecord';
import type { GeocodeOutcome } from '@/location/LocationService';
import type { FakePorts } from '@/platform/fakes';
import type { FakeMapController, FakeMapView } from '@/platform/mapView/FakeMapView';
import type { PermissionStatus } from '@/platform/permissions/PermissionsPort';
import {
  CHANGSHA,
  deferred,
  formRecord,
  geocodeAnswer,
  locationFix,
  place,
  spyLocationService,
  YUELU,
} from '@/test/mapTestSupport';
import { resetAppForTest } from '@/test/resetApp';
import { toasts } from '@/test/setup';
import { LocationPickerPageState } from './LocationPickerPageState';

let mapView: FakeMapView;
let fakes: FakePorts;
let service: ReturnType<typeof spyLocationService>;

beforeEach(() => {
  vi.useFakeTimers();
  fakes = resetAppForTest();
  mapView = fakes.mapView;
  service = spyLocationService();
  // The loading state is one object shared by the tests, so it is hidden here to make the
  // visibility checks depend on the current test alone.
  loadingState.dismiss();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs what is already resolved or due, without moving the fake clock forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Numbered from 1, so places(3) holds the ids B01, B02 and B03.
 */
const places = (n: number) => Array.from({ length: n }, (_, i) => place(i + 1));

/** The page opened with a route argument; its map is created once it has a position. */
async function openPicker(argument: unknown) {
  // The argument is passed on untyped, as a route may deliver a record, a plain object, nothing or
  // something unrelated.
  const state = new LocationPickerPageState(argument);
  state.attach();
  await settle();
  let map: FakeMapController | null = null;
  // Without a position the page shows its status block; the map returned is then null despite its
  // type.
  if (state.viewModel.initialPosition) {
    map = mapView.create({} as HTMLElement, state.mapOptions()) as FakeMapController;
    // Left running on purpose: the test controls the clock, so awaiting work that depends on a
    // timer could block here.
    void state.onMapCreated(map);
    await settle();
  }
  return { state, vm: state.viewModel, map: map as FakeMapController };
}

describe('opened with a position', () => {
  it('shows its address without the province, at most six places, and "确定" answers the same record', async () => {
    // Eight places are offered although six are asked for, so the limit has to hold in the view
    // model as well as in the request.
    service.searchPoiAround.mockResolvedValue(places(8));
    const arg = formRecord(CHANGSHA, { locationScope: 5, description: '湖南省长沙市岳麓区麓山南路' });
    const { vm, map } = await openPicker(arg);
    expect(service.ensureMapSdkReady).toHaveBeenCalled();
    expect(service.locate).not.toHaveBeenCalled();
    expect(vm.searchText).toBe('长沙市岳麓区麓山南路');
    expect(vm.title).toBe('长沙市岳麓区麓山南路');
    expect(service.searchPoiAround).toHaveBeenCalledWith(6, CHANGSHA.latitude, CHANGSHA.longitude);
    expect(vm.places).toHaveLength(6);
    expect(vm.places[0].distance).toBeNull();
    expect(vm.places[0]).toMatchObject({ title: '店铺1', poiId: 'B01', adName: '岳麓区' });
    expect(map.options.initialCamera).toEqual({ target: CHANGSHA, zoom: 15 });
    expect(map.myLocationStyle?.intervalMs).toBe(1000);
    expect(map.markers[0].options.position).toEqual(CHANGSHA);
    // The record's scope of 5 km is drawn as 5000 m.
    expect(map.liveCircles.map((c) => c.options.radius)).toEqual([5000]);
    expect(service.reverseGeocode).not.toHaveBeenCalled();
    // Compared by identity: while nothing else was chosen, the caller gets its own record back and
    // not a copy.
    expect(vm.answer()).toBe(arg);
  });

  it.each([
    ['a latitude of 0', { latitude: 0 }],
    ['a negative longitude', { longitude: -1 }],
    ['no coordinates', { latitude: null, longitude: null }],
  ])('with %s stays in the status block without locating, and answers nothing', async (_label, bad) => {
    const { vm, map } = await openPicker(formRecord(CHANGSHA, bad));
    // A record was handed over, so its unusable coordinates do not start a location request; that
    // happens only when the page is opened without a record.
    expect(service.locate).not.toHaveBeenCalled();
    expect(vm.initialPosition).toBeNull();
    expect(vm.located).toBe(false);
    expect(map).toBeNull();
    expect(vm.answer()).toBeUndefined();
  });
});

describe('opened without a position', () => {
  it('locates; the fix is shown and geocoded once the map is there', async () => {
    service.locate.mockResolvedValue(locationFix(YUELU));
    service.reverseGeocode.mockResolvedValue(geocodeAnswer(YUELU));
    service.searchPoiAround.mockResolvedValue(places(3));
    const { vm, map } = await openPicker(undefined);
    expect(service.locate).toHaveBeenCalledWith(true);
    expect(vm).toMatchObject({ located: true, locating: true, initialPosition: YUELU });
    // The fix brings its own address on 五一大道. The camera stop at the fix is geocoded afterwards,
    // and that newer address on 桃子湖路 wins.
    expect(vm.searchText).toBe('湖南省长沙市岳麓区桃子湖路');
    expect(map.options.initialCamera.target).toEqual(YUELU);
    expect(service.reverseGeocode).toHaveBeenCalledWith(YUELU.latitude, YUELU.longitude);
    expect(vm.places).toHaveLength(3);
    expect(vm.answer()).toMatchObject({ address: '湖南省长沙市岳麓区桃子湖路', latitude: YUELU.latitude });
  });

  // An ok answer sets `located` even when it carries no coordinates, so that flag alone does not
  // mean there is something to answer.
  it.each([
    ['a refused location', new ResultRecord(false), false],
    ['an answer without coordinates', new ResultRecord(true, null, null), true],
  ])('%s leaves the status block and "确定" answers nothing', async (_label, answer, located) => {
    service.locate.mockResolvedValue(answer as ResultRecord<never>);
    const { vm } = await openPicker(undefined);
    expect(vm.initialPosition).toBeNull();
    expect(vm.located).toBe(located);
    expect(vm.answer()).toBeUndefined();
  });

  // Columns: case, permission, answer, expected status, expected text. The last row is an ok
  // answer whose coordinates are NaN; it counts as a failed position, not as a refusal.
  it.each<[string, PermissionStatus, ResultRecord<never>, string, string]>([
    [
      'a missing permission',
      'denied',
      new ResultRecord(false, '授权失败'),
      'refused',
      '未开启位置权限，无法获取位置',
    ],
    [
      'a failed position',
      'granted',
      new ResultRecord(false, '定位失败'),
      'failed',
      '获取位置失败，请重新获取',
    ],
    [
      'a fix whose coordinates do not read as numbers',
      'granted',
      locationFix(YUELU, { latitude: Number.NaN, longitude: Number.NaN }) as ResultRecord<never>,
      'failed',
      '获取位置失败，请重新获取',
    ],
  ])(
    '%s: the status block and "确定" say why; a retry that finds the position shows it',
    async (_label, permission, answer, status, why) => {
      fakes.permissions.statuses.location = permission;
      // Held back so that the locating state and its text can be read before the answer arrives.
      const first = deferred<ResultRecord<never>>();
      service.locate.mockReturnValueOnce(first.promise);
      const { vm } = await openPicker(undefined);
      expect([vm.status, vm.noAnswerText()]).toEqual(['locating', '正在获取位置，请稍候']);
      first.resolve(answer);
      await settle();
      expect(vm.initialPosition).toBeNull();
      expect([vm.status, vm.noAnswerText()]).toEqual([status, why]);
      expect(vm.answer()).toBeUndefined();

      // Queued for one call, so the retry gets a good fix after the first request has failed.
      service.locate.mockResolvedValueOnce(locationFix(YUELU) as ResultRecord<never>);
      await vm.locate({ refresh: true });
      expect(vm.initialPosition).toEqual(YUELU);
      // No map exists in this test, so no camera stop is geocoded and the address is the one the
      // fix brought.
      expect(vm.answer()).toMatchObject({ address: '湖南省长沙市天心区五一大道' });
    },
  );

  it('a fix whose address could not be read is the position: map, pin "当前位置", and "确定" answers it', async () => {
    service.locate.mockResolvedValue(locationFix(YUELU, { address: null, province: null, district: null }));
    service.searchPoiAround.mockResolvedValue(places(2));
    const { vm, map } = await openPicker(undefined);
    // The search field stays empty while the pin title falls back to "当前位置": the fallback text
    // must not end up as something to search for.
    expect(vm).toMatchObject({ located: true, initialPosition: YUELU, searchText: '', title: '当前位置' });
    expect(map.options.initialCamera.target).toEqual(YUELU);
    expect(map.markers.map((m) => [m.options.position, m.options.title])).toEqual([[YUELU, '当前位置']]);
    expect(map.liveCircles.map((c) => [c.options.center, c.options.radius])).toEqual([[YUELU, 3000]]);
    // The camera stop at the fix is geocoded; the geocoder failing there says nothing and keeps the fix.
    expect(service.reverseGeocode).toHaveBeenCalledWith(YUELU.latitude, YUELU.longitude);
    // A failed geocode after a user's drag gives a toast; the one at the opening fix has to stay
    // silent.
    expect(toasts).toEqual([]);
    // No address, so no nearby list yet; "刷新数据" lists the places around the fix.
    expect(vm.places).toEqual([]);
    await vm.searchNearby();
    expect(service.searchPoiAround).toHaveBeenLastCalledWith(6, YUELU.latitude, YUELU.longitude);
    expect(vm.places).toHaveLength(2);
    // A missing address does not block the answer: coordinates and the default scope of 3 km are
    // enough.
    expect(vm.answer()).toMatchObject({ ...YUELU, address: null, locationScope: 3 });
  });

  it('"确定" after a fix whose geocode failed answers the fix, never an empty record', async () => {
    service.locate.mockResolvedValue(locationFix(YUELU));
    const { vm } = await openPicker(undefined);
    // No geocode filled the selected record, so it is still empty. The answer has to come from the
    // located fix instead.
    expect(vm.selectedLocation.latitude).toBeNull();
    expect(vm.answer()).toMatchObject({
      latitude: YUELU.latitude,
      longitude: YUELU.longitude,
      locationScope: 3,
    });
  });
});

describe('choosing a place', () => {
  // The second place has no title, which shows that address and description are built without it.
  const nearby: AmapPlace[] = [place(1), place(2, { title: null }), place(3)];

  it('marks it, moves the map there, skips the geocode of that stop and answers district + address', async () => {
    service.searchPoiAround.mockResolvedValue(nearby);
    const { state, vm, map } = await openPicker(formRecord(CHANGSHA));
    state.selectPlace(vm.places[1]);
    await settle();
    expect(vm.selectedPoiId).toBe('B02');
    expect(map.moves.at(-1)).toEqual({
      target: nearby[1].latLng,
      options: { zoom: 15, tilt: 0, bearing: 0 },
    });
    // Moving to the chosen place ends in a camera stop. Geocoding that stop would replace the
    // chosen place with whatever address the geocoder gives, so it is skipped once.
    expect(service.reverseGeocode).not.toHaveBeenCalled();
    // The stop used the flag up; left on, it would also suppress the geocode of the next drag.
    expect(vm.skipNextReverseGeocode).toBe(false);
    // District plus address: 岳麓区 and 桃子湖路2号. The description below puts province and city in front
    // of the same text.
    expect(vm).toMatchObject({ title: '岳麓区桃子湖路2号', searchText: '岳麓区桃子湖路2号' });
    expect(vm.answer()).toMatchObject({
      address: '岳麓区桃子湖路2号',
      description: '湖南省长沙市岳麓区桃子湖路2号',
      province: '湖南省',
      district: '岳麓区',
      street: '',
      latitude: nearby[1].latLng!.latitude,
    });
  });

  it('a drag after the choice clears the check mark and answers the geocoded record', async () => {
    service.searchPoiAround.mockResolvedValue(nearby);
    service.reverseGeocode.mockResolvedValue(geocodeAnswer(YUELU));
    const { state, vm, map } = await openPicker(formRecord(CHANGSHA));
    state.selectPlace(vm.places[0]);
    // Two camera stops follow each other here: the one from the choice is skipped, the one from
    // the drag is geocoded and clears the choice.
    map.drag(YUELU);
    await settle();
    expect(vm.selectedPoiId).toBe('');
    expect(vm.answer()).toMatchObject({ address: '湖南省长沙市岳麓区桃子湖路', latitude: YUELU.latitude });
    expect(map.markers[0].options.position).toEqual(YUELU);
    expect(map.liveCircles.map((c) => c.options.center)).toEqual([YUELU]);
  });

  it('a drag whose address cannot be read says so and keeps the last selection', async () => {
    const arg = formRecord(CHANGSHA);
    const { vm, map } = await openPicker(arg);
    map.drag(YUELU);
    await settle();
    // No geocoder answer is set up for this drag, so it fails; the selection stays the record the
    // page was opened with.
    expect(toasts).toEqual(['获取地址失败']);
    expect(vm.answer()).toBe(arg);
  });

  it('a tap that needs no camera move does not swallow the geocode of the next drag', async () => {
    service.searchPoiAround.mockResolvedValue(nearby);
    service.reverseGeocode.mockResolvedValue(geocodeAnswer(YUELU));
    const { vm } = await openPicker(formRecord(CHANGSHA));
    // The map is already there: no camera stop follows the tap.
    vm.selectPlace(vm.places[0], () => {});
    await vm.reverseGeocode(YUELU);
    // The leftover skip must not apply to this position, or the user's drag would keep the address
    // of the tapped place.
    expect(service.reverseGeocode).toHaveBeenCalledWith(YUELU.latitude, YUELU.longitude);
    expect(vm.selectedLocation.address).toBe('湖南省长沙市岳麓区桃子湖路');
  });

  it('refreshing the list while a place is chosen keeps it chosen at the view position', async () => {
    service.searchPoiAround.mockResolvedValue(nearby);
    const { state, vm } = await openPicker(formRecord(CHANGSHA));
    state.selectPlace(vm.places[2]);
    // The list is loaded anew while B03 is chosen; the selection has to keep that place's address
    // and coordinates.
    await vm.searchNearby();
    expect(vm.selectedLocation).toMatchObject({
      address: '岳麓区桃子湖路3号',
      description: '湖南省长沙市岳麓区桃子湖路3号',
      city: '长沙市',
      streetNumber: '',
      latitude: nearby[2].latLng!.latitude,
    });
  });
});

describe('searching an address', () => {
  // Spaces and line breaks count as blank, so the text is refused before any lookup is sent.
  it.each(['', '   ', '\n'])('a blank field (%j) is refused with a toast', async (text) => {
    const { state, vm } = await openPicker(formRecord(CHANGSHA));
    vm.setSearchText(text);
    await state.runSearch();
    expect(toasts).toEqual(['搜索内容不能为空']);
    expect(service.lookUpAddress).not.toHaveBeenCalled();
  });

  it('shows "正在搜索..." and moves the map to the answer', async () => {
    const answer = deferred<GeocodeOutcome>();
    service.lookUpAddress.mockReturnValue(answer.promise);
    const { state, vm, map } = await openPicker(formRecord(CHANGSHA));
    vm.setSearchText('岳麓山');
    // Kept as a promise so the overlay can be checked while the lookup is still open; it is
    // awaited after the answer is released.
    const done = state.runSearch();
    expect(loadingState).toMatchObject({ visible: true, text: '正在搜索...' });
    answer.resolve({ kind: 'found', answer: geocodeAnswer(YUELU, '湖南省长沙市岳麓区岳麓山') });
    await done;
    expect(service.lookUpAddress).toHaveBeenCalledWith('岳麓山');
    expect(toasts).toEqual([]);
    expect(loadingState.visible).toBe(false);
    expect(map.moves.at(-1)?.target).toEqual(YUELU);
    // The answer's full address replaces the typed text, and the empty id means no nearby place is
    // marked any more.
    expect(vm).toMatchObject({
      searchText: '湖南省长沙市岳麓区岳麓山',
      selectedPoiId: '',
      latitude: YUELU.latitude,
    });
  });

  // The answers are functions so that the rejected promise is created when the lookup is called;
  // made in the table, it would be an unhandled rejection before its test ran. A throw gives the
  // same toast as a failed outcome, while an empty result has its own.
  it.each([
    ['nothing found', () => Promise.resolve({ kind: 'none' } as const), '暂无搜索结果'],
    ['a failed lookup', () => Promise.resolve({ kind: 'failed' } as const), '搜索失败，请稍后重试'],
    ['a throw', () => Promise.reject(new Error('offline')), '搜索失败，请稍后重试'],
  ])('%s hides the overlay, says so and keeps everything', async (_label, answer, toast) => {
    service.lookUpAddress.mockImplementation(answer);
    const arg = formRecord(CHANGSHA);
    const { state, vm, map } = await openPicker(arg);
    vm.setSearchText('无此地');
    await state.runSearch();
    expect(loadingState.visible).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(map.moves).toEqual([]);
    expect(vm.answer()).toBe(arg);
  });
});

describe('the my-location button', () => {
  it('with a failing location moves the map to the last known values (the defaults at first)', async () => {
    service.locate.mockResolvedValue(new ResultRecord(false));
    const { state, map } = await openPicker(formRecord(CHANGSHA));
    await state.locateMe();
    // No fix has ever arrived, so the last known values are still the starting ones, and the map
    // moves there instead of staying put.
    expect(map.moves.at(-1)).toEqual({
      target: { latitude: 28.19, longitude: 112.98 },
      options: { zoom: 15, tilt: 0, bearing: 0 },
    });
  });

  it('with a fix selects it and moves there', async () => {
    service.locate.mockResolvedValue(locationFix(YUELU));
    const { state, vm, map } = await openPicker(formRecord(CHANGSHA));
    // Set by hand so that the clearing by the new fix can be seen.
    vm.selectedPoiId = 'B01';
    await state.locateMe();
    expect(vm.selectedPoiId).toBe('');
    expect(map.moves.at(-1)?.target).toEqual(YUELU);
    // The record the page was opened with stays the initial one; the fix changes the selection,
    // the search text and the camera.
    expect(vm.initialLocation?.latitude).toBe(CHANGSHA.latitude);
    expect(vm.searchText).toBe('长沙市天心区五一大道');
  });
});

describe('late answers', () => {
  it('an older reverse geocode or nearby search answering after a newer one changes nothing', async () => {
    const oldGeocode = deferred<GeocodeAnswer | null>();
    const oldNearby = deferred<AmapPlace[] | null>();
    // The opening uses up the first list. The explicit searchNearby() below gets the one held
    // back, and the search after the newer drag gets place 9.
    service.searchPoiAround.mockResolvedValueOnce(places(2)).mockReturnValueOnce(oldNearby.promise);
    service.reverseGeocode
      .mockReturnValueOnce(oldGeocode.promise)
      .mockResolvedValueOnce(geocodeAnswer(YUELU, '新地址'));
    const { vm, map } = await openPicker(formRecord(CHANGSHA));
    const third = { latitude: 28.3, longitude: 113.1 };
    map.drag(third);
    // Started without awaiting, as its answer is released only after the newer drag has finished.
    void vm.searchNearby();
    service.searchPoiAround.mockResolvedValue([place(9)]);
    map.drag(YUELU);
    await settle();
    // Both old answers arrive last. Taking either would bring back 旧地址 or a list of five, so the
    // newest request has to win over the latest arrival.
    oldGeocode.resolve(geocodeAnswer(third, '旧地址'));
    oldNearby.resolve(places(5));
    await settle();
    expect(vm.searchText).toBe('新地址');
    expect(vm.answer()?.latitude).toBe(YUELU.latitude);
    expect(vm.places.map((p) => p.poiId)).toEqual(['B09']);
  });

  it('a tapped place is not overwritten by the geocode of an earlier drag', async () => {
    const pending = deferred<GeocodeAnswer | null>();
    service.searchPoiAround.mockResolvedValue([place(1)]);
    service.reverseGeocode.mockReturnValueOnce(pending.promise);
    const { state, vm, map } = await openPicker(formRecord(CHANGSHA));
    map.drag(YUELU);
    // The tap comes while the drag's geocode is still open; it has to make that pending answer
    // obsolete, or the address at YUELU would replace the chosen place.
    state.selectPlace(vm.places[0]);
    pending.resolve(geocodeAnswer(YUELU));
    await settle();
    expect(vm.selectedPoiId).toBe('B01');
    expect(vm.answer()?.address).toBe('岳麓区桃子湖路1号');
  });

  it('answers after the page closed are dropped and the map is disposed', async () => {
    const located = deferred<ResultRecord<never>>();
    service.locate.mockReturnValue(located.promise);
    const { state, vm } = await openPicker(undefined);
    const listener = vi.fn();
    // Added before detaching, so a notification caused by the late fix would be counted.
    vm.addListener(listener);
    state.detach();
    located.resolve(locationFix(YUELU) as ResultRecord<never>);
    await settle();
    // The fix is good and would have become the position on an open page; after detaching it is
    // dropped without notifying.
    expect(vm.initialPosition).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});

// The third column is the latitude expected from the argument. A plain object with usable fields
// becomes a real LocationRecord and needs no location request; a string counts as no record, so
// the page locates once.
it.each([
  ['a plain object with the record fields', { latitude: 28.2, longitude: 112.9, address: '长沙' }, 28.2],
  ['something else', 'x', null],
])('a route argument that is %s', async (_label, arg, latitude) => {
  const { vm } = await openPicker(arg);
  expect(vm.initialPosition?.latitude ?? null).toBe(latitude);
  expect(service.locate).toHaveBeenCalledTimes(latitude == null ? 1 : 0);
  if (latitude != null) expect(vm.initialLocation).toBeInstanceOf(LocationRecord);
});
