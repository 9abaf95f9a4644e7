/*
 * Checks the record detail page's controller and its page state against fake ports, with a real
 * event bus and navigator. Rows go into the database through the DAOs, a controller takes the
 * stored record and loads it, the test taps through controller methods, and the results are read
 * back from the controller, the toasts, the navigator stack and the database. Many cases hold a
 * read, a paint or a file write open and act meanwhile, so the order of starting, acting,
 * releasing and awaiting matters. The fakes and the notice counter are shared variables that are
 * set anew before each test.
 */
import type { ReactElement } from 'react';
import readExcelFile from 'read-excel-file/node';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordsChangedEvent } from '@/base/events';
import { AppService } from '@/common/AppService';
import { UserController } from '@/common/UserController';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { appNavigator } from '@/kit/appNavigator';
import { loadingState } from '@/kit/loading';
import type { FakePorts } from '@/platform/fakes';
import { installPorts } from '@/platform/ports';
import { BrowserSpreadsheet } from '@/platform/spreadsheet/BrowserSpreadsheet';
import { resetAppForTest } from '@/test/resetApp';
import { toasts } from '@/test/setup';
import type { ConfirmDialogProps } from '@/ui/ConfirmDialog';
import { FIRST_SCREEN_ROWS, mapPointOf, RecordDetailController } from './RecordDetailController';
import { EXPORT_STATE_LABELS, PHONE_TYPE_LABELS, RecordDetailPageState } from './RecordDetailPageState';

/**
 * The id every stored record and row carries; it also shows up in the export folder, as in
 * "/app-support/excel_5".
 */
const USER = 5;
let fakes: FakePorts;
/**
 * Counts the RecordsChangedEvent firings of the current test, so a deletion can be checked for how
 * often it notifies.
 */
let notices: number;

// An imported module stays cached, so the load time of these two is spent here under a 60 second
// limit and not inside an export test, whose polling gives up after about one second.
beforeAll(async () => {
  await Promise.all([import('@/export/FilePreviewPage'), import('write-excel-file/universal')]);
}, 60_000);

// The reset comes first because the user, the event listener and the routes below are set on the
// singletons that the tests then use.
beforeEach(() => {
  fakes = resetAppForTest();
  const uc = UserController.instance;
  uc.isLogin = true;
  uc.user = new UserInfoRecord({ userId: USER });
  notices = 0;
  AppService.instance.ensureEventBus().on(RecordsChangedEvent, () => notices++);
  // The routes build nothing since the tests look at entry names, arguments and rendered props.
  // The one push leaves a stack of length 1, which later checks read as "no dialog or page was
  // opened".
  appNavigator().configure({ '/': { build: () => null }, '/message': { build: () => null } });
  void appNavigator().push('/');
});

/** Phone types and export states of the rows: [phoneType, isExcel]. */
type Spec = [number, number | null];
/**
 * Row i is named 店i. Mobile rows (type 1) are 0, 2, 3 and 5, landlines (type 2) are 1 and 4. The
 * export marks cover null, 0, 1 and 2, of which only 1 counts as exported in the filter cases.
 */
const MIXED: Spec[] = [
  [1, null],
  [2, 0],
  [1, 1],
  [1, 0],
  [2, 1],
  [1, 2],
];

/**
 * Gives a controller whose rows are already loaded. The record has to be taken before loadRows,
 * which reads the rows of the record taken.
 */
async function seeded(specs: Spec[] = MIXED, record: Partial<SearchInfoRecord> = {}) {
  const vm = new RecordDetailController();
  vm.takeRecord(await stored(specs, record));
  await vm.loadRows();
  return vm;
}

/** Stores a record with one row per spec and answers it as the records tab lists it. */
async function stored(specs: Spec[], record: Partial<SearchInfoRecord> = {}) {
  // The overrides are spread last, so a case can replace any default, such as searchType 1
  // together with its own area column.
  const recordId = await SearchInfoDao.instance.insertRecordReturningId(
    new SearchInfoRecord({
      userId: USER,
      searchType: 0,
      searchKeyword: '奶茶',
      searchArea: '长沙市',
      collectCount: specs.length,
      ...record,
    }),
  );
  const dao = BusinessInfoDao.instance;
  // Rows are inserted one after another, so the storage order is the order of the specs. The index
  // ends each phone: row 1 as a landline becomes 07318888001, row 0 as a mobile 13800000000.
  for (const [i, [phoneType, isExcel]] of specs.entries()) {
    await dao.insertRecord(
      new BusinessInfoRecord({
        userId: USER,
        recordId,
        name: `店${i}`,
        phone: phoneType === 1 ? `1380000000${i}` : `0731888800${i}`,
        phoneType,
        isExcel,
        address: `地址${i}`,
        location: '112.9,28.1',
      }),
    );
  }
  // Read back through the query instead of returning the inserted object, so the controller gets a
  // record with its database id and stored count.
  return (await SearchInfoDao.instance.queryCollectedRecords(String(USER)))?.find((r) => r.id === recordId);
}

