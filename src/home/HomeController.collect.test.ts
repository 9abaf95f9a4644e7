/*
 * Drives a collect start from the filled form to its end, with a scripted place search, fake
 * timers and an opened test database. The setup logs in user 5, puts '/base' on the navigator and
 * gives the controller a runner whose store notes its writes. A test then scripts the search,
 * fills the form and submits it, either through `start`, which runs the clock to the end, or by
 * hand when it has to act mid-task. What counts is what is left behind: toasts, dialogs, the top
 * route, the stored rows and the records-changed notices.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainController } from '@/app/MainController';
import { PageTracker } from '@/app/PageTracker';
import { RecordsChangedEvent, TabChangedEvent } from '@/base/events';
import { ResultRecord } from '@/base/ResultRecord';
import { PROGRESS_NOT_SHOWN_TEXT } from '@/collect/CollectionStarter';
import { CollectProgressDialog } from '@/collect/CollectProgressDialog';
import { type CollectStore, databaseCollectStore } from '@/collect/CollectStore';
import { QXCollectDataType as Row } from '@/collect/QXCollectDataType';
import { AppService } from '@/common/AppService';
import { UserController } from '@/common/UserController';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { registry } from '@/kit/controllers';
import { AddressRecord } from '@/location/AddressRecord';
import { LocationRecord } from '@/location/LocationRecord';
import { LocationService } from '@/location/LocationService';
import { PhoneSegmentRecord } from '@/region/PhoneSegmentRecord';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { amapPage, type ScriptedPlaceSearch } from '@/test/ScriptedPlaceSearch';
import { scriptedRunner } from '@/test/scriptedRunner';
import { toasts } from '@/test/setup';
import { HomeController } from './HomeController';

let home: HomeController;
let search: ScriptedPlaceSearch;
/**
 * The texts handed to the geocoder, in order; an empty list proves that a start went ahead, or
 * gave up, without asking.
 */
let geocoded: string[];
let geocodeAnswer: ResultRecord<AddressRecord>;
let notices: number;
/**
 * Store writes and records-changed notices share this one list, so a test can see that the notice
 * came after the write.
 */
let order: string[];
/**
 * The write to fail, set by a test before it starts; `write` clears it when it strikes.
 */
let failing: keyof CollectStore | null;

/**
 * Notes the operation before it may fail, so a failed write shows in `order` too. `insertTask` is
 * left out of the list because a task that runs begins with it, and the finish tests look at the
 * ending alone. A failing write throws before `real` is called, so nothing reaches the database.
 */
async function write<T>(op: keyof CollectStore, real: () => Promise<T>): Promise<T> {
  if (op !== 'insertTask') order.push(op);
  if (failing === op) {
    // Cleared before the throw, so a later write of the same kind goes through.
    failing = null;
    throw new Error('disk I/O error');
  }
  return real();
}
const nav = () => AppService.instance.navigatorKey;
/**
 * Counts the dialogs still on the navigator; 0 after a start means that its progress dialog was
 * closed.
 */
const dialogs = () => nav().entries.filter((e) => e.kind === 'dialog').length;

beforeEach(async () => {
  resetAppForTest();
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
  runInAction(() => {
    UserController.instance.isLogin = true;
    UserController.instance.user = new UserInfoRecord({ userId: 5 });
  });
  nav().configure({ '/base': { build: () => null }, '/recordDetail': { build: () => null } });
  void nav().push('/base');
  // The finish switches to the records tab through this controller, and the tests look it up again
  // to read `currentIndex`.
  registry.put(MainController, new MainController());
  const stored = databaseCollectStore();
  failing = null;
  // The task's writes, in order, through the store the runner is made with; `failing` fails one once.
  const store: CollectStore = {
    ...stored,
    // These three go through `write`; the store's other operations come unchanged from the spread
    // above.
    insertTask: (row) => write('insertTask', () => stored.insertTask(row)),
    finishTask: (id, time) => write('finishTask', () => stored.finishTask(id, time)),
    deleteTask: (id, user) => write('deleteTask', () => stored.deleteTask(id, user)),
  };
  const scripted = scriptedRunner(Math.random, store);
  search = scripted.search;
  home = new HomeController({ tasks: scripted.runner });
  // The one number segment on hand. Operator tasks with `phoneMid` 0080 find it, while 9999
  // matches nothing and ends without rows.
  home.formModel.phoneSegments = [new PhoneSegmentRecord('1', '0080', '134', 'CMCC', '湖南省', '长沙市')];
  geocoded = [];
  geocodeAnswer = new ResultRecord(false);
  // Answers with whatever `geocodeAnswer` holds at the time of the call, so a test can set it
  // after this setup. The answer in place from the start is a failure.
  vi.spyOn(home, 'geocodeAddress').mockImplementation(async (text) => {
    geocoded.push(text);
    return geocodeAnswer;
  });
  notices = 0;
  order = [];
  AppService.instance.ensureEventBus().on(RecordsChangedEvent, () => {
    notices++;
    order.push('notice');
  });
  // Last on purpose: the database above is opened while the clock is still real.
  vi.useFakeTimers();
});

