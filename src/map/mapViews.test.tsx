// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapUpdateEvent } from '@/base/events';
import { ResultRecord } from '@/base/ResultRecord';
import { AppService } from '@/common/AppService';
import { Navigator } from '@/kit/Navigator';
import { NavigatorHost } from '@/kit/NavigatorHost';
import type { LocationRecord } from '@/location/LocationRecord';
import type { FakeMapView } from '@/platform/mapView/FakeMapView';
import { CHANGSHA, formRecord, place, spyLocationService } from '@/test/mapTestSupport';
import { resetAppForTest } from '@/test/resetApp';
import { HomeMapView } from './HomeMapView';
import { LocationPickerPage } from './LocationPickerPage';

let mapView: FakeMapView;
let service: ReturnType<typeof spyLocationService>;

// Both fakes are renewed before every test, so map counts and queued location answers start from
// nothing each time.
beforeEach(() => {
  mapView = resetAppForTest().mapView;
  service = spyLocationService();
});

afterEach(cleanup);

/**
 * The zero timeout fires only after the promise callbacks already queued have run, and act then
 * flushes the React updates they caused, so the assertions after it see the settled screen.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Puts the picker on top of a home entry, so that closing it has a page to return to. The push
 * runs inside act because it mounts the picker on the host already rendered. `answer` settles when
 * the picker closes: with the picked record, or undefined when nothing was picked.
 */
function openPickerPage(args: unknown) {
  const nav = new Navigator();
  nav.configure({
    '/home': { build: () => <div>home</div> },
    '/map': { build: () => <LocationPickerPage /> },
  });
  void nav.push('/home');
  render(<NavigatorHost navigator={nav} />);
  let answer: Promise<LocationRecord | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = nav.push<LocationRecord>('/map', args);
  });
  return { nav, answer };
}

describe('location picker page', () => {
  it('opened with a position lists the nearby places and "确定" answers the picked record', async () => {
    service.searchPoiAround.mockResolvedValue([place(1), place(2)]);
    const { answer } = openPickerPage(formRecord(CHANGSHA));
    await settle();
    expect(screen.getByText('选择位置')).toBeTruthy();
    expect((screen.getByPlaceholderText('搜索位置...') as HTMLInputElement).value).toBe(
      '长沙市岳麓区麓山南路',
    );
    // The position came with the arguments, so a map is built straight away; the next test opens
    // the page without one and expects none.
    expect(mapView.maps).toHaveLength(1);
    fireEvent.click(screen.getByText('店铺2'));
    await settle();
    expect(screen.getByLabelText('已选')).toBeTruthy();
    expect(screen.getByText('刷新数据')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    expect(await answer).toMatchObject({ address: '岳麓区桃子湖路2号', district: '岳麓区' });
    // Closing the page must also release its map, otherwise it would outlive the element it was
    // created in.
    expect(mapView.last.disposed).toBe(true);
  });

  it('the back key answers nothing; without a location the permission text and settings button show', async () => {
    const { nav, answer } = openPickerPage(undefined);
    await settle();
    expect(screen.getByText('未开启位置权限，请前往手机`设置`开启位置权限')).toBeTruthy();
    expect(screen.getByText('前往设置')).toBeTruthy();
    // The status block stands in place of the map: without a position to centre on, no map is
    // created at all.
    expect(mapView.maps).toHaveLength(0);
    await act(() => nav.handleBack());
    expect(await answer).toBeUndefined();
  });
});

describe('home map view', () => {
  it('shows the failure text with a retry that locates again, then the map', async () => {
    // Queued before rendering because the view locates as soon as it mounts. The result carries no
    // position, which leads to the failure text rather than the permission text.
    service.locate.mockResolvedValueOnce(new ResultRecord(true, null, null) as never);
    render(<HomeMapView location={null} />);
    await settle();
    expect(screen.getByText('获取位置失败，请重新获取！')).toBeTruthy();
    service.locate.mockResolvedValueOnce(
      new ResultRecord(true, null, { ...CHANGSHA, address: '长沙' } as never),
    );
    // The second answer is queued before the tap, since the tap starts the request at once.
    fireEvent.click(screen.getByText('重新获取'));
    await settle();
    // One call came from mounting and one from the retry, so a tap locates exactly once more.
    expect(service.locate).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('home-map')).toBeTruthy();
    expect(mapView.last.options.initialCamera.target).toEqual(CHANGSHA);
  });

  // In development, strict mode runs effects, cleans them up and runs them again. A map made in
  // the first pass must be disposed and its listener removed, so the check looks at the undisposed
  // maps instead of expecting only one creation.
  it('in strict mode ends with one live map that alone hears the form', async () => {
    render(
      <StrictMode>
        <HomeMapView location={formRecord(CHANGSHA)} />
      </StrictMode>,
    );
    await settle();
    const live = mapView.maps.filter((m) => !m.disposed);
    expect(live).toHaveLength(1);
    expect(live[0].markers).toHaveLength(1);
    AppService.instance.fire(new MapUpdateEvent(1, formRecord(CHANGSHA, { locationScope: 10 })));
    await settle();
    // The scope is in kilometres and the circle's radius in metres: 10 * 1000 = 10000. The earlier
    // circle must be gone from the live ones.
    expect(live[0].liveCircles.map((c) => c.options.radius)).toEqual([10000]);
    // `circles` also counts removed ones: the first circle plus one replacement. A third would
    // mean the event was handled more than once.
    expect(live[0].circles).toHaveLength(2);
  });

  it('with the form position builds the map once; unmounting disposes it', async () => {
    const view = render(<HomeMapView location={formRecord(CHANGSHA)} />);
    await settle();
    // A new record object with the same coordinates but another address. It must not recreate the
    // map, nor add a second pin to it.
    view.rerender(<HomeMapView location={formRecord(CHANGSHA, { address: '别处' })} />);
    await settle();
    expect(mapView.maps).toHaveLength(1);
    expect(mapView.last.markers).toHaveLength(1);
    view.unmount();
    expect(mapView.last.disposed).toBe(true);
  });
});