const names = (rows: readonly BusinessInfoRecord[]) => rows.map((r) => r.name);
/**
 * Waits one timer turn, which lets promise callbacks that are already queued run before the next
 * check.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('loading', () => {
  it('shows every row with the area of the record; the newest of overlapping loads wins, once', async () => {
    const vm = await seeded();
    expect([vm.areaText, vm.shownRows.length, vm.allRows.length]).toEqual(['长沙市', 6, 6]);
    // The original method is kept so that the patched one can delegate to it and the finally block
    // can put it back.
    const query = BusinessInfoDao.prototype.queryShownByRecord;
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let calls = 0;
    // Only the first query waits at the gate; later ones pass straight through. That makes the
    // older load finish after the newer one.
    BusinessInfoDao.prototype.queryShownByRecord = async function (this: BusinessInfoDao, ...a) {
      if (calls++ === 0) await gate;
      return query.apply(this, a);
    };
    try {
      // Started without awaiting, since it cannot finish before release. The second load completes
      // first, then the stale one is let go.
      const first = vm.loadRows();
      await vm.loadRows();
      release();
      await first;
    } finally {
      // The patch sits on the prototype, so leaving it in place would reach every later test that
      // uses this DAO.
      BusinessInfoDao.prototype.queryShownByRecord = query;
    }
    // Six and not twelve: the late result of the older load is neither appended nor counted.
    expect(vm.allRows.length).toBe(6);
  });

  describe('a record of more rows than a screen', () => {
    // Two full screens and five more, so the part read after the first screen is itself longer
    // than a screen.
    const MANY = FIRST_SCREEN_ROWS * 2 + 5;
    // Indexes 0, 3, 6 and so on are landlines, the others mobiles. Unfiltered, shownRows[0] is
    // therefore a landline while shownRows[1] and shownRows[2] are mobiles.
    const specs = Array.from({ length: MANY }, (_, i): Spec => [i % 3 === 0 ? 2 : 1, null]);

    /** The page with its first screen read and the rest held until `paint` is called. */
    async function firstScreen() {
      const vm = new RecordDetailController();
      let paint!: () => void;
      // The load stops at this hook after the first screen. Its promise resolves when the test
      // calls paint, which stands for the browser having drawn.
      vm.afterFirstPaint = () => new Promise<void>((r) => (paint = r));
      vm.takeRecord(await stored(specs));
      const loaded = vm.loadRows();
      await vi.waitFor(() => expect(vm.allRows.length).toBe(FIRST_SCREEN_ROWS));
      // paint is wrapped because the variable is assigned only once the hook runs; the arrow reads
      // it at call time. The load is handed back unawaited, as it needs paint to finish.
      return { vm, loaded, paint: () => paint() };
    }

    it('shows the first screen first, counting every row, then the rest in order', async () => {
      const { vm, loaded, paint } = await firstScreen();
      // shownRows has one screen while shownCount already gives the full number, so the page can
      // show the right total before the rest is read.
      expect([vm.shownRows.length, vm.shownCount, vm.complete]).toEqual([FIRST_SCREEN_ROWS, MANY, false]);
      paint();
      await loaded;
      expect([vm.shownCount, vm.complete]).toEqual([MANY, true]);
      expect(names(vm.allRows)).toEqual(specs.map((_, i) => `店${i}`));
    });

    it('select-all and a filter chosen before the rest is read take in every row', async () => {
      const { vm, loaded, paint } = await firstScreen();
      // With one row chosen the page is not all selected, so the next select-all chooses
      // everything instead of clearing.
      vm.toggleRow(vm.shownRows[0]);
      expect(vm.allSelected).toBe(false);
      vm.toggleSelectAll();
      paint();
      await loaded;
      await vi.waitFor(() => expect(vm.selected.length).toBe(MANY));
      expect(vm.allSelected).toBe(true);

      const next = await firstScreen();
      // The filter is set while only the first screen is in memory; after the load it must cover
      // the later rows too, giving every third row.
      next.vm.setPhoneTypeFilter(2);
      expect(next.vm.phoneTypeFilter).toBe(2);
      next.paint();
      await next.loaded;
      expect(next.vm.shownCount).toBe(specs.filter(([t]) => t === 2).length);
      expect(next.vm.shownRows.every((r) => r.phoneType === 2)).toBe(true);
    });

    /**
     * The page with its first screen read and the read of the rest held back in the database
     * until `arrive` is called (a slow read).
     */
    async function restHeldBack() {
      const vm = new RecordDetailController();
      // The paint hook resolves at once here, so the read of the rest really starts and is then
      // held in the SQL driver. firstScreen, by contrast, stops before that read.
      vm.afterFirstPaint = () => Promise.resolve();
      // Picks the read on the rows table that has no LIMIT and a third parameter above zero, so
      // the first screen still comes through.
      const arrive = fakes.sqlDriver.holdQueries(
        (sql, params) =>
          sql.includes('FROM tevo_business_info') && !sql.includes('LIMIT') && Number(params[2]) > 0,
      );
      vm.takeRecord(await stored(specs));
      const loaded = vm.loadRows();
      // Waits until the driver has recorded the held read; otherwise the taps could land before it
      // was even asked for.
      await vi.waitFor(() =>
        expect(fakes.sqlDriver.calls.some((c) => c.op === 'queryArrays' && Number(c.params?.[2]) > 0)).toBe(
          true,
        ),
      );
      expect([vm.allRows.length, vm.complete]).toEqual([FIRST_SCREEN_ROWS, false]);
      return { vm, loaded, arrive };
    }

    const landlines = specs.filter(([t]) => t === 2).length;

    type Tap = 'filter' | 'all' | 'untick' | 'row';
    // Rows are looked up when each tap runs, so shownRows[1] depends on the filter set before it.
    // The untick tap is a plain toggle and clears a row only when an earlier tap chose it.
    function tapAll(vm: RecordDetailController, taps: readonly Tap[]) {
      const tap = {
        filter: () => vm.setPhoneTypeFilter(2),
        all: () => vm.toggleSelectAll(),
        untick: () => vm.toggleRow(vm.shownRows[0]),
        row: () => vm.toggleRow(vm.shownRows[1]),
      };
      for (const t of taps) tap[t]();
    }

    it.each([
      ['a filter, then 全选: every row the filter shows', ['filter', 'all'], landlines, true],
      ['全选, then a filter: the filter clears the choice', ['all', 'filter'], 0, false],
      ['全选 twice: nothing', ['all', 'all'], 0, false],
      ['全选, a row unticked: every row but that one', ['all', 'untick'], MANY - 1, false],
      ['a row, then a filter: nothing', ['row', 'filter'], 0, false],
    ] as const)('taps before the rest arrives answer as after it: %s', async (_case, taps, chosen, all) => {
      const { vm, loaded, arrive } = await restHeldBack();
      tapAll(vm, taps);
      // Taken while the rest is still held, to compare what the page says early with what it says
      // once every row is in.
      const early = [vm.selectedCount, vm.allSelected];
      arrive();
      await loaded;
      await tick(); // anything a tap left waiting for the rows has run
      expect([vm.selected.length, vm.allSelected]).toEqual([chosen, all]);
      expect(vm.selectedCount).toBe(chosen);
      // Without a filter tap the early numbers must already be final: select-all and one untick
      // gives MANY - 1 at once, although only one screen of rows is loaded.
      if (!(taps as readonly Tap[]).includes('filter')) expect(early).toEqual([chosen, all]);
      // Joining the late rows to the choice must not add a first-screen row twice.
      expect(new Set(vm.selected).size).toBe(chosen);
      expect(vm.selected.every((r) => vm.shownRows.includes(r))).toBe(true);

      // The same taps with every row in choose the same rows.
      const after = await seeded(specs);
      // The second controller has its own stored record, so the row objects and ids differ. Names
      // are compared, sorted because the order of choosing may differ.
      tapAll(after, taps);
      expect(names(after.selected).sort()).toEqual(names(vm.selected).sort());
    });

    it('rows chosen, a filter changed, then 删除 before the rest arrives: nothing to delete, and it says so', async () => {
      const { vm, loaded, arrive } = await restHeldBack();
      const page = new RecordDetailPageState(vm, () => {});
      vm.toggleRow(vm.shownRows[0]);
      vm.toggleRow(vm.shownRows[1]);
      // Changing the filter clears the two chosen rows, so the delete that follows finds nothing
      // chosen.
      vm.setPhoneTypeFilter(1);
      // Not awaited yet: the toast must be there while the rest is still held, and the stack
      // length of 1 shows that no confirm dialog was opened.
      const asked = page.confirmDeleteRows();
      await tick();
      expect(toasts.at(-1)).toBe('请选择删除数据');
      expect(appNavigator().entries.length).toBe(1);
      arrive();
      await loaded;
      await asked;
      expect(await BusinessInfoDao.instance.countByRecord(vm.record?.id, USER)).toBe(MANY);
    });

    it('rows chosen under a filter, then 删除 confirmed before the rest arrives, deletes exactly those rows', async () => {
      const { vm, loaded, arrive } = await restHeldBack();
      vm.setPhoneTypeFilter(1);
      // Chosen out of list order and under the mobile filter, so the check by id proves that
      // exactly these rows go, whatever their position.
      const picked = [vm.shownRows[2], vm.shownRows[0]];
      for (const row of picked) vm.toggleRow(row);
      const deleting = vm.deleteSelectedRows(() => {});
      // The wait for the rest is under the overlay, whose mask takes every tap meanwhile.
      expect(loadingState.visible).toBe(true);
      arrive();
      await Promise.all([loaded, deleting]);
      const left = await BusinessInfoDao.instance.queryByRecord(vm.record?.id, USER);
      expect(left?.length).toBe(MANY - 2);
      expect(left?.some((r) => picked.some((p) => p.id === r.id))).toBe(false);
      expect([vm.record?.collectCount, toasts.at(-1)]).toEqual([MANY - 2, '删除完成']);
    });

    it('全选 under a filter, then 删除 confirmed before the rest arrives, deletes every row the filter shows', async () => {
      const { vm, loaded, arrive } = await restHeldBack();
      vm.setPhoneTypeFilter(2);
      vm.toggleSelectAll();
      const asked = new RecordDetailPageState(vm, () => {}).confirmDeleteRows();
      await tick();
      // The top entry is rendered to an element without mounting it, so the test reads the
      // dialog's props and calls its callbacks directly.
      const dialog = appNavigator().top?.render() as ReactElement<ConfirmDialogProps>;
      expect(dialog.props.content).toBe('是否删除选中数据?');
      dialog.props.onConfirm();
      await asked;
      expect(loadingState.visible).toBe(true);
      arrive();
      await loaded;
      // onConfirm hands back nothing to await here, so the finishing toast is polled for.
      await vi.waitFor(() => expect(toasts.at(-1)).toBe('删除完成'));
      expect(loadingState.visible).toBe(false);
      const left = await BusinessInfoDao.instance.queryByRecord(vm.record?.id, USER);
      expect([left?.length, left?.every((r) => r.phoneType === 1)]).toEqual([MANY - landlines, true]);
      // The landline filter is still set after all landlines are gone, so nothing is shown
      // although the record keeps its mobile rows.
      expect([vm.shownRows, vm.selected, vm.record?.collectCount]).toEqual([[], [], MANY - landlines]);
    });

    it('a read of the rest that fails: 删除 and the export of a 全选 say so and change nothing', async () => {
      const { vm, loaded, arrive } = await restHeldBack();
      vm.toggleSelectAll();
      const deleting = vm.deleteSelectedRows(() => {});
      const exporting = vm.exportSelectedToExcel();
      // The connection is lost before the held read is released, so that read fails while the
      // deletion and the export are both waiting for it.
      fakes.sqlDriver.loseConnection();
      arrive();
      await expect(loaded).rejects.toThrow();
      await Promise.all([deleting, exporting]);
      expect(toasts.slice(-2)).toEqual(['删除失败', '数据加载失败']);
      // After the failure the choice falls back to the rows in memory: one screen stays chosen, it
      // no longer counts as all selected, and the overlay is gone.
      expect([vm.restChosen, vm.selected.length, vm.allSelected, loadingState.visible]).toEqual([
        false,
        FIRST_SCREEN_ROWS,
        false,
        false,
      ]);
    });

    it('under a filter a load reads every row at once, so the count is never partial', async () => {
      const vm = new RecordDetailController();
      // This promise never resolves. If a filtered load waited for the first paint, the test would
      // hang, so finishing at all shows that the load is not split.
      vm.afterFirstPaint = () => new Promise<void>(() => {});
      vm.setPhoneTypeFilter(2);
      vm.takeRecord(await stored(specs));
      await vm.loadRows();
      expect([vm.complete, vm.shownCount]).toEqual([true, specs.filter(([t]) => t === 2).length]);
    });

    it('a row chosen before the rest is read stays chosen, and all chosen by hand is all selected', async () => {
      const { vm, loaded, paint } = await firstScreen();
      for (const row of vm.shownRows) vm.toggleRow(row);
      // Every visible row is chosen, yet rows still to be read are not, so this is not all
      // selected until they are ticked as well.
      expect(vm.allSelected).toBe(false);
      paint();
      await loaded;
      expect([vm.selected.length, vm.allSelected]).toEqual([FIRST_SCREEN_ROWS, false]);
      for (const row of vm.shownRows.slice(FIRST_SCREEN_ROWS)) vm.toggleRow(row);
      expect(vm.allSelected).toBe(true);
    });

    it('a deletion before the rest is read counts the rows left among every row', async () => {
      const { vm, loaded, paint } = await firstScreen();
      vm.toggleRow(vm.shownRows[0]);
      const deleting = vm.deleteSelectedRows(() => {});
      paint();
      await Promise.all([loaded, deleting]);
      // The count must come from the whole record: MANY - 1, not the first screen less one.
      expect([vm.record?.collectCount, vm.allRows.length, vm.shownCount]).toEqual([
        MANY - 1,
        MANY - 1,
        MANY - 1,
      ]);
    });

    it('reads only the shown columns, as arrays', async () => {
      // Marks the end of the call log so far, so that reads made before this page are left out.
      const from = fakes.sqlDriver.calls.length;
      const { loaded, paint } = await firstScreen();
      paint();
      await loaded;
      const reads = fakes.sqlDriver.calls
        .slice(from)
        .filter((c) => c.op.startsWith('query') && c.sql?.includes('FROM tevo_business_info'));
      // The three reads are the first screen, the count and the rest. The pattern captures the
      // text between SELECT and FROM, so a column added to the query fails here.
      expect(reads.map((c) => [c.op, c.sql?.match(/^SELECT (.*) FROM/)?.[1]])).toEqual([
        ['queryArrays', 'id, name, phone, phoneType, address, location, isExcel'],
        ['queryArrays', 'count(*)'],
        ['queryArrays', 'id, name, phone, phoneType, address, location, isExcel'],
      ]);
    });
  });

  it.each([
    [1, 'searchIndustryArea', '岳麓区'],
    [2, 'location', '五一广场'],
    [3, 'placeName', '长沙'],
  ] as const)('searchType %i shows %s as its area', async (searchType, column, text) => {
    const vm = await seeded([[1, null]], { searchType, [column]: text });
    expect(vm.areaText).toBe(text);
  });
});

