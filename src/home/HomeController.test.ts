/*
 * Drives HomeController through fake platform ports and checks the collect-type tabs, starting a
 * task, locating, the map switch, restoring settings and the pickers of the settings form. Before
 * each test, setup resets the app and database, stubs locating, the permission check and the
 * form's submit, then waits for the region tree, so a test starts from a prepared form. A test
 * scripts answers in fakes.pickers, fakes.permissions or fakes.assets, acts on c, and reads the
 * outcome from c.searchInfo, c.locationModel, c.formModel, the toasts or the recorded analytics
 * calls. Results that arrive through the event bus or a pending promise are polled with
 * vi.waitFor.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginStateChangedEvent, MapPositionPickedEvent, MapUpdateEvent } from '@/base/events';
import type { LocationResult } from '@/base/locationTypes';
import { ResultRecord } from '@/base/ResultRecord';
import { QXCollectDataType as Row } from '@/collect/QXCollectDataType';
import { AppService } from '@/common/AppService';
import { ChannelRecord } from '@/common/ChannelRecord';
import { obtainPreferences } from '@/common/Preferences';
import { UserController } from '@/common/UserController';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { QXHomeSegmentType as T } from '@/db/QXHomeSegmentType';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { loadingState } from '@/kit/loading';
import { AddressRecord } from '@/location/AddressRecord';
import { LocationRecord } from '@/location/LocationRecord';
import { LocationService } from '@/location/LocationService';
import { LocationPickerViewModel } from '@/map/LocationPickerViewModel';
import type { FakePorts } from '@/platform/fakes';
import { CollectConstants } from '@/region/CollectConstants';
import { PhoneSegmentRecord } from '@/region/PhoneSegmentRecord';
import { PHONE_SEGMENTS_PATH, REGION_TREE_PATH } from '@/region/regionFiles';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { toasts } from '@/test/setup';
import { shownRows } from '@/test/shownRows';
import { HomeController } from './HomeController';

/**
 * These are reassigned by setup before each test. A describe body runs earlier, while tests are
 * being collected, so they may be read only from hooks, tests or functions called by them.
 */
let fakes: FakePorts;
let c: HomeController;
/**
 * Spied so that pressing start does not run a real collecting task; the one test that needs the
 * real method calls mockRestore first.
 */
let submit: ReturnType<typeof vi.spyOn>;
let locate: ReturnType<typeof vi.spyOn>;
let checkPermission: ReturnType<typeof vi.spyOn>;

/**
 * The overrides are spread last, so an explicit null or '' replaces the default. That is how tests
 * build answers lacking a province, or with an empty district as opposed to none.
 */
const answer = (fields: Partial<LocationResult> = {}): LocationResult => ({
  address: '湖南省长沙市岳麓区麓山南路',
  latitude: 28.19,
  longitude: 112.98,
  province: '湖南省',
  city: '长沙市',
  district: '岳麓区',
  cityCode: '0731',
  adCode: '430104',
  country: '中国',
  street: null,
  streetNumber: null,
  speed: null,
  bearing: null,
  accuracy: null,
  altitude: null,
  ...fields,
});

const located = (fields: Partial<LocationResult> = {}) => new ResultRecord(true, null, answer(fields));

function events(): { eventId: string; properties: Record<string, unknown> }[] {
  // flatMap filters and narrows in one step: a call of another kind maps to an empty list, and
  // what remains has the event type with its eventId and properties.
  return fakes.analytics.calls.flatMap((call) => (call.kind === 'event' ? [call] : []));
}

/** A small region tree and no segments, so the form's data loads at once. */
const REGION_TREE = JSON.stringify([
  {
    code: '430000',
    name: '湖南省',
    cityList: [{ code: '430100', name: '长沙市', areaList: [{ code: '430104', name: '岳麓区' }] }],
  },
]);

async function setup() {
  fakes = resetAppForTest();
  // The tree has to be in place before prepareForm starts reading. It holds one province, which is
  // why setup waits for a provinceData size of 1.
  fakes.assets.set(REGION_TREE_PATH, REGION_TREE).set(PHONE_SEGMENTS_PATH, '[]');
  resetDatabaseForTest();
  await obtainPreferences();
  const service = LocationService.instance;
  // A failed answer is the default, so no position turns up in a test that did not ask for one.
  // The permission check on the next line succeeds by default.
  locate = vi.spyOn(service, 'locate').mockResolvedValue(new ResultRecord(false));
  checkPermission = vi.spyOn(service, 'checkLocationPermission').mockResolvedValue(new ResultRecord(true));
  c = new HomeController();
  // The spy has to follow the constructor because it sits on this one instance, and to precede any
  // start.
  submit = vi.spyOn(c, 'submitCollectForm').mockResolvedValue();
  await c.prepareForm();
  // The data files load behind the form; the tests start once the region tree is in.
  await vi.waitFor(() => expect(c.formModel.provinceData.size).toBe(1));
}

/** The result strip shows these rows, as after a task. */
function showRows(controller: HomeController, rows: BusinessInfoRecord[]) {
  controller.collection.current = shownRows(rows);
}

/**
 * Sets the login state directly and fires no event, so a test decides for itself when the
 * controller hears of it. The default id 7 matches the userId of the rows the tests insert.
 */
function logIn(userId = 7) {
  const user = UserController.instance;
  user.isLogin = true;
  user.user = new UserInfoRecord({ userId });
}