afterEach(() => {
  // Gives the next test's setup a real clock again for opening its database.
  vi.useRealTimers();
});

/**
 * Replaces the whole form record, so a field not passed keeps the record's default and nothing
 * carries over from an earlier form.
 */
function form(type: QXHomeSegmentType, fields: Partial<SearchInfoRecord>) {
  runInAction(() => {
    home.collectType = type;
    home.searchInfo = new SearchInfoRecord(fields);
  });
}

/** Starts from the start button and runs the timers up to the moment the start has ended. */
async function start() {
  // The spy lets the call through: the real dialog opens and is merely counted.
  const showSpy = vi.spyOn(CollectProgressDialog.instance, 'show');
  let ended = false;
  const started = home.submitCollectForm().then(() => {
    ended = true;
  });
  // Lets the promise work that needs no timer run first, so the loop below finds the timers it has
  // set.
  await vi.advanceTimersByTimeAsync(0);
  // Goes from timer to timer and stops at the first one after which the start has ended. Timers
  // set for later, such as the one that opens the record 500 ms after the end, are therefore still
  // waiting when `start` returns. The bound of 2000 keeps a task that never ends from looping
  // forever.
  for (let i = 0; i < 2_000 && !ended; i++) await vi.advanceTimersToNextTimerAsync();
  await started;
  return { dialogsOpened: showSpy.mock.calls.length };
}

const taskRows = () => DatabaseHelper.instance.query('tevo_search_info');
const numberRows = () => DatabaseHelper.instance.query('tevo_business_info');
/**
 * Carries neither a code nor a point, so each test adds `areaCode` or `areaPoint` to choose the
 * branch it wants.
 */
const KEYWORD = { searchArea: '湖南省长沙市岳麓区', searchKeyword: '湘菜' };
const INDUSTRY = { searchIndustryArea: '湖南省长沙市岳麓区', industry: '餐饮' };
/**
 * The location reads "lng,lat": 112.9 becomes the longitude and 28.2 the latitude of a search
 * around a point.
 */
const FOUND = new ResultRecord(
  true,
  null,
  new AddressRecord({ adcode: '430104', citycode: '0731', location: '112.9,28.2' }),
);