describe('filters', () => {
  // Export state 1 shows rows marked 1; state 2 shows null, 0 and 2 alike. Mobile with state 2
  // therefore gives rows 0, 3 and 5.
  it.each([
    [0, 0, ['店0', '店1', '店2', '店3', '店4', '店5']],
    [1, 2, ['店0', '店3', '店5']],
    [2, 0, ['店1', '店4']],
    [0, 1, ['店2', '店4']],
    [2, 2, ['店1']],
  ])('phone type %i with export state %i', async (phone, exported, shown) => {
    const vm = await seeded();
    // Everything is chosen first, so the empty selection at the end proves that changing filters
    // clears it.
    vm.toggleSelectAll();
    vm.setPhoneTypeFilter(phone);
    vm.setExportFilter(exported);
    expect(names(vm.shownRows)).toEqual(shown);
    expect([vm.selected.length, vm.allSelected]).toEqual([0, false]);
  });

  it('the buttons read "仅号码" and "未导出" for mobile only, not exported', () => {
    expect([
      PHONE_TYPE_LABELS[1],
      EXPORT_STATE_LABELS[2],
      PHONE_TYPE_LABELS[0],
      EXPORT_STATE_LABELS[0],
    ]).toEqual(['仅号码', '未导出', '号码类型', '导出状态']);
  });
});