/** The dialog on top of the app navigator, answered by its confirm or cancel button. */
async function answerDialog(confirm: boolean) {
  const nav = AppService.instance.navigatorKey;
  await vi.waitFor(() => expect(nav.top?.kind).toBe('dialog'));
  // The dialog is never mounted: render gives the element, and its callbacks are called straight
  // from the props. The title is returned so that a caller can check which dialog it answered.
  const dialog = nav.top!.render() as ReactElement<{
    onConfirm: () => void;
    onCancel: () => void;
    title: string;
  }>;
  const title = dialog.props.title;
  if (confirm) dialog.props.onConfirm();
  else dialog.props.onCancel();
  return title;
}

// Registered at the top level, so it runs before the hooks nested in the describes, which can then
// replace the default stubs and permission statuses.
beforeEach(setup);
afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into the next setup.
  vi.useRealTimers();
});

describe('collect-type tabs', () => {
  // Of these channels only 'oppo' loses the fourth tab, the operator one; another name or no name
  // at all gives the full list.
  it.each([
    ['oppo', ['关键字采集', '行业采集', '位置采集']],
    ['qorv', ['关键字采集', '行业采集', '位置采集', '运营商采集']],
    [null, ['关键字采集', '行业采集', '位置采集', '运营商采集']],
  ])('channel %j', (channel, titles) => {
    AppService.instance.channelRecord = new ChannelRecord(1, channel);
    c.collectTypeTabs.loadCollectTypes();
    expect(c.collectTypeTabs.tabs).toEqual(titles);
  });

  it('reports a change once it has settled, not while it moves', async () => {
    const tabs = c.collectTypeTabs.createTabController();
    tabs.addListener(() => c.onTabChanged());
    tabs.animateTo(1);
    // animateTo has begun the move but the tab has not settled, so the type must still be the old
    // one.
    expect(c.collectType).toBe(T.keyword);
    // Settling twice on the same tab stands for a repeated notification. The single entry expected
    // below shows that the second one reports nothing.
    tabs.settle(1);
    tabs.settle(1);
    const tabEvents = () => events().filter((e) => e.eventId === 'home_head_tab');
    // Waits for some event rather than for the exact list, so that the comparison below would
    // still show a duplicate.
    await vi.waitFor(() => expect(tabEvents()).not.toEqual([]));
    expect(tabEvents().map((e) => [e.properties.desc, e.properties.type])).toEqual([['行业采集', '1']]);
    expect(c.collectType).toBe(T.industry);
    expect(c.formModel.fields.map((f) => f.title)).toEqual(['采集区域：', '采集行业：', '号码类型：']);
  });

  it.each([
    [0, T.keyword, false],
    [1, T.industry, false],
    [2, T.location, true],
    [3, T.customer, false],
  ])('tab %i shows %s; the map stays on only on the position tab', (index, type, mapAfter) => {
    const tabs = c.collectTypeTabs.createTabController();
    // Each row starts on the position tab with the map on, so showMap turning false can come only
    // from the move to the tested tab. The test attaches no listener here and therefore calls
    // onTabChanged itself.
    tabs.settle(2);
    c.showMap = true;
    tabs.settle(index);
    c.onTabChanged();
    expect(c.collectType).toBe(type);
    expect(c.showMap).toBe(mapAfter);
  });

  it('fills an empty area from the position on a tab change; a picked area stays', () => {
    // Gives the model a position's texts without touching the form, so the area seen later must
    // have been copied by the tab change. The industry tab has its own fields, searchIndustryArea
    // and industryCode, apart from the keyword tab's searchArea.
    c.locationModel.applyLocationTexts(answer());
    const tabs = c.collectTypeTabs.createTabController();
    c.searchInfo!.searchIndustryArea = '';
    tabs.settle(1);
    c.onTabChanged();
    expect(c.searchInfo).toMatchObject({
      searchIndustryArea: '湖南省 长沙市 岳麓区',
      industryCode: '430104',
    });
    // This area differs from the position's 湖南省 长沙市 岳麓区, so overwriting it would show.
    c.searchInfo!.searchArea = '北京市 北京市 东城区';
    tabs.settle(0);
    c.onTabChanged();
    expect(c.searchInfo!.searchArea).toBe('北京市 北京市 东城区');
  });
});

describe('the start button', () => {
  // One log shared by the three stubs, so the test can compare the sequence of calls and not just
  // their number. The array is shared between the cases too, hence the clearing before each.
  const order: string[] = [];
  beforeEach(() => {
    order.length = 0;
    submit.mockImplementation(async () => {
      order.push('submit');
    });
    locate.mockImplementation(async () => {
      order.push('locate');
      return new ResultRecord(false);
    });
    checkPermission.mockImplementation(async () => {
      order.push('permission');
      return new ResultRecord(permissionOk);
    });
  });
  // Declared after the hook that mentions it, which works because the stub reads it only when
  // called, long after this describe body has run. Each case sets it before starting.
  let permissionOk = true;

  it.each([
    ['operator type: no permission asked', T.customer, true, '', ['submit'], 'operatorSearch'],
    ['location refused: nothing', T.keyword, false, '', ['permission'], null],
    // The locating runs beside the task: the start does not wait for the position.
    [
      'granted, no place name: locates and starts at once',
      T.keyword,
      true,
      '',
      ['permission', 'submit', 'locate'],
      'search',
    ],
    ['granted with a place name: starts', T.location, true, '岳麓区', ['permission', 'submit'], 'search'],
  ])('%s', async (_name, type, ok, placeName, expected, eventId) => {
    permissionOk = ok;
    // The platform status is granted in every row, so the refusal in the second one comes from the
    // stubbed checkLocationPermission alone.
    fakes.permissions.statuses.location = 'granted';
    c.collectType = type;
    c.locationModel.placeName = placeName;
    await c.startCollect();
    await vi.waitFor(() => expect(order).toEqual(expected));
    const reported = events().filter((e) => e.eventId === 'search' || e.eventId === 'operatorSearch');
    // The operator type reports under its own id, operatorSearch, and the other started types
    // under search. T[type] looks up the member's name, so T.keyword is reported as
    // QXHomeSegmentType.keyword.
    if (eventId === null) expect(reported).toEqual([]);
    else
      expect(reported.map((e) => [e.eventId, e.properties.type])).toEqual([
        [eventId, `QXHomeSegmentType.${T[type]}`],
      ]);
  });
});