describe('the start checks and the geocode branches', () => {
  // Each row lacks one required field, or has it blank as with the place name ' ', and names the
  // toast for it. These checks come before the dialog, so none opens.
  it.each([
    ['keyword: no area', QXHomeSegmentType.keyword, { searchKeyword: '湘菜' }, '请选择采集区域'],
    ['keyword: no keyword', QXHomeSegmentType.keyword, { searchArea: '长沙市' }, '请选择采集关键字'],
    ['industry: no industry', QXHomeSegmentType.industry, { searchIndustryArea: '长沙市' }, '请选择采集行业'],
    [
      'location: no location',
      QXHomeSegmentType.location,
      { locationSearchKeyword: '湘菜' },
      '请获取地理位置',
    ],
    ['location: no keyword', QXHomeSegmentType.location, { location: '岳麓山' }, '请输入关键字搜索'],
    ['customer: no place', QXHomeSegmentType.customer, { placeName: ' ' }, '请设置归属地'],
  ])('%s: its toast, no dialog, nothing written', async (_name, type, fields, text) => {
    form(type, fields);
    const { dialogsOpened } = await start();
    expect([toasts, dialogsOpened, home.isSearching, await taskRows()]).toEqual([[text], 0, false, []]);
    // The form gets the type of the chosen tab even when the start is refused.
    expect(home.searchInfo?.searchType).toBe(type);
  });

  // The columns after the type are the form fields, the geocoder's answer, the texts it should be
  // asked for, and the toast of a start that is given up, or null when the task runs. With a code
  // but no point, a keyword task starts at once while an industry task geocodes first. With a
  // point but no code, both give up without asking the geocoder.
  it.each([
    [
      'keyword with a code and no point starts at once',
      QXHomeSegmentType.keyword,
      { ...KEYWORD, areaCode: '430104' },
      new ResultRecord(false),
      [],
      null,
    ],
    [
      'industry with a code and no point geocodes first',
      QXHomeSegmentType.industry,
      { ...INDUSTRY, industryCode: '430104' },
      FOUND,
      ['湖南省长沙市岳麓区'],
      null,
    ],
    [
      'keyword with a point and no code',
      QXHomeSegmentType.keyword,
      { ...KEYWORD, areaPoint: '112,28' },
      FOUND,
      [],
      '数据异常',
    ],
    [
      'industry with a point and no code',
      QXHomeSegmentType.industry,
      { ...INDUSTRY, industryPoint: '112,28' },
      FOUND,
      [],
      '数据异常',
    ],
    [
      'a position that does not read as "lng,lat"',
      QXHomeSegmentType.location,
      { location: '岳麓山', locationSearchKeyword: '湘菜', locationPoint: '岳麓山' },
      FOUND,
      [],
      '数据异常',
    ],
    [
      'keyword whose area cannot be geocoded',
      QXHomeSegmentType.keyword,
      KEYWORD,
      new ResultRecord(false),
      ['湖南省长沙市岳麓区'],
      '区域位置检索失败',
    ],
    [
      'geocoded without a usable code',
      QXHomeSegmentType.keyword,
      KEYWORD,
      new ResultRecord(true, null, new AddressRecord({ adcode: ' ' })),
      ['湖南省长沙市岳麓区'],
      '区域位置检索失败',
    ],
    [
      'customer place name without a dash',
      QXHomeSegmentType.customer,
      { placeName: '湖南省', phoneMid: '0080', phoneCount: 2 },
      FOUND,
      [],
      null,
    ],
  ])('%s', async (_name, type, fields, answer, geocodes, abandoned) => {
    geocodeAnswer = answer as ResultRecord<AddressRecord>;
    form(type, fields);
    const { dialogsOpened } = await start();
    expect(geocoded).toEqual(geocodes);
    // The dialog opens before the area is resolved, so a start given up at that step has to close
    // it as well.
    expect([dialogsOpened, dialogs(), nav().entries[0]?.name, home.isSearching]).toEqual([
      1,
      0,
      '/base',
      false,
    ]);
    // An abandoned start must leave no task row. For one that runs, the number of toasts is enough
    // here; which text it shows is the finish tests' concern.
    if (abandoned) expect([toasts, await taskRows()]).toEqual([[abandoned], []]);
    else expect(toasts).toHaveLength(1);
  });

  it('a geocoded area writes its codes and position into the form and searches with its district code', async () => {
    geocodeAnswer = FOUND;
    form(QXHomeSegmentType.keyword, KEYWORD);
    await start();
    expect(home.searchInfo).toMatchObject({
      areaCode: '430104',
      areaCityCode: '0731',
      areaPoint: '112.9,28.2',
    });
    // The search is limited by the district code 430104 from the answer, not by the area's text or
    // its city code 0731.
    expect(search.amapCalls[0].query).toMatchObject({ keyword: '湘菜', regionCode: '430104' });
  });

  // A missing, zero or negative scope falls back to 3 km, and the value used is written back to
  // the form as text. Scope '-5' is kept as '3' and searched with a radius of 3000 m, while '7'
  // stays and gives 7000 m.
  it.each([
    [null, '3', 3000],
    ['0', '3', 3000],
    ['-5', '3', 3000],
    ['7', '7', 7000],
  ])(
    'a position task with scope %s searches %s km (%i m); a blank point is geocoded and kept',
    async (scope, kept, metres) => {
      geocodeAnswer = FOUND;
      form(QXHomeSegmentType.location, {
        location: '岳麓山',
        locationSearchKeyword: '湘菜',
        locationScope: scope,
      });
      await start();
      expect(home.searchInfo).toMatchObject({ locationScope: kept, locationPoint: '112.9,28.2' });
      // Compared as a whole, so a region code added to a search around a point would fail here
      // too.
      expect(search.amapCalls[0].query).toEqual({
        keyword: '湘菜',
        phoneType: 0,
        radius: metres,
        latitude: 28.2,
        longitude: 112.9,
      });
    },
  );

  it('a position without an address starts a nearby task around its point, without geocoding', async () => {
    form(QXHomeSegmentType.location, { locationSearchKeyword: '湘菜', locationScope: '5' });
    // The phone's position has coordinates but no address text, so there is nothing to geocode and
    // the point itself must carry the task.
    home.locationModel.setLocation(
      new LocationRecord({ latitude: 28.2135, longitude: 112.8802, address: null }),
    );
    home.formModel.defineFields();
    home.reloadFields();
    search.amapQueue.push(amapPage(0, 2));
    await start();
    expect(geocoded).toEqual([]);
    expect(search.amapCalls[0].query).toMatchObject({
      keyword: '湘菜',
      radius: 5000,
      latitude: 28.2135,
      longitude: 112.8802,
    });
    expect(toasts).not.toContain('请获取地理位置');
    // The row is stored with 当前位置 as its location, and its point is written longitude first, the
    // reverse of the order in which the position was given above.
    expect(await taskRows()).toMatchObject([{ location: '当前位置', locationPoint: '112.8802,28.2135' }]);
  });

  it('geocodeAddress answers "位置为空" for an empty text without asking the geocoder', async () => {
    // Takes away the setup's mock, so the controller's own method is the one tested.
    vi.mocked(home.geocodeAddress).mockRestore();
    const geocode = vi.spyOn(LocationService.instance, 'geocode');
    expect(await home.geocodeAddress('')).toMatchObject({ ok: false, message: '位置为空' });
    expect(geocode).not.toHaveBeenCalled();
  });
});