describe('selection', () => {
  it('keeps allSelected true exactly when every shown row is chosen', async () => {
    const vm = await seeded([
      [1, null],
      [1, null],
    ]);
    const [a, b] = vm.shownRows;
    const seen: [number, boolean][] = [];
    // Records the count and the flag after each tap, so one comparison at the end covers the whole
    // sequence.
    const look = () => seen.push([vm.selected.length, vm.allSelected]);
    vm.toggleRow(a);
    look();
    vm.toggleRow(b);
    look();
    vm.toggleRow(a);
    look();
    vm.toggleSelectAll();
    look();
    vm.toggleSelectAll();
    look();
    expect(seen).toEqual([
      [1, false],
      [2, true],
      [1, false],
      [2, true],
      [0, false],
    ]);
    expect(vm.selected).toEqual([]);
    // With no rows, "every row is chosen" would hold trivially; the flag must still stay false.
    const empty = new RecordDetailController();
    empty.toggleSelectAll();
    expect(empty.allSelected).toBe(false);
  });
});

describe('copy', () => {
  // Spaces are removed inside the number as well as around it. A number that is blank after that
  // is reported as a failed copy and leaves the clipboard untouched.
  it.each([
    ['a number', ' 138 0000 0000 ', false, '复制成功', '13800000000'],
    ['a number the clipboard refuses', '13800000000', true, '复制失败！', null],
    ['a blank number', '  ', false, '复制失败！', null],
  ])('%s', async (_case, phone, refuse, toast, copied) => {
    fakes.clipboard.refuse = refuse;
    await new RecordDetailController().copyPhone(phone);
    expect([toasts.at(-1), fakes.clipboard.text]).toEqual([toast, copied]);
  });
});