describe('a position picked on the map', () => {
  const at = (latitude: number, longitude: number) =>
    new LocationRecord({ latitude, longitude, address: 'x' });

  // The current point is 28.19, 112.98. The first row changes just the latitude, to 28.2, so a
  // check of the longitude alone would miss it. The third row picks the distant 30, 114, which
  // leaves the running task as the one reason to ignore it.
  it.each([
    ['applied when it differs in latitude only', false, at(28.2, 112.98), true],
    ['ignored at the same point', false, at(28.19, 112.98), false],
    ['ignored while a task runs', true, at(30, 114), false],
    ['ignored without a location', false, null, false],
  ])('%s', (_name, searching, location, applied) => {
    const current = at(28.19, 112.98);
    c.locationModel.location = current;
    c.collection.isSearching = searching;
    c.collectType = T.location;
    c.onMapPositionPicked(new MapPositionPickedEvent(true, location));
    // Compared by identity: an applied pick stores the event's own record, and an ignored one
    // leaves the very same object in place.
    expect(c.locationModel.location).toBe(applied ? location : current);
  });
});

describe('locating', () => {
  it('the overlay goes at 5 s when no answer comes', async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the timeout as the only thing that can hide the overlay.
    locate.mockReturnValue(new Promise(() => {}));
    c.startLocating();
    expect(loadingState.visible).toBe(true);
    expect(loadingState.text).toBe('获取位置中...');
    // 4999 ms is the last moment before the limit; the single millisecond added below reaches 5000
    // and must hide the overlay.
    vi.advanceTimersByTime(4999);
    expect(loadingState.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loadingState.visible).toBe(false);
  });

  it('an answer fills the texts, the position and the empty area, and hides the overlay', async () => {
    c.searchInfo!.searchArea = null;
    // The form keeps the radius as text. The answered position is expected to take it over as a
    // number, '5' becoming 5.
    c.searchInfo!.locationScope = '5';
    locate.mockResolvedValue(located());
    c.startLocating();
    const m = c.locationModel;
    await vi.waitFor(() => expect(m.placeName).toBe('岳麓区'));
    // The same answer is kept in several shapes: a space-joined region for the area rows, a
    // hyphen-joined province and city for the home region, and a point with the longitude first.
    expect([m.placeName, m.regionText, m.provinceCity, m.lngLat]).toEqual([
      '岳麓区',
      '湖南省 长沙市 岳麓区',
      '湖南省-长沙市',
      '112.98,28.19',
    ]);
    expect(m.location?.locationScope).toBe(5);
    expect(c.searchInfo).toMatchObject({
      searchArea: '湖南省 长沙市 岳麓区',
      areaCode: '430104',
      areaPoint: '112.98,28.19',
    });
    // The form's rows are built from searchInfo, so this shows that they were rebuilt after the
    // area was filled and do not still display the empty value.
    expect(c.formModel.fields[0].value).toBe('湖南省 长沙市 岳麓区');
    expect(loadingState.visible).toBe(false);
  });

  // '' and null differ here. An empty district counts as given, so the place name stays '' and the
  // city is not used, while null falls back to 长沙市.
  it.each([
    ['an empty district changes the address only', { district: '', address: '新地址' }, '新地址', ''],
    ['no district: the city names the place', { district: null }, '湖南省长沙市岳麓区麓山南路', '长沙市'],
  ])('%s', (_name, fields, address, placeName) => {
    c.onHomeLocated(located(fields));
    expect([c.locationModel.address, c.locationModel.placeName]).toEqual([address, placeName]);
  });

  it('ignores answers while a task runs and answers without a province', () => {
    // The two guards are tried one at a time: this answer is complete and only the running task
    // blocks it, then the flag is cleared and only the lacking province does.
    c.collection.isSearching = true;
    c.onHomeLocated(located());
    c.collection.isSearching = false;
    c.onHomeLocated(located({ province: null }));
    expect(c.locationModel.placeName).toBe('');
  });

  // null stands for a locate call that threw and gets the same text as a failed fix. A fix that
  // succeeded without address and province has its own message.
  it.each([
    ['a position that could not be had', new ResultRecord<LocationResult>(false, '定位失败'), ['定位失败']],
    ['a locating that threw', null, ['定位失败']],
    [
      'a position whose address could not be read',
      located({ address: null, province: null }),
      ['获取位置信息失败'],
    ],
    // The refusal has had its own toast from the location service.
    ['a refused permission', new ResultRecord<LocationResult>(false, '授权失败'), []],
  ])('a chip tap ending in %s says so and changes nothing', (_name, result, said) => {
    c.onHomeLocated(result);
    expect(toasts).toEqual(said);
    expect(c.locationModel.placeName).toBe('');
  });

  it('the first location fills the position only when none is set; a chip tap always replaces it', () => {
    const picked = new LocationRecord({ latitude: 1, longitude: 2 });
    c.locationModel.location = picked;
    // Here the texts are still taken over, so placeName becomes 岳麓区 while the position already set
    // keeps its identity. The same answer through onHomeLocated replaces that position.
    c.onStartupLocated(located());
    expect(c.locationModel.location).toBe(picked);
    expect(c.locationModel.placeName).toBe('岳麓区');
    c.onHomeLocated(located());
    expect(c.locationModel.location).not.toBe(picked);
  });

  it('with the map shown, a new location redraws its circle', async () => {
    const heard: MapUpdateEvent[] = [];
    // The bus has to exist before the controller fires, so the test creates it here and listens
    // first.
    AppService.instance.ensureEventBus().on(MapUpdateEvent, (e) => heard.push(e));
    c.showMap = true;
    c.onHomeLocated(located());
    // The redraw arrives as one event of type 1; a map move, checked with the position picker,
    // carries a null type and the new location instead.
    await vi.waitFor(() => expect(heard.map((e) => e.type)).toEqual([1]));
  });
});