describe('the finish', () => {
  // The boolean says whether the task is to save rows. With rows the task is finished, without
  // them its row is deleted, and either way one notice follows the write, so a listener that reads
  // the records then finds them settled.
  it.each([
    [
      'a search task with rows',
      QXHomeSegmentType.keyword,
      { ...KEYWORD, areaCode: '430104' },
      true,
      ['finishTask', 'notice'],
      '采集完成',
    ],
    [
      'a search task without rows',
      QXHomeSegmentType.keyword,
      { ...KEYWORD, areaCode: '430104' },
      false,
      ['deleteTask', 'notice'],
      '采集为空，建议更换关键词或行业搜索',
    ],
    [
      'a number task with rows',
      QXHomeSegmentType.customer,
      { placeName: '湖南省-长沙市', phoneMid: '0080', phoneCount: 3 },
      true,
      ['finishTask', 'notice'],
      '采集完成',
    ],
    [
      'a number task without rows',
      QXHomeSegmentType.customer,
      { placeName: '湖南省-长沙市', phoneMid: '9999', phoneCount: 3 },
      false,
      ['deleteTask', 'notice'],
      '暂无数据，请检查运营商配置',
    ],
  ])('%s', async (_name, type, fields, withRows, steps, toast) => {
    // This decides the outcome for the search tasks; the number tasks get theirs from `phoneMid`,
    // 0080 or 9999.
    if (withRows) search.amapQueue.push(amapPage(0, 3));
    form(type, fields);
    await start();
    expect([order, toasts, notices, home.isSearching, dialogs()]).toEqual([steps, [toast], 1, false, 0]);
    const tasks = await taskRows();
    if (!withRows) {
      expect(tasks).toEqual([]);
      // Waits well past the 500 ms after which a record would open, to show that an empty task
      // opens none.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(nav().top?.name).toBe('/base');
      return;
    }
    expect(tasks).toMatchObject([{ userId: 5, collectCount: 3, searchType: type }]);
    expect(tasks[0].updateTime).not.toBeNull();
    expect((await numberRows()).every((r) => r.recordId === tasks[0].id && r.userId === 5)).toBe(true);
    const main = registry.find(MainController);
    // Pins the delay from both sides: at 499 ms the home tab is still shown, and one millisecond
    // later the records tab is selected with the record open over it.
    await vi.advanceTimersByTimeAsync(499);
    expect([main.currentIndex, nav().top?.name]).toEqual([0, '/base']);
    await vi.advanceTimersByTimeAsync(1);
    expect([main.currentIndex, nav().top?.name]).toEqual([1, '/recordDetail']);
    const opened = nav().top?.args as SearchInfoRecord;
    // The opened record has the stored row's id and count but is a different object from the
    // form's, so editing the form cannot change the open page.
    expect([opened.id, opened.collectCount, opened === home.searchInfo]).toEqual([tasks[0].id, 3, false]);
  });

  it('a failing write still ends the start: idle, dialog closed, the failure toasted, the notice fired', async () => {
    search.amapQueue.push(amapPage(0, 2));
    failing = 'finishTask';
    form(QXHomeSegmentType.keyword, { ...KEYWORD, areaCode: '430104' });
    await start();
    expect([toasts, notices, home.isSearching, dialogs()]).toEqual([['采集失败'], 1, false, 0]);
    const [task] = await taskRows();
    // `finishTask` takes just an id and a time, so the count of 2 was stored earlier, while the
    // rows were being saved, and survives the failed ending.
    expect(task.collectCount).toBe(2);
  });

  // The task row is written before the first search, so when that write fails the search is not
  // asked at all.
  it('a task row that cannot be written ends the start as a failed task without rows', async () => {
    failing = 'insertTask';
    form(QXHomeSegmentType.keyword, { ...KEYWORD, areaCode: '430104' });
    await start();
    expect([toasts, home.isSearching, dialogs(), search.amapCalls.length]).toEqual([
      ['采集失败'],
      false,
      0,
      0,
    ]);
  });
});