describe('map apps', () => {
  // A text that is not two usable numbers falls back to one fixed point as a whole, never half of
  // it. The blank longitude needs its own case because Number(' ') is 0 in JavaScript, which would
  // pass as a coordinate.
  it.each([
    ['113.1,28.3', { longitude: 113.1, latitude: 28.3 }],
    ['113.1', { longitude: 112.98, latitude: 28.19 }],
    [' ,28.3', { longitude: 112.98, latitude: 28.19 }],
    ['abc,def', { longitude: 112.98, latitude: 28.19 }],
  ])('%j opens at %j', (text, point) => {
    expect(mapPointOf(text)).toEqual(point);
  });

  it('shows the marker titled with the address; an app not there says so', async () => {
    const page = new RecordDetailPageState(new RecordDetailController(), () => {});
    const row = new BusinessInfoRecord({ location: 'x,y', address: '岳麓区 1号' });
    // Left pending because it waits for the sheet; closing the sheet with an app, below, lets it
    // go on.
    const opened = page.openMapApps(row);
    await tick();
    const sheet = appNavigator().top?.render() as ReactElement<{
      apps: { type: string }[];
      close: (a?: unknown) => void;
    }>;
    expect(sheet.props.apps.map((a) => a.type)).toEqual(['amap', 'baidu', 'tencent', 'google']);
    sheet.props.close(sheet.props.apps[0]);
    await opened;
    await tick();
    // The unreadable location "x,y" yields the fallback point, and the address is percent-encoded,
    // its space as %20.
    expect(fakes.mapApps.shown.map((s) => s.link)).toEqual([
      'https://uri.amap.com/marker?position=112.98,28.19&name=%E5%B2%B3%E9%BA%93%E5%8C%BA%201%E5%8F%B7&coordinate=gaode&callnative=0&src=quarrow',
    ]);
    fakes.mapApps.unavailable.add('baidu');
    await page.onMapAppChosen(fakes.mapApps.apps[1]);
    expect(toasts.at(-1)).toBe('请检查是否安装软件');
    // A blank location opens no sheet at all, unlike an unreadable one, so the stack stays at its
    // single entry.
    await page.openMapApps(new BusinessInfoRecord({ location: ' ' }));
    expect(appNavigator().entries.length).toBe(1);
  });
});

