/*
 * Drives the state behind the position tab's map against a fake map, a spied location service and
 * the app's event bus, and checks pin, circle, camera, view model and picked events. A test opens
 * a view with a form record; attaching uses that record's position or locates, and a map is built
 * only if a position came out of it. From there control enters through bus events, direct update
 * calls or drags on the fake map. Time is fake, so timers fire only when a test advances them. The
 * fakes and the list of picked events are shared variables, refilled before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapPositionPickedEvent, MapUpdateEvent } from '@/base/events';
import type { LatLng } from '@/base/PoiRecord';
import { ResultRecord } from '@/base/ResultRecord';
import { AppService } from '@/common/AppService';
import { loadingState } from '@/kit/loading';
import type { LocationRecord } from '@/location/LocationRecord';
import type { FakePorts } from '@/platform/fakes';
import type { FakeMapController, FakeMapView } from '@/platform/mapView/FakeMapView';
import type { PermissionStatus } from '@/platform/permissions/PermissionsPort';
import {
  CHANGSHA,
  deferred,
  formRecord,
  geocodeAnswer,
  locationFix,
  spyLocationService,
  YUELU,
} from '@/test/mapTestSupport';
import { resetAppForTest } from '@/test/resetApp';
import { HomeMapViewState } from './HomeMapViewState';

let mapView: FakeMapView;
let fakes: FakePorts;
let service: ReturnType<typeof spyLocationService>;
let picked: MapPositionPickedEvent<LocationRecord>[];

beforeEach(() => {
  vi.useFakeTimers();
  fakes = resetAppForTest();
  mapView = fakes.mapView;
  service = spyLocationService();
  picked = [];
  // The bus is asked for after the app reset, so this listener sits on the bus that the states of
  // the test fire on.
  AppService.instance.ensureEventBus().on(MapPositionPickedEvent, (e) => picked.push(e));
  loadingState.dismiss();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets answers that are already resolved run through their awaits, without
 * reaching the next 500 ms ask for the device's location.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A view attached with the form's record and its map created, as the component does it. */
async function openView(record: LocationRecord | null, fix: LatLng | null = null) {
  const state = new HomeMapViewState(() => record);
  state.attach();
  // With a form position the view model is filled synchronously; without one, locate() is
  // asynchronous and its position is there only after this.
  await settle();
  let map: FakeMapController | null = null;
  // Same condition as in the component: no position means the status block and no map, so the
  // returned map is null.
  if (state.viewModel.position) {
    // Set before create(), so the answer is in place when onMapCreated first asks for the
    // location. The default null means no fix.
    mapView.onCreate = (m) => {
      m.myLocationAnswers = [fix];
    };
    map = mapView.create({} as HTMLElement, state.mapOptions()) as FakeMapController;
    // Not awaited: onMapCreated stays pending while it waits for a fix, and with fake timers that
    // wait ends only when the test moves the time on.
    void state.onMapCreated(map);
    await settle();
  }
  return { state, map: map as FakeMapController };
}

/**
 * Looks at circles still on the map. `map.circles` also counts removed ones, which is how other
 * tests tell how often a circle was drawn.
 */
function circleState(map: FakeMapController) {
  return map.liveCircles.map((c) => ({ center: c.options.center, radius: c.options.radius }));
}