describe('stop, one task at a time, and the task’s own copy', () => {
  it('a stop after rows: the dialog closes at once, the task ends with its rows and their record opens', async () => {
    search.amapQueue.push(amapPage(0, 2));
    // Once the queued page is used up, further requests time out, which keeps the task busy until
    // the stop arrives.
    search.amapFallback = 'timeout';
    search.baiduFallback = 'fail';
    form(QXHomeSegmentType.keyword, { ...KEYWORD, areaCode: '430104' });
    const started = home.submitCollectForm();
    await vi.advanceTimersByTimeAsync(1_000);
    home.stopCollection();
    // Moves the clock by nothing and just lets pending promise work run: the dialog must be gone
    // before the task itself has ended.
    await vi.advanceTimersByTimeAsync(0);
    expect([dialogs(), nav().top?.name, home.collection.current?.state.stopped]).toEqual([0, '/base', true]);
    // The clock stands still during this wait, so a stopped start has to end without waiting for
    // the open request's timeout.
    await started;
    expect([toasts, notices, home.isSearching]).toEqual([['采集完成'], 1, false]);
    expect((await taskRows())[0].collectCount).toBe(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(nav().top?.name).toBe('/recordDetail');
  });

  it('the open dialog follows the running task’s counts', async () => {
    search.amapQueue.push(amapPage(0, 2));
    search.amapFallback = 'timeout';
    form(QXHomeSegmentType.keyword, { ...KEYWORD, areaCode: '430104' });
    const started = home.submitCollectForm();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(CollectProgressDialog.instance.text).toBe('采集数据：2/2');
    // The timeouts would hold the task for longer, so it is stopped to let the start end within
    // the test.
    home.stopCollection();
    await started;
  });

  it('after a stopped task the next start closes its own dialog when it ends', async () => {
    search.amapFallback = 'timeout';
    form(QXHomeSegmentType.keyword, { ...KEYWORD, areaCode: '430104' });
    const first = home.submitCollectForm();
    await vi.advanceTimersByTimeAsync(100);
    home.stopCollection();
    await first;
    search.amapFallback = 'empty';
    // A point without a code makes this second start give up after opening its dialog. It must
    // close that dialog itself, unaffected by the stop of the first one.
    form(QXHomeSegmentType.keyword, { ...KEYWORD, areaPoint: '112,28' });
    await start();
    expect([toasts.at(-1), dialogs(), nav().top?.name, home.isSearching]).toEqual([
      '数据异常',
      0,
      '/base',
      false,
    ]);
  });

  it('a stop during the geocode runs no task and writes no row', async () => {
    // Holds the geocoder's answer back until the test calls it, so that the stop can fall in
    // between.
    let answer: (r: ResultRecord<AddressRecord>) => void = () => {};
    vi.mocked(home.geocodeAddress).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    form(QXHomeSegmentType.keyword, KEYWORD);
    const started = home.submitCollectForm();
    await vi.advanceTimersByTimeAsync(10);
    home.stopCollection();
    // The answer is a good one, so the stop alone is what keeps the task from starting.
    answer(FOUND);
    await started;
    await vi.advanceTimersByTimeAsync(5_000);
    expect([search.amapCalls.length, await taskRows(), home.isSearching, dialogs()]).toEqual([
      0,
      [],
      false,
      0,
    ]);
  });

  it('a start while the previous task still ends is refused', async () => {
    search.amapFallback = 'timeout';
    form(QXHomeSegmentType.keyword, { ...KEYWORD, areaCode: '430104' });
    const first = home.submitCollectForm();
    await vi.advanceTimersByTimeAsync(100);
    // Set after the first start has opened its dialog, so the expected 0 counts the refused start
    // alone.
    const again = vi.spyOn(CollectProgressDialog.instance, 'show');
    await home.submitCollectForm();
    expect([toasts, again.mock.calls.length]).toEqual([['上一个采集任务正在结束，请稍候'], 0]);
    home.stopCollection();
    await first;
  });

  it('form edits and a login change mid-task leave the task its row, its rows and its user', async () => {
    // Two rows come first, then a request that times out; during that wait the form, the login and
    // the shown results are changed.
    search.amapQueue.push(amapPage(0, 2), 'timeout');
    form(QXHomeSegmentType.keyword, { ...KEYWORD, areaCode: '430104' });
    const started = home.submitCollectForm();
    await vi.advanceTimersByTimeAsync(1_000);
    runInAction(() => {
      if (home.searchInfo) home.searchInfo.searchKeyword = '火锅';
    });
    UserController.instance.clearLogin();
    home.clearResults();
    // Queued while the task waits, this page brings the third row: 2 + 1 gives the count of 3,
    // though the results were cleared in between.
    search.amapQueue.push(amapPage(10, 1));
    await vi.advanceTimersByTimeAsync(30_000);
    await started;
    const [task] = await taskRows();
    expect([task.searchKeyword, task.userId, task.collectCount]).toEqual(['湘菜', 5, 3]);
    expect((await numberRows()).map((r) => r.userId)).toEqual([5, 5, 5]);
  });

  it('a form kept with another user’s task settings starts a task of the user logged in at the start', async () => {
    search.amapQueue.push(amapPage(0, 2));
    form(QXHomeSegmentType.keyword, { ...KEYWORD, areaCode: '430104' });
    await start();
    // The form takes back user 5's latest task row; user 9, who has none, logs in and keeps it.
    await home.restoreSearchSettings();
    // From here the form holds a record that belongs to user 5. User 9 has no row to replace it
    // with, so the second start must take its user from the login and not from the form.
    expect(home.searchInfo?.userId).toBe(5);
    runInAction(() => {
      UserController.instance.user = new UserInfoRecord({ userId: 9 });
    });
    await home.restoreSearchSettings();
    expect(home.searchInfo?.userId).toBe(5);
    search.amapQueue.push(amapPage(10, 1));
    await start();
    // Two rows also show that the second start made a new task instead of writing over the one the
    // form was restored from.
    const tasks = await taskRows();
    expect(tasks.map((t) => [t.userId, t.collectCount])).toEqual([
      [5, 2],
      [9, 1],
    ]);
    expect((await numberRows()).map((r) => [r.recordId, r.userId])).toEqual([
      [tasks[0].id, 5],
      [tasks[0].id, 5],
      [tasks[1].id, 9],
    ]);
  });
});

/** The progress dialog replaced by a stub that is drawn (or not); answers its close spy. */
function stubDialog(drawn: boolean) {
  // The stub stays `isOpen` after a close, so it does not hide a second call: the spy counts what
  // the controller really asked for.
  const closes = vi.fn();
  vi.spyOn(CollectProgressDialog.instance, 'show').mockImplementation(() => ({
    close: closes,
    isOpen: true,
    closed: Promise.resolve(),
    drawn: Promise.resolve(drawn),
  }));
  return closes;
}

describe('a start under its dialog', () => {
  it('a progress dialog that is not drawn starts no task: nothing is asked or written, and the message says so', async () => {
    form(QXHomeSegmentType.keyword, { ...KEYWORD, areaCode: '430104' });
    const closes = stubDialog(false);
    await home.submitCollectForm();
    await vi.advanceTimersByTimeAsync(1_000);
    // The dialog is closed once even though it was never drawn, and `isSearching` is false again,
    // so the page does not stay busy.
    expect([
      search.amapCalls.length,
      await taskRows(),
      toasts,
      closes.mock.calls.length,
      home.isSearching,
    ]).toEqual([0, [], [PROGRESS_NOT_SHOWN_TEXT], 1, false]);
  });

  it('a start whose dialog was not drawn leaves no task behind: the next start runs', async () => {
    form(QXHomeSegmentType.keyword, { ...KEYWORD, areaCode: '430104' });
    stubDialog(false);
    await home.submitCollectForm();
    // Brings the real dialog back, because the next start has to be drawn to run its task.
    vi.mocked(CollectProgressDialog.instance.show).mockRestore();
    search.amapQueue.push(amapPage(0, 2));
    await start();
    expect(toasts).toEqual([PROGRESS_NOT_SHOWN_TEXT, '采集完成']);
    expect((await taskRows()).map((t) => t.collectCount)).toEqual([2]);
  });
});

describe('the job’s one ending', () => {
  it.each([
    ['completion', 'complete'],
    ['failure', 'fail'],
    ['stop', 'stop'],
  ] as const)(
    'a %s ends the job exactly once: one outcome, one toast, one notice, its dialog closed once',
    async (_name, how) => {
      if (how === 'complete') search.amapQueue.push(amapPage(0, 2));
      if (how === 'fail') {
        // Both sources have to fail for the task to count as failed.
        search.amapFallback = 'fail';
        search.baiduFallback = 'fail';
      }
      if (how === 'stop') search.amapFallback = 'timeout';
      form(QXHomeSegmentType.keyword, { ...KEYWORD, areaCode: '430104' });
      const closes = stubDialog(true);
      const started = home.submitCollectForm();
      // Lets the start get as far as setting `collection.current`, which is read on the next line.
      await vi.advanceTimersByTimeAsync(0);
      const run = home.collection.current!;
      let outcomes = 0;
      // A promise settles once at most, so this shows that the run did end; the counts of toasts,
      // notices and closes are what would reveal a second ending.
      void run.done.then(() => outcomes++);
      if (how === 'stop') {
        await vi.advanceTimersByTimeAsync(1_000);
        home.stopCollection();
        // The second stop is deliberate: it must add no toast, notice or close.
        home.stopCollection();
      }
      for (let i = 0; i < 200 && !run.state.finished; i++) await vi.advanceTimersToNextTimerAsync();
      await started;
      // Leaves time for a late second ending to show up in the counts.
      await vi.advanceTimersByTimeAsync(1_000);
      expect([outcomes, toasts.length, notices, closes.mock.calls.length, home.isSearching]).toEqual([
        1,
        1,
        1,
        1,
        false,
      ]);
      // A stop before any row was saved is told as an empty task, not as a failure; a stop with
      // rows saved ends with 采集完成 instead.
      expect(toasts[0]).toBe(
        { complete: '采集完成', fail: '采集失败', stop: '采集为空，建议更换关键词或行业搜索' }[how],
      );
    },
  );

  it('the switch to the records tab after a task goes through the shell, so the tab tracking sees it', async () => {
    const tracked = vi.spyOn(PageTracker.instance, 'onTabChanged');
    const tabEvents: TabChangedEvent[] = [];
    AppService.instance.ensureEventBus().on(TabChangedEvent, (e) => tabEvents.push(e));
    search.amapQueue.push(amapPage(0, 2));
    form(QXHomeSegmentType.keyword, { ...KEYWORD, areaCode: '430104' });
    await start();
    await vi.advanceTimersByTimeAsync(500);
    expect([registry.find(MainController).currentIndex, nav().top?.name]).toEqual([1, '/recordDetail']);
    // Index 1 is the records tab, reported to the tracker a single time.
    expect(tracked.mock.calls).toEqual([[1]]);
    expect(tabEvents).toHaveLength(1);
  });
});

describe('the task row keeps what the task used', () => {
  // The picker gives text, so '500' must be stored as the number 500. With nothing picked, the
  // task uses the 50 the form shows and stores it too, so the row tells how many numbers were
  // asked for.
  it.each([
    ['a picked count', '500', 500],
    ['the default count shown', null, 50],
  ])('an operator task with %s stores it as phoneCount', async (_name, picked, stored) => {
    form(QXHomeSegmentType.customer, { placeName: '湖南省-长沙市', phoneMid: '0080' });
    // Goes through the form section as a pick would, instead of setting `phoneCount` on the record
    // directly.
    if (picked) home.formSection.applyPickedValue(Row.collectDataTypeSearchPhoneCount, picked);
    await start();
    const [task] = await taskRows();
    expect([task.phoneCount, task.collectCount]).toEqual([stored, stored]);
  });
});