describe('模板', () => {
  it('opens "/message" with the chosen mobile numbers in the order chosen, an empty list for landlines', async () => {
    const vm = await seeded();
    // Chosen in the order 3, 1, 0. Row 1 is a landline and drops out, so the page gets the numbers
    // of rows 3 and 0 in that order.
    vm.toggleRow(vm.shownRows[3]);
    vm.toggleRow(vm.shownRows[1]);
    vm.toggleRow(vm.shownRows[0]);
    await vm.sendSmsToSelected();
    expect(appNavigator().top?.args).toEqual(['13800000003', '13800000000']);
    // Two taps clear the choice: with three of six rows chosen the first selects all and the
    // second selects none.
    vm.toggleSelectAll();
    vm.toggleSelectAll();
    vm.toggleRow(vm.shownRows[1]);
    await vm.sendSmsToSelected();
    expect(appNavigator().top?.args).toEqual([]);
  });
});

describe('deleting', () => {
  it('deletes the chosen rows and sets the count to the rows left, whatever the filters show', async () => {
    const vm = await seeded();
    // The filter shows and select-all takes only rows 1 and 4. Four rows remain hidden by the
    // filter, so the count becomes 4 and the page must not close even though its list is empty.
    vm.setPhoneTypeFilter(2);
    vm.toggleSelectAll();
    let closed = false;
    await vm.deleteSelectedRows(() => {
      closed = true;
    });
    await tick();
    expect([names(vm.allRows), vm.shownRows, vm.selected, closed]).toEqual([
      ['店0', '店2', '店3', '店5'],
      [],
      [],
      false,
    ]);
    expect([vm.record?.collectCount, toasts.at(-1), notices]).toEqual([4, '删除完成', 1]);
    // Reads the count from the database too, since the controller's own record could be right
    // while the stored one is not.
    const stored = await SearchInfoDao.instance.queryCollectedRecords(String(USER));
    expect(stored?.[0].collectCount).toBe(4);
    expect((await BusinessInfoDao.instance.queryByRecord(vm.record?.id, USER))?.length).toBe(4);
  });

  it('deleting every row deletes the record, fires the notice twice and closes the page', async () => {
    const vm = await seeded([[1, null]]);
    vm.toggleSelectAll();
    let closed = false;
    await vm.deleteSelectedRows(() => {
      closed = true;
    });
    await tick();
    // When no row is left the record goes as well, which brings a second notice and runs the close
    // callback.
    expect([closed, notices, toasts.at(-1)]).toEqual([true, 2, '删除完成']);
    expect(await SearchInfoDao.instance.queryLatest(String(USER))).toBeNull();
  });

  it('deletes the chosen rows by their id list, not one statement per row', async () => {
    const vm = await seeded();
    vm.toggleSelectAll();
    vm.toggleRow(vm.shownRows[0]);
    const from = fakes.sqlDriver.calls.length;
    await vm.deleteSelectedRows(() => {});
    const deletes = fakes.sqlDriver
      .statementsRun()
      .slice(from)
      .filter((st) => st.sql.startsWith('DELETE'));
    expect(deletes).toHaveLength(1);
    // Five ids and one further parameter in a single statement: all six rows are selected and row
    // 0 is unticked.
    expect(deletes[0].params).toHaveLength(1 + 5);
    expect(names(vm.allRows)).toEqual(['店0']);
    expect(vm.deletion?.state.status).toBe('done');
  });

  it('a failed deletion changes nothing: the rows stay in every list and stay chosen', async () => {
    const vm = await seeded();
    vm.toggleRow(vm.shownRows[0]);
    // Every transaction is rejected, so the deletion fails at its write and the lists, the choice
    // and the notice count must stay as they were.
    DatabaseHelper.instance.transaction = () => Promise.reject(new Error('disk I/O error'));
    await vm.deleteSelectedRows(() => {});
    expect([vm.allRows.length, vm.shownRows.length, vm.selected.length, toasts.at(-1), notices]).toEqual([
      6,
      6,
      1,
      '删除失败',
      0,
    ]);
  });
});