describe('the map switch', () => {
  it.each([
    ['stays open: the phone is located half a second after the grant', false, 1],
    ['closed meanwhile: nothing is located', true, 0],
  ])('never asked, granted at the prompt, %s', async (_name, close, locations) => {
    // Only the timeout functions are faked, leaving promises and the rest of the clock real so
    // that the dialog and the permission answer can proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This is the answer to the platform's prompt. No status is set to granted, so the app's own
    // dialog has to be confirmed first.
    fakes.permissions.answers.location = 'granted';
    const locating = vi.spyOn(c, 'locateCurrentPosition').mockResolvedValue();
    const switching = c.toggleMap(true);
    // The wait in answerDialog may push the fake clock forward while polling. That is harmless
    // here, as the half second starts only after the grant.
    expect(await answerDialog(true)).toBe('获取位置权限');
    await switching;
    expect(c.showMap).toBe(true);
    // Closing happens inside the half second, after the map was already switched on, so the
    // pending locating must be dropped.
    if (close) c.onClose();
    vi.advanceTimersByTime(499);
    // At 499 ms nothing may have run in either case; the next millisecond completes the half
    // second and separates one call from none.
    expect(locating).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(locating).toHaveBeenCalledTimes(locations);
  });
});

describe('the ready hook', () => {
  it('subscribes to map picks even when the bus did not exist yet', async () => {
    await AppService.instance.ready;
    // The bus is taken away once start-up has finished, so onReady has to create one to subscribe
    // to. A subscription that was skipped on a null bus would miss the pick fired below.
    AppService.instance.eventBus = null;
    await c.onReady();
    c.collectType = T.location;
    const picked = new LocationRecord({ latitude: 30, longitude: 114 });
    AppService.instance.fire(new MapPositionPickedEvent(true, picked));
    await vi.waitFor(() => expect(c.locationModel.location).toBe(picked));
    expect(locate).toHaveBeenCalledWith(false);
  });

  it('a login change restores the settings of whoever is logged in now', async () => {
    await c.onReady();
    logIn();
    // The row is stored after onReady has finished and logIn fires nothing, so the keyword can
    // appear only through the login event.
    await SearchInfoDao.instance.insertRecord(
      new SearchInfoRecord({ userId: 7, searchKeyword: '超市', createTime: '2024-01-01 10:00:00' }),
    );
    AppService.instance.fire(new LoginStateChangedEvent());
    await vi.waitFor(() => expect(c.searchInfo?.searchKeyword).toBe('超市'));
  });
});