describe('opening the map', () => {
  it('without a my-location fix still puts the pin and the circle on the form position', async () => {
    const { map } = await openView(formRecord(CHANGSHA));
    expect(map.options.initialCamera).toEqual({ target: CHANGSHA, zoom: 14 });
    expect(map.myLocationStyle).toMatchObject({ show: true, strokeWidth: 0, strokeColor: 'transparent' });
    expect(map.markers).toHaveLength(1);
    expect(map.markers[0].options).toMatchObject({
      position: CHANGSHA,
      title: '长沙市岳麓区麓山南路',
      icon: '/assets/icon_location_pin.png',
      anchorX: 0.5,
      anchorY: 0.5,
      draggable: false,
    });
    // The radius is in metres and the scope in kilometres: the form's 3 km become 3000.
    expect(map.liveCircles[0].options).toEqual({
      center: CHANGSHA,
      radius: 3000,
      strokeWidth: 5,
      strokeColor: '#2196F3',
      fillColor: '#03A9F4',
      fillOpacity: 0.4,
    });
    // Ten seconds of asking without a fix. onMapCreated then has nothing to centre on, so the
    // camera keeps its initial zoom of 14 while pin and circle are already drawn.
    await vi.advanceTimersByTimeAsync(20 * 500);
    expect(map.myLocationAsked).toBe(20);
    expect(map.zoomCalls).toEqual([]);
    expect(map.moves).toEqual([]);
  });

  it('with a fix zooms to 15 and centres on the form position, not on the fix', async () => {
    const { map } = await openView(formRecord(CHANGSHA), null);
    // openView returned while onMapCreated was still waiting, so these answers reach the asks that
    // follow.
    map.myLocationAnswers = [null, null, YUELU];
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.zoomCalls).toEqual([15]);
    // onMapCreated first takes the fix as centre, then goes back to the view model's position
    // because one is known. The fix therefore changes the zoom but not the target.
    expect(map.camera).toMatchObject({ target: CHANGSHA, zoom: 15 });
    // The overlays were placed before the fix came; `overlays.placed` keeps them from being added
    // a second time.
    expect(map.markers).toHaveLength(1);
  });

  it('without a form position locates, then builds the map at the fix', async () => {
    service.locate.mockResolvedValue(locationFix(YUELU));
    const { state, map } = await openView(null);
    expect(service.locate).toHaveBeenCalledWith(true);
    expect(state.viewModel).toMatchObject({ located: true, position: YUELU, latitude: YUELU.latitude });
    // The form gave no scope, so the record made from the fix carries the view model's starting
    // scopeKm of 3.
    expect(state.viewModel.location).toMatchObject({
      address: '湖南省长沙市天心区五一大道',
      locationScope: 3,
    });
    // Title and subtitle are left as they were.
    expect(state.viewModel.title).toBe('当前位置');
    expect(map.options.initialCamera.target).toEqual(YUELU);
    expect(circleState(map)).toEqual([{ center: YUELU, radius: 3000 }]);
  });

  // `located` follows the answer's ok flag alone, so the last two rows are located and still have
  // no position. For an answer that is not ok, locateFailure() picks the status, and the
  // permission decides between refused and failed.
  it.each<[string, PermissionStatus, ResultRecord<unknown>, boolean, string]>([
    ['a refused location keeps the permission text', 'denied', new ResultRecord(false), false, 'refused'],
    [
      'a failed position with the permission shows the failure text',
      'granted',
      new ResultRecord(false, '定位失败'),
      false,
      'failed',
    ],
    [
      'an answer without coordinates shows the failure text',
      'granted',
      new ResultRecord(true, null, null),
      true,
      'failed',
    ],
    [
      'a fix whose latitude does not read as a number shows the failure text',
      'granted',
      locationFix(YUELU, { latitude: Number.NaN }),
      true,
      'failed',
    ],
  ])('%s', async (_label, permission, answer, located, status) => {
    // Has to be set before openView, because the failure is looked up while the view opens.
    fakes.permissions.statuses.location = permission;
    service.locate.mockResolvedValue(answer as ResultRecord<never>);
    const { state, map } = await openView(null);
    expect(state.viewModel.position).toBeNull();
    expect(state.viewModel.located).toBe(located);
    expect(state.viewModel.status).toBe(status);
    expect(map).toBeNull();
  });
});