describe('export to Excel', () => {
  /** Starts the export and confirms the name dialog (its preset when no name is given); the preset. */
  async function confirmName(vm: RecordDetailController, name?: string) {
    // The export waits for the name dialog, so it is started without awaiting, and one turn later
    // the dialog is on top of the stack.
    const started = vm.exportSelectedToExcel();
    await tick();
    const dialog = appNavigator().top?.render() as ReactElement<{
      preset: string;
      close: (t?: string) => void;
    }>;
    const preset = dialog.props.preset;
    dialog.props.close(name ?? preset);
    await started;
    return preset;
  }

  async function exportChosen(vm: RecordDetailController, name?: string) {
    const preset = await confirmName(vm, name);
    // The write runs after the dialog closed; wait until the overlay is gone.
    for (let i = 0; i < 50 && !toasts.some((t) => t.startsWith('导出')); i++)
      await new Promise((r) => setTimeout(r, 20));
    return preset;
  }

  it('writes the chosen rows in the order chosen as text cells, then marks them and opens the preview', async () => {
    // Replaces the fake spreadsheet port with the browser one, so the file holds a real workbook
    // that can be read back.
    installPorts({ spreadsheet: new BrowserSpreadsheet() });
    const vm = await seeded();
    vm.toggleRow(vm.shownRows[1]);
    vm.toggleRow(vm.shownRows[0]);
    const preset = await exportChosen(vm, 'a/b');
    expect(preset).toMatch(/^奶茶\|\d{4}年\d\d月\d\d日\|\d\d\|\d\d\|\d\d$/);
    expect(toasts.at(-1)).toBe('导出Excel完成');
    // The slash in the given name "a/b" becomes an underscore, so it cannot add a folder level.
    const path = '/app-support/excel_5/a_b.xlsx';
    const sheets = await readExcelFile(Buffer.from(await fakes.fileSystem.readFile(path)));
    expect(sheets.map((s) => s.sheet)).toEqual(['奶茶']);
    // Row 1 was chosen first and comes first. Its number keeps the leading zero, which a numeric
    // cell would lose.
    expect(sheets[0].data).toEqual([
      ['名称', '电话', '地址'],
      ['店1', '07318888001', '地址1'],
      ['店0', '13800000000', '地址0'],
    ]);
    expect([vm.shownRows[0].isExcel, vm.shownRows[1].isExcel, vm.selected]).toEqual([1, 1, []]);
    // Only rows 0 and 1 change, from null and 0 to 1; the other four keep the marks they were
    // seeded with.
    expect(
      (await BusinessInfoDao.instance.queryByRecord(vm.record?.id, USER))?.map((r) => r.isExcel),
    ).toEqual([1, 1, 1, 0, 1, 2]);
    await tick();
    // The preview is pushed without a route name, so a null name on top tells it apart from "/".
    expect(appNavigator().top?.name).toBeNull();
  });

  it('a failing file system gives "导出失败" and leaves the rows unmarked and chosen', async () => {
    const vm = await seeded();
    // The write itself fails, so no row may be marked as exported and the choice stays for another
    // try.
    fakes.fileSystem.failures.writeFile = new Error('quota exceeded');
    vm.toggleRow(vm.shownRows[0]);
    await exportChosen(vm);
    expect([toasts.at(-1), vm.shownRows[0].isExcel, vm.selected.length]).toEqual(['导出失败', null, 1]);
    expect(appNavigator().entries.length).toBe(1);
  });

  it('a written file whose rows cannot be marked is a finished export: the preview opens, the rows stay unmarked', async () => {
    const vm = await seeded();
    vm.toggleRow(vm.shownRows[0]);
    // Marking needs a transaction while writing the file does not, so only the step after the
    // finished file fails.
    DatabaseHelper.instance.transaction = () => Promise.reject(new Error('database is locked'));
    await exportChosen(vm, 'x');
    expect([toasts.at(-1), vm.shownRows[0].isExcel, vm.exportJob?.state.status]).toEqual([
      '导出Excel完成',
      null,
      'unmarked',
    ]);
    await tick();
    expect(appNavigator().top?.name).toBeNull();
  });

  it('a login that ends during the write still marks the rows for the user who confirmed the name', async () => {
    const vm = await seeded();
    vm.toggleRow(vm.shownRows[0]);
    let release: () => void = () => {};
    // The executor runs synchronously, so release is the real resolver before the write can reach
    // this hold.
    fakes.fileSystem.holds.writeFile = new Promise<void>((r) => {
      release = r;
    });
    await confirmName(vm, 'x');
    // Waits, for about a second at most, until the write has begun; a login ended sooner would
    // test a different moment.
    for (let i = 0; i < 200 && !fakes.fileSystem.calls.some((c) => c.op === 'writeFile'); i++)
      await new Promise((r) => setTimeout(r, 5));
    // The user is signed out while the file is being written. The path and the marks must still
    // use the user id held from when the name was confirmed.
    UserController.instance.onTokenExpired();
    release();
    await vm.exportJob?.done;
    await tick();
    expect([toasts.at(-1), vm.exportJob?.state.path, vm.shownRows[0].isExcel]).toEqual([
      '导出Excel完成',
      `/app-support/excel_${USER}/x.xlsx`,
      1,
    ]);
    expect((await BusinessInfoDao.instance.queryByRecord(vm.record?.id, USER))?.[0].isExcel).toBe(1);
  });

  it('nothing chosen: "请选择需要导出的数据"', async () => {
    await (await seeded()).exportSelectedToExcel();
    // Compares the whole toast list, so any further message would fail the test as well.
    expect(toasts).toEqual(['请选择需要导出的数据']);
  });
});