describe('preparing the form', () => {
  // Counts reads in the fake's log, a failed one included, which lets the tests tell a retry from
  // a cached result.
  const segmentReads = () => fakes.assets.reads.filter((p) => p === PHONE_SEGMENTS_PATH).length;
  const SEGMENTS = JSON.stringify([
    {
      id: '1',
      center_number: '5001,5002',
      prefix: '136',
      operator_type: 'CMCC',
      province: '湖南省',
      city: '长沙市',
    },
  ]);

  it('reads the number segments with the first showing of the operator tab, once, and the lists follow them', async () => {
    fakes.assets.set(PHONE_SEGMENTS_PATH, SEGMENTS);
    // Setup has already prepared the form, so zero here shows that preparing it does not read the
    // segments.
    expect(segmentReads()).toBe(0);
    c.searchInfo!.placeName = '湖南省-长沙市';
    const tabs = c.collectTypeTabs.createTabController();
    tabs.settle(3);
    c.onTabChanged();
    // The center_number text '5001,5002' is split at the comma into two options. They are offered
    // because the record's home region, 湖南省-长沙市, matches the segment's province and city.
    await vi.waitFor(() => expect(c.formModel.phoneMidOptions).toEqual(['5001', '5002']));
    tabs.settle(0);
    c.onTabChanged();
    tabs.settle(3);
    c.onTabChanged();
    // Returning to the operator tab reuses the loaded segments: a second read would make this 2.
    expect(segmentReads()).toBe(1);
  });

  it('a number task started before the segments came waits for them; a failed read is tried again', async () => {
    // Brings back the real submit that setup had replaced; the spied one would never wait for the
    // segments.
    submit.mockRestore();
    logIn();
    c.collectType = T.customer;
    c.searchInfo!.placeName = '湖南省-长沙市';
    fakes.assets.set(PHONE_SEGMENTS_PATH, new Error('offline'));
    // The failed read resolves instead of throwing and leaves the list empty, so the next caller
    // can try again.
    await c.ensurePhoneSegments();
    expect(c.formModel.phoneSegments).toEqual([]);
    fakes.assets.set(PHONE_SEGMENTS_PATH, SEGMENTS);
    // readForm is not reachable through the controller's type, hence the cast. The spy has no
    // replacement, so the real method still runs, and its call shows that the submit got past the
    // wait.
    const readForm = vi.spyOn(c as unknown as { readForm: () => unknown }, 'readForm');
    await c.submitCollectForm();
    expect(readForm).toHaveBeenCalled();
    expect(c.formModel.phoneSegments.map((s) => s.prefix)).toEqual(['136']);
    // One failed read and one repeated by the submit make 2.
    expect(segmentReads()).toBe(2);
  });

  it('loads the region data once: a second preparation keeps the loaded maps', async () => {
    expect(c.formModel.provinceData.size).toBe(1);
    // Setup has already filled the maps, so any call seen by this spy would belong to the second
    // preparation.
    const load = vi.spyOn(c.formModel, 'loadRegionData');
    await c.prepareForm();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('restoring the last settings', () => {
  // What setup leaves in the record; the three cases that restore nothing must still show it.
  const defaults = { locationScope: '3', operateName: 'CMCC', searchKeyword: null };

  // The last row stores settings for user 7 while nobody is logged in, which shows that a stored
  // row alone is not enough to be restored.
  it.each([
    ['logged in, with a task row', true, true, { searchKeyword: '餐饮', operateName: 'CUCC' }],
    ['logged in, no task row', true, false, defaults],
    ['logged out, a record present', false, false, defaults],
    ['logged out, with a task row stored', false, true, defaults],
  ])('%s', async (_name, loggedIn, withRow, expected) => {
    if (loggedIn) logIn();
    if (withRow)
      await SearchInfoDao.instance.insertRecord(
        new SearchInfoRecord({
          userId: 7,
          searchKeyword: '餐饮',
          operateName: 'CUCC',
          createTime: '2024-01-01 10:00:00',
        }),
      );
    showRows(c, [new BusinessInfoRecord({ phone: '13800000000' })]);
    const before = c.searchInfo;
    await c.restoreSearchSettings();
    expect(c.searchInfo).toMatchObject(expected);
    // Without a row to restore, the record keeps its identity, so edits already made in the form
    // are not lost.
    if (!loggedIn || !withRow) expect(c.searchInfo).toBe(before);
    // The one row shown above survives for a logged-in user and is cleared when logged out.
    expect(c.resultRows.length).toBe(loggedIn ? 1 : 0);
    expect(c.formModel.fields.map((f) => f.title)[0]).toBe('采集区域：');
  });

  it('logged out without a record: a new default record', async () => {
    // With no record to keep, one is created. It gets the default radius '3' but no operator,
    // unlike the record prepared by setup, which has CMCC.
    c.searchInfo = null;
    await c.restoreSearchSettings();
    // Before any location the empty area is filled with the position's empty texts.
    expect(c.searchInfo).toMatchObject({ searchArea: '', locationScope: '3', operateName: null });
  });

  it('a restored operator brings its own prefixes', async () => {
    logIn();
    await SearchInfoDao.instance.insertRecord(
      new SearchInfoRecord({ userId: 7, operateName: 'CUCC', createTime: '2024-01-01 10:00:00' }),
    );
    await c.restoreSearchSettings();
    // Setup had offered the CMCC prefixes, so the list must be rebuilt when the stored CUCC comes
    // in.
    expect(c.formModel.phoneStartOptions).toEqual(CollectConstants.cuccPrefixes);
  });

  it('waits while a task runs and restores when it has ended', async () => {
    logIn();
    await SearchInfoDao.instance.insertRecord(
      new SearchInfoRecord({ userId: 7, searchKeyword: '学校', createTime: '2024-01-01 10:00:00' }),
    );
    const running = c.searchInfo;
    c.collection.isSearching = true;
    // Returns without restoring, as replacing the record now would change the settings under the
    // running task.
    await c.restoreSearchSettings();
    expect(c.searchInfo).toBe(running);
    // Nothing calls restoreSearchSettings again; clearing the flag is what must trigger the
    // postponed restore.
    c.collection.isSearching = false;
    await vi.waitFor(() => expect(c.searchInfo?.searchKeyword).toBe('学校'));
  });

  it('an empty area is filled from the position; a typed one is never overwritten', async () => {
    c.locationModel.applyLocationTexts(answer());
    c.searchInfo!.searchArea = '';
    await c.restoreSearchSettings();
    expect(c.searchInfo!.searchArea).toBe('湖南省 长沙市 岳麓区');
    c.searchInfo!.searchArea = '北京市 北京市 朝阳区';
    await c.restoreSearchSettings();
    expect(c.searchInfo!.searchArea).toBe('北京市 北京市 朝阳区');
  });

  it('the customer tab takes province "-" city as its home region', () => {
    c.locationModel.applyLocationTexts(answer());
    // The type is passed in, so the home region can be filled without switching tabs. It goes to
    // placeName with a hyphen, unlike the space-joined areas of the other types.
    c.locationModel.applyDefaultArea(T.customer, c.searchInfo);
    expect(c.searchInfo!.placeName).toBe('湖南省-长沙市');
  });
});

describe('geocoding an address', () => {
  it('"" answers "位置为空" without asking the map service', async () => {
    const geocode = vi.spyOn(LocationService.instance, 'geocode');
    const result = await c.geocodeAddress('');
    expect([result.ok, result.message]).toEqual([false, '位置为空']);
    expect(geocode).not.toHaveBeenCalled();
  });
});

describe('the option pickers', () => {
  it('a picked phone type is stored as its code and preselected next time', async () => {
    fakes.pickers.optionAnswer = ['手机号和座机号'];
    await c.formSection.showOptionPicker(Row.collectDataTypeSearchNumber);
    expect(fakes.pickers.optionRequests[0].selected).toBeNull();
    // The label is stored as the number 0, which is falsy. Code reading it must tell 0 from null,
    // or the next opening would lose its preselection, expected as [0] below.
    expect(c.searchInfo!.phoneType).toBe(0);
    await c.formSection.showOptionPicker(Row.collectDataTypeSearchNumber);
    expect(fakes.pickers.optionRequests[1].selected).toEqual([0]);
  });

  it('cancel changes nothing; an empty middle-number list opens nothing and says why', async () => {
    fakes.pickers.optionAnswer = null;
    await c.formSection.showOptionPicker(Row.collectDataTypeSearchScope);
    expect(c.searchInfo!.locationScope).toBe('3');
    c.formModel.phoneMidOptions = [];
    await c.formSection.showOptionPicker(Row.collectDataTypeSearchPhoneCenter);
    c.searchInfo!.phoneStart = '165';
    await c.formSection.showOptionPicker(Row.collectDataTypeSearchPhoneCenter);
    // The cancelled radius picker is the one request; both attempts at the middle numbers stopped
    // before opening. Their toasts differ because the second had a prefix, 165, to name.
    expect(fakes.pickers.optionRequests.length).toBe(1);
    expect(toasts).toEqual(['该归属地暂无号段数据，请先选择号码开头', '号码开头165在该归属地暂无号段数据']);
  });

  it('picking a prefix without segments in the home region says so at once', async () => {
    c.collectType = T.customer;
    Object.assign(c.searchInfo!, { operateName: 'CMCC', placeName: '湖南省-长沙市', phoneStart: '' });
    c.formModel.phoneSegments = [new PhoneSegmentRecord('1', '0080', '136', 'CMCC', '湖南省', '长沙市')];
    fakes.pickers.optionAnswer = ['136'];
    await c.formSection.showOptionPicker(Row.collectDataTypeSearchPhoneStart);
    // 136 has a segment in 长沙市, so its middle number 0080 is offered and nothing is said.
    expect([c.formModel.phoneMidOptions, toasts]).toEqual([['0080'], []]);
    fakes.pickers.optionAnswer = ['165'];
    await c.formSection.showOptionPicker(Row.collectDataTypeSearchPhoneStart);
    expect(c.formModel.phoneMidOptions).toEqual([]);
    // The toast comes with the choice of 165 itself, before the user tries to open the
    // middle-number picker.
    expect(toasts).toEqual(['号码开头165在该归属地暂无号段数据']);
  });

  it.each([
    ['CMCC', ['136', '165', '157']],
    ['CUCC', ['156', '145', '176']],
    ['CTCC', ['162', '134', '191']],
  ])(
    '%s without a prefix: the picker lists the prefixes in order and starts on the one whose middle numbers are offered',
    async (operateName, head) => {
      c.collectType = T.customer;
      Object.assign(c.searchInfo!, { operateName, placeName: '湖南省-长沙市', phoneStart: '', phoneMid: '' });
      // A segment for every prefix, its middle number telling which prefix it belongs to.
      const prefixes: string[] = [
        ...CollectConstants.cmccPrefixes,
        ...CollectConstants.cuccPrefixes,
        ...CollectConstants.ctccPrefixes,
      ];
      // For example, 136 gets the middle number 1360. All segments share the case's operator and
      // city, so filtering by those alone would offer every one; a single option proves that the
      // prefix was used as well.
      c.formModel.phoneSegments = prefixes.map(
        (prefix, i) =>
          new PhoneSegmentRecord(String(i), `${prefix}0`, prefix, operateName, '湖南省', '长沙市'),
      );
      c.refreshPhoneSegments();
      fakes.pickers.optionAnswer = null;
      await c.formSection.showOptionPicker(Row.collectDataTypeSearchPhoneStart);
      const { options, selected } = fakes.pickers.optionRequests[0];
      expect(options.slice(0, 3)).toEqual(head);
      // A null selection means the picker opens on its first entry, index 0, so both ways of
      // starting there are accepted.
      const shown = options[selected?.[0] ?? 0];
      expect(shown).toBe(head[0]);
      expect(c.formModel.phoneMidOptions).toEqual([`${shown}0`]);

      // A chosen prefix is where the picker starts next time, and what the middle numbers follow.
      fakes.pickers.optionAnswer = [head[2]];
      await c.formSection.showOptionPicker(Row.collectDataTypeSearchPhoneStart);
      await c.formSection.showOptionPicker(Row.collectDataTypeSearchPhoneStart);
      // The third opening follows a cancelled one and one that chose head[2], so it must start at
      // index 2. For CMCC that is 157, and the middle numbers become 1570 alone.
      expect(fakes.pickers.optionRequests[2].selected).toEqual([2]);
      expect(c.formModel.phoneMidOptions).toEqual([`${head[2]}0`]);
    },
  );

  it('industries: two linked columns, the industry is kept and preselected', async () => {
    c.collectType = T.industry;
    // An entry of industries is an object with the category as key and its industries as value.
    // Taking the second category and its second industry gives [1, 1] below, so neither column can
    // pass by starting at its default 0.
    const [category, industries] = Object.entries(
      CollectConstants.industries[1] as Record<string, string[]>,
    )[0];
    fakes.pickers.optionAnswer = [category, industries[1]];
    await c.formSection.showOptionPicker(Row.collectDataTypeSearchIndustry);
    expect(c.searchInfo!.industry).toBe(industries[1]);
    await c.formSection.showOptionPicker(Row.collectDataTypeSearchIndustry);
    expect(fakes.pickers.optionRequests[1].selected).toEqual([1, 1]);
  });

  it('the same operator clears nothing; another clears prefix and middle and rebuilds both lists', () => {
    c.collectType = T.customer;
    Object.assign(c.searchInfo!, { operateName: 'CMCC', phoneStart: '136', phoneMid: '0080' });
    // The picker hands over the label, and 中国移动 maps to the CMCC already stored, so the prefix and
    // middle number stay.
    c.formSection.applyPickedValue(Row.collectDataTypeSearchOperator, '中国移动');
    expect(c.searchInfo).toMatchObject({ phoneStart: '136', phoneMid: '0080' });
    // The segment sits on the first CUCC prefix, because once the prefix is cleared the middle
    // numbers follow the first in the list. It has no province or city and is still offered, as no
    // home region is chosen.
    c.formModel.phoneSegments = [
      new PhoneSegmentRecord('1', '7001', CollectConstants.cuccPrefixes[0], 'CUCC', null, null),
    ];
    c.formSection.applyPickedValue(Row.collectDataTypeSearchOperator, '中国联通');
    expect(c.searchInfo).toMatchObject({ operateName: 'CUCC', phoneStart: '', phoneMid: '' });
    expect(c.formModel.phoneStartOptions).toEqual(CollectConstants.cuccPrefixes);
    expect(c.formModel.phoneMidOptions).toEqual(['7001']);
  });

  it('a new radius reaches the position and, with the map shown, its circle', async () => {
    const heard: MapUpdateEvent[] = [];
    AppService.instance.ensureEventBus().on(MapUpdateEvent, (e) => heard.push(e));
    // The position holds its radius as a number and the form as text, so '10' has to arrive here
    // as 10.
    c.locationModel.location = new LocationRecord({ latitude: 1, longitude: 2, locationScope: 3 });
    c.showMap = true;
    c.formSection.applyPickedValue(Row.collectDataTypeSearchScope, '10');
    await vi.waitFor(() => expect(c.searchInfo!.locationScope).toBe('10'));
    expect(c.locationModel.location.locationScope).toBe(10);
    expect(heard.map((e) => e.type)).toEqual([1]);
  });
});

describe('the region pickers', () => {
  const district = {
    province: { id: '430000', name: '湖南省' },
    city: { id: '430100', name: '长沙市' },
    district: { id: '430104', name: '岳麓区' },
  };
  const noDistrict = { ...district, district: null };
  // The geocoder's city code 0731 differs from the picked city's id 430100, which lets the tests
  // see which of the two was stored.
  const geocoded = new ResultRecord(
    true,
    null,
    new AddressRecord({ citycode: '0731', adcode: '430100', location: '112.9,28.2' }),
  );

  beforeEach(() => {
    fakes.permissions.statuses.location = 'granted';
  });

  it('a region with a district needs no geocoding; the point stays ""', async () => {
    // A spy without a replacement is enough, since the call must not happen: the pick itself
    // already carries both codes.
    const geocode = vi.spyOn(c, 'geocodeAddress');
    fakes.pickers.regionAnswer = district;
    await c.settingsForm.pickRegion();
    expect(c.searchInfo).toMatchObject({
      searchArea: '湖南省 长沙市 岳麓区',
      areaCityCode: '430100',
      areaCode: '430104',
      areaPoint: '',
    });
    expect(geocode).not.toHaveBeenCalled();
  });

  it('without a district the text is geocoded without blanks and the codes come from the answer', async () => {
    const geocode = vi.spyOn(c, 'geocodeAddress').mockResolvedValue(geocoded);
    fakes.pickers.regionAnswer = noDistrict;
    await c.settingsForm.pickRegion();
    // The form shows the region as 湖南省 长沙市; the blank is taken out before the text goes to the
    // geocoder.
    expect(geocode).toHaveBeenCalledWith('湖南省长沙市');
    expect(c.searchInfo).toMatchObject({ areaCityCode: '0731', areaCode: '430100', areaPoint: '112.9,28.2' });
  });

  it('the geocoded codes go to the type of the pick, even after a tab change', async () => {
    // Starts as a no-op so that it is always callable. The promise below swaps in its resolver at
    // once, and the test decides when the geocoding ends.
    let release: (r: typeof geocoded) => void = () => {};
    vi.spyOn(c, 'geocodeAddress').mockReturnValue(new Promise((r) => (release = r)));
    fakes.pickers.regionAnswer = noDistrict;
    const picking = c.settingsForm.pickRegion();
    await vi.waitFor(() => expect(c.geocodeAddress).toHaveBeenCalled());
    // The pick was made on the keyword tab. A handler that read collectType after the wait would
    // now write the codes to the industry fields, which must stay null.
    c.collectType = T.industry;
    release(geocoded);
    await picking;
    expect(c.searchInfo).toMatchObject({ areaCode: '430100', industryCode: null, industryPoint: null });
  });

  // The sources are added from the weakest to the strongest: with nothing set it is 430000, the
  // code of 湖南省, then the position's 0731, then the form's own 430100, which wins over the
  // position.
  it("starts at the form's code, else the position's, else 湖南省", async () => {
    fakes.pickers.regionAnswer = null;
    c.searchInfo!.areaCode = null;
    await c.settingsForm.pickRegion();
    c.locationModel.cityCode = '0731';
    await c.settingsForm.pickRegion();
    c.searchInfo!.areaCityCode = '430100';
    await c.settingsForm.pickRegion();
    expect(fakes.pickers.regionRequests.map((r) => r.initialCode)).toEqual(['430000', '0731', '430100']);
    expect(c.searchInfo!.searchArea).toBe('');
  });

  it('never asked: the prompt comes first; cancel opens nothing', async () => {
    fakes.permissions.statuses.location = 'denied';
    const picking = c.settingsForm.pickRegion();
    expect(await answerDialog(false)).toBe('获取位置权限');
    await picking;
    expect(fakes.pickers.regionRequests).toEqual([]);
    // Cancelling the app's own dialog does not count as having asked, because the platform's
    // prompt was never reached.
    expect(AppService.instance.wasPermissionAsked('location')).toBe(false);
  });

  it("a home region sets the place, clears the middle number and offers the place's middles", async () => {
    c.collectType = T.customer;
    c.searchInfo!.phoneMid = '0080';
    // The segment is on the first CMCC prefix, the one followed while no prefix is chosen, and in
    // the city about to be picked.
    c.formModel.phoneSegments = [
      new PhoneSegmentRecord('1', '5001,5002', CollectConstants.cmccPrefixes[0], 'CMCC', '湖南省', '长沙市'),
    ];
    fakes.pickers.regionAnswer = noDistrict;
    await c.settingsForm.pickOperatorPlace();
    expect(c.searchInfo).toMatchObject({ placeName: '湖南省-长沙市', placeCityCode: '430100', phoneMid: '' });
    expect(c.formModel.phoneMidOptions).toEqual(['5001', '5002']);
    // The home region stops at the city: children is undefined for 长沙市 although the tree lists 岳麓区
    // beneath it.
    expect(fakes.pickers.regionRequests[0].regions).toEqual([
      {
        code: '430000',
        name: '湖南省',
        children: [{ code: '430100', name: '长沙市', alpha: 'c', children: undefined }],
      },
    ]);
  });
});

describe('the position picker', () => {
  beforeEach(() => {
    fakes.permissions.statuses.location = 'granted';
    const nav = AppService.instance.navigatorKey;
    // The pages build nothing; the routes exist so that the picker can be pushed and popped.
    nav.configure({ '/': { build: () => null }, '/map': { build: () => null } });
    void nav.push('/');
    c.collectType = T.location;
  });

  it("a picked position becomes the form's; with the map shown the map moves half a second later", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const heard: MapUpdateEvent[] = [];
    AppService.instance.ensureEventBus().on(MapUpdateEvent, (e) => heard.push(e));
    c.showMap = true;
    const picked = new LocationRecord({
      latitude: 28.2,
      longitude: 113,
      address: '长沙市天心区',
      cityCode: '0731',
    });
    // Not awaited yet, as it settles only once the map page has been popped, which the test does
    // itself.
    const picking = c.settingsForm.pickPosition();
    const nav = AppService.instance.navigatorKey;
    await vi.waitFor(() => expect(nav.top?.name).toBe('/map'));
    nav.pop(picked);
    await picking;
    expect(c.locationModel.location).toBe(picked);
    // The longitude 113 is written as 113.0: a whole number keeps one decimal in the point text.
    expect(c.searchInfo).toMatchObject({ location: '长沙市天心区', locationPoint: '113.0,28.2' });
    vi.advanceTimersByTime(500);
    // The delayed move has fired by now, so the wait for its bus event can poll in real time.
    vi.useRealTimers();
    await vi.waitFor(() => expect(heard.map((e) => [e.type, e.location])).toEqual([[null, picked]]));
  });

  it('the picker\'s answer for a fix whose address could not be read sets the position, shown as "当前位置"', async () => {
    // Answers once, for the picker's own locate below; later calls fall back to the failure set up
    // by default.
    locate.mockResolvedValueOnce(located({ address: null, province: null, city: null, district: null }));
    const picker = new LocationPickerViewModel();
    await picker.locate();
    const picking = c.settingsForm.pickPosition();
    const nav = AppService.instance.navigatorKey;
    await vi.waitFor(() => expect(nav.top?.name).toBe('/map'));
    nav.pop(picker.answer());
    await picking;
    // The record keeps its null address. The label 当前位置 is put into the form alone, so the
    // position is never mistaken for one with a readable address.
    expect(c.locationModel.location).toMatchObject({ latitude: 28.19, longitude: 112.98, address: null });
    expect(c.searchInfo).toMatchObject({ location: '当前位置', locationPoint: '112.98,28.19' });
    expect(c.formModel.fields[0].value).toBe('当前位置');
  });

  it('closed without a position changes nothing', async () => {
    const before = c.locationModel.location;
    const picking = c.settingsForm.pickPosition();
    const nav = AppService.instance.navigatorKey;
    await vi.waitFor(() => expect(nav.top?.name).toBe('/map'));
    // A pop without a value is how closing the page looks to pickPosition, which must then leave
    // the position object as it was.
    nav.pop();
    await picking;
    expect(c.locationModel.location).toBe(before);
  });
});