describe('a position whose address could not be read', () => {
  const noAddress = { address: null, province: null, city: null, district: null, adCode: null };

  it('located: the map, its pin titled "当前位置" and the circle stand at the fix', async () => {
    service.locate.mockResolvedValue(locationFix(YUELU, noAddress));
    const { state, map } = await openView(null);
    // locate() leaves the title alone, so this is the view model's starting text; in the form case
    // below, the same text comes from shownAddress.
    expect(state.viewModel).toMatchObject({ located: true, position: YUELU, title: '当前位置' });
    expect(state.viewModel.location).toMatchObject({ ...YUELU, address: null, locationScope: 3 });
    expect(map.markers.map((m) => [m.options.position, m.options.title])).toEqual([[YUELU, '当前位置']]);
    expect(circleState(map)).toEqual([{ center: YUELU, radius: 3000 }]);
  });

  it('from the form: the pin is titled "当前位置" at the form position', async () => {
    const { state, map } = await openView(formRecord(CHANGSHA, { address: null, locationScope: 5 }));
    expect(service.locate).not.toHaveBeenCalled();
    expect(state.viewModel).toMatchObject({ position: CHANGSHA, title: '当前位置', subtitle: '当前位置' });
    expect(map.markers.map((m) => [m.options.position, m.options.title])).toEqual([[CHANGSHA, '当前位置']]);
    // Here the scope comes from the form record: 5 km give 5000 m, even though the address is
    // missing.
    expect(circleState(map)).toEqual([{ center: CHANGSHA, radius: 5000 }]);
  });
});

describe('the form position', () => {
  // Columns: address, province, expected title. The province is cut only where the address
  // contains it, so 湖北省 changes nothing in a Hunan address, and a null address falls back to the
  // current-position text.
  it.each([
    ['an address that holds its province', '湖南省长沙市岳麓区麓山南路', '湖南省', '长沙市岳麓区麓山南路'],
    ['a province that does not occur', '长沙市岳麓区麓山南路', '湖北省', '长沙市岳麓区麓山南路'],
    ['a blank province', '湖南省长沙市', '', '湖南省长沙市'],
    ['no address', null, '湖南省', '当前位置'],
  ])('%s gives the pin title', async (_label, address, province, title) => {
    const { state, map } = await openView(formRecord(CHANGSHA, { address, province }));
    expect(state.viewModel).toMatchObject({ title, subtitle: title });
    expect(map.markers[0].options.title).toBe(title);
  });

  it.each([
    ['a latitude of 0', { latitude: 0 }],
    ['a negative longitude', { longitude: -112.9 }],
    ['no latitude', { latitude: null }],
  ])('a new record with %s leaves title and position as they were', async (_label, bad) => {
    const { state, map } = await openView(formRecord(CHANGSHA));
    // None of these coordinates is usable, so setLocation skips both text and position. The move
    // that follows goes to the view model's unchanged latitude and longitude, which is where the
    // map already is.
    state.onMapUpdate(new MapUpdateEvent(null, formRecord(YUELU, { address: '别处', ...bad })));
    expect(state.viewModel.title).toBe('长沙市岳麓区麓山南路');
    expect(state.viewModel.position).toEqual(CHANGSHA);
    expect(map.camera.target).toEqual(CHANGSHA);
  });

  it('a new position moves the map there at zoom 15 and the pin follows the camera stop', async () => {
    service.reverseGeocode.mockResolvedValue(geocodeAnswer(YUELU));
    const { state, map } = await openView(formRecord(CHANGSHA));
    // Fired on the bus instead of calling onMapUpdate, so the subscription made in attach() is
    // covered too.
    AppService.instance.fire(
      new MapUpdateEvent(null, formRecord(YUELU, { address: '湖南省长沙市岳麓区枫林路' })),
    );
    await settle();
    expect(map.moves.at(-1)).toEqual({ target: YUELU, options: { zoom: 15, tilt: 0, bearing: 0 } });
    // setLocation first puts the form's own address in the title; the camera stop after the move
    // is reverse geocoded and its answer replaces it.
    expect(state.viewModel.title).toBe('湖南省长沙市岳麓区桃子湖路');
    expect(map.markers[0].options.position).toEqual(YUELU);
    expect(circleState(map)).toEqual([{ center: YUELU, radius: 3000 }]);
  });

  it('an event without a location is ignored', async () => {
    const { state, map } = await openView(formRecord(CHANGSHA));
    // The missing location is checked before the type, so neither a radius event nor a position
    // event gets through.
    state.onMapUpdate(new MapUpdateEvent<LocationRecord>(1, null));
    state.onMapUpdate(new MapUpdateEvent<LocationRecord>(null, null));
    expect(map.moves).toEqual([]);
    expect(circleState(map)).toEqual([{ center: CHANGSHA, radius: 3000 }]);
  });
});

describe('a new search radius', () => {
  // Kilometres in, metres out. Null and 0 fall back to 3 km, 50 is cut to 20 km, and 7 passes
  // unchanged.
  it.each([
    [20, 20000],
    [0, 3000],
    [50, 20000],
    [null, 3000],
    [7, 7000],
  ])('scope %s draws %i m at the map position without moving the map', async (scope, radius) => {
    const { state, map } = await openView(formRecord(CHANGSHA));
    // Type 1 takes just the scope from the record. Its YUELU position must be ignored, so the
    // circle stays at CHANGSHA.
    AppService.instance.fire(new MapUpdateEvent(1, formRecord(YUELU, { locationScope: scope })));
    await settle();
    expect(circleState(map)).toEqual([{ center: CHANGSHA, radius }]);
    expect(map.moves).toEqual([]);
    expect(map.zoomCalls).toEqual([]);
    expect(state.viewModel.scopeKm).toBe(radius / 1000);
  });

  it('a radius picked before the map exists is drawn when it comes', async () => {
    const state = new HomeMapViewState(() => formRecord(CHANGSHA));
    state.attach();
    state.onMapUpdate(new MapUpdateEvent(1, formRecord(CHANGSHA, { locationScope: 10 })));
    const map = mapView.create({} as HTMLElement, state.mapOptions()) as FakeMapController;
    void state.onMapCreated(map);
    // No settle is needed: onMapCreated places the overlays before its first await, using the 10
    // km already stored in the view model.
    expect(circleState(map)).toEqual([{ center: CHANGSHA, radius: 10000 }]);
  });
});

describe('dragging the map', () => {
  it('lifts the pin while moving; on the stop pin and circle move there and the form hears of it', async () => {
    service.reverseGeocode.mockResolvedValue(geocodeAnswer(YUELU));
    const { state, map } = await openView(formRecord(CHANGSHA));
    const pin = map.markers[0];
    map.drag(YUELU);
    // The last update is the camera stop, which puts the pin on the target; the three before it
    // belong to the movement and hold the pin 0.0001 degrees further north.
    const moving = pin.updates.slice(0, -1).map((u) => u.position!);
    expect(moving).toHaveLength(3);
    for (const [i, at] of moving.entries()) {
      const target = map.events[i].target;
      expect(at.latitude).toBeCloseTo(target.latitude + 0.0001, 10);
      expect(at.longitude).toBe(target.longitude);
    }
    expect(pin.options.position).toEqual(YUELU);
    // resolvePosition shows the overlay before it awaits the geocoder, so it is visible before
    // anything has settled.
    expect(loadingState.visible).toBe(true);
    await settle();
    expect(service.reverseGeocode).toHaveBeenCalledWith(YUELU.latitude, YUELU.longitude);
    expect(circleState(map)).toEqual([{ center: YUELU, radius: 3000 }]);
    // The opening circle plus one for the stop: the camera movement itself redraws nothing.
    expect(map.circles).toHaveLength(2);
    expect(loadingState.visible).toBe(false);
    expect(picked).toHaveLength(1);
    expect(picked[0].picked).toBe(true);
    expect(picked[0].location).toMatchObject({
      latitude: YUELU.latitude,
      longitude: YUELU.longitude,
      address: '湖南省长沙市岳麓区桃子湖路',
      province: '湖南省',
      city: '长沙市',
      district: '岳麓区',
      street: '桃子湖路',
      adCode: '430104',
      cityCode: '0731',
      country: '中国',
    });
    expect(pin.options.title).toBe('湖南省长沙市岳麓区桃子湖路');
    expect(state.viewModel.latitude).toBe(YUELU.latitude);
  });

  it('a failed reverse geocode sends no event, hides the overlay and leaves pin and circle at the stop', async () => {
    // The first drag gets a throw, which the view model catches, and the second a null answer.
    // Both make reverseGeocode return false, so no event is fired, yet the overlay count still
    // goes down.
    service.reverseGeocode.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(null);
    const { map } = await openView(formRecord(CHANGSHA));
    map.drag(YUELU);
    await settle();
    map.drag(CHANGSHA);
    await settle();
    expect(picked).toEqual([]);
    expect(loadingState.visible).toBe(false);
    expect(map.markers[0].options.position).toEqual(CHANGSHA);
    expect(circleState(map)).toEqual([{ center: CHANGSHA, radius: 3000 }]);
  });

  it('stops during a pending circle removal leave one circle, at the last centre', async () => {
    const { map } = await openView(formRecord(CHANGSHA));
    const gate = deferred<void>();
    map.removalGate = gate.promise;
    map.drag(YUELU);
    map.drag({ latitude: 28.3, longitude: 113.0 });
    map.drag({ latitude: 28.4, longitude: 113.1 });
    await settle();
    // The old circle's removal is still held by the gate, and no new one is added before it is
    // gone.
    expect(map.circles).toHaveLength(1);
    gate.resolve();
    map.removalGate = null;
    await settle();
    expect(circleState(map)).toEqual([{ center: { latitude: 28.4, longitude: 113.1 }, radius: 3000 }]);
    // One opening circle and one redraw: the two earlier stops were passed over in favour of the
    // last centre.
    expect(map.circles).toHaveLength(2);
  });

  it.each([
    [
      'a failed add',
      (m: FakeMapController) => {
        m.nextAddCircleFailure = new Error('gl lost');
      },
    ],
    [
      'a failed removal',
      (m: FakeMapController) => {
        m.removalFailure = new Error('gl lost');
      },
    ],
  ])('after %s the next stop draws the circle again', async (_label, breakIt) => {
    const { state, map } = await openView(formRecord(CHANGSHA));
    breakIt(map);
    map.drag(YUELU);
    await settle();
    // The busy flag must be released after a failure as well, so that the next stop can draw.
    expect(state.overlays.circleBusy).toBe(false);
    map.removalFailure = null;
    map.drag(CHANGSHA);
    await settle();
    expect(circleState(map)).toEqual([{ center: CHANGSHA, radius: 3000 }]);
  });

  it('an older reverse geocode that answers after a newer one changes nothing', async () => {
    const first = deferred<ReturnType<typeof geocodeAnswer> | null>();
    service.reverseGeocode
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(geocodeAnswer(CHANGSHA, '湖南省长沙市芙蓉区'));
    const { state, map } = await openView(formRecord(YUELU));
    map.drag(YUELU);
    map.drag(CHANGSHA);
    await settle();
    // The newer geocode has answered but the older is still in flight, so the count is 1 and the
    // overlay stays until both are done.
    expect(loadingState.visible).toBe(true);
    first.resolve(geocodeAnswer(YUELU, '旧地址'));
    await settle();
    // The older answer carries number 1 while the newest is 2, so the view model drops it and no
    // second event is fired.
    expect(picked.map((e) => e.location?.address)).toEqual(['湖南省长沙市芙蓉区']);
    expect(state.viewModel.title).toBe('湖南省长沙市芙蓉区');
    expect(loadingState.visible).toBe(false);
  });
});

describe('after the view closed', () => {
  it('a pending answer sends nothing and the map and subscription are gone', async () => {
    const answer = deferred<ReturnType<typeof geocodeAnswer> | null>();
    service.reverseGeocode.mockReturnValue(answer.promise);
    const { state, map } = await openView(formRecord(CHANGSHA));
    map.drag(YUELU);
    state.detach();
    expect(map.disposed).toBe(true);
    // detach() hides the overlay itself, because a geocode that ends after detaching no longer
    // touches the count.
    expect(loadingState.visible).toBe(false);
    answer.resolve(geocodeAnswer(YUELU));
    // The subscription was cancelled in detach(), so the scope of 9 never arrives and scopeKm
    // stays 3.
    AppService.instance.fire(new MapUpdateEvent(1, formRecord(CHANGSHA, { locationScope: 9 })));
    await vi.advanceTimersByTimeAsync(20 * 500);
    expect(picked).toEqual([]);
    expect(state.viewModel.scopeKm).toBe(3);
    expect(state.viewModel.title).toBe('长沙市岳麓区麓山南路');
  });
});
