import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultRecord } from '@/base/ResultRecord';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { resetDatabaseForTest } from '@/db/testSupport';
import { resetAppForTest } from '@/test/resetApp';
import { CollectTaskController } from './CollectTaskController';
import { amapPage, amapPlace, baiduPlace, ScriptedPlaceSearch } from './ScriptedPlaceSearch';
import { QXSearchTaskStatus, type SearchTaskState } from './SearchTaskState';

let controller: CollectTaskController;
let search: ScriptedPlaceSearch;
let states: SearchTaskState[];
let recordId: number;

beforeEach(async () => {
  resetAppForTest();
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
  recordId = await new SearchInfoDao().insertRecordReturningId(
    new SearchInfoRecord({ userId: 5, collectCount: 0 }),
  );
  controller = CollectTaskController.findOrPut();
  search = new ScriptedPlaceSearch();
  controller.placeSearch = search;
  states = [];
  controller.states.listen((s) => states.push(s));
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A task's completions and rows, as the collect controller would receive them. */
function recorder() {
  const completions: ResultRecord[] = [];
  const rows: BusinessInfoRecord[] = [];
  return {
    completions,
    rows,
    onResult: (r: BusinessInfoRecord[]) => rows.push(...r),
    onComplete: (r: ResultRecord) => completions.push(r),
  };
}

const AREA = '湖南省长沙市岳麓区';

function keywordTask(rec = recorder(), area = AREA, regionCode = '430104', id: number | null = recordId) {
  const done = controller.runKeywordTask(area, '湘菜', 0, regionCode, id, rec.onResult, rec.onComplete, 5);
  return { rec, done };
}

function nearbyTask(rec = recorder()) {
  const done = controller.runNearbyTask(
    '湘菜',
    0,
    3000,
    28.19,
    112.98,
    recordId,
    rec.onResult,
    rec.onComplete,
    5,
  );
  return { rec, done };
}

const finalStates = () =>
  states.filter((s) => s.status !== QXSearchTaskStatus.running && s.status !== QXSearchTaskStatus.idle);

describe('the search runner', () => {
  it.each([
    ['position', nearbyTask, '获取数据完成'],
    ['keyword', () => keywordTask(), '暂无数据'],
  ])(
    'a %s task whose services both time out ends after 20.5 s with two requests each',
    async (_kind, start, message) => {
      search.amapFallback = 'timeout';
      search.baiduFallback = 'timeout';
      const { rec } = start();
      await vi.advanceTimersByTimeAsync(20_499);
      expect(rec.completions).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(rec.completions.map((c) => [c.ok, c.message])).toEqual([[true, message]]);
      expect([search.amapPages, search.baiduPages]).toEqual([
        [1, 1],
        [0, 0],
      ]);
      expect(controller.state).toMatchObject({ status: QXSearchTaskStatus.completed, message });
    },
  );

  it('AMap pages on alone after Baidu failed twice, and the task completes once after two empty answers', async () => {
    search.amapQueue.push(amapPage(0, 45), amapPage(100, 45), amapPage(200, 45), 'empty', 'empty');
    search.baiduFallback = 'fail';
    const { rec, done } = nearbyTask();
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(search.amapPages).toEqual([1, 2, 3, 4, 4]);
    expect(search.baiduPages).toEqual([0, 0]);
    expect(rec.completions.map((c) => c.message)).toEqual(['获取数据完成']);
    expect(rec.rows).toHaveLength(135);
    expect(controller.state).toMatchObject({
      status: QXSearchTaskStatus.completed,
      total: 135,
      current: 135,
    });
    expect(finalStates()).toHaveLength(1);
    const stored = await DatabaseHelper.instance.query('tevo_search_info', 'id = ?', [recordId]);
    expect(stored[0].collectCount).toBe(135);
  });

  it('counts a place once in total and each of its new numbers in current', async () => {
    search.amapQueue.push([amapPlace('1', '0731-1;13900000001，13900000002')]);
    search.baiduQueue.push([baiduPlace('2', '13900000001')]);
    const { done } = keywordTask();
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(states.find((s) => s.message === '已获取 3 条数据')).toMatchObject({ total: 2, current: 3 });
  });

  it('a cancel during a wait turns the state cancelled at once and ends the task with no further request', async () => {
    search.amapFallback = 'timeout';
    search.baiduFallback = 'timeout';
    const { rec } = nearbyTask();
    await vi.advanceTimersByTimeAsync(3_000);
    controller.cancelTask();
    expect(controller.state.status).toBe(QXSearchTaskStatus.cancelled);
    await vi.advanceTimersByTimeAsync(0);
    expect(rec.completions.map((c) => [c.ok, c.message])).toEqual([[false, '任务已取消']]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect([search.amapPages, search.baiduPages, rec.completions.length]).toEqual([[1], [0], 1]);
    expect(states.at(-1)?.status).toBe(QXSearchTaskStatus.cancelled);
  });

  it('a keyword task whose places all lie outside the area advances its pages without rows or states', async () => {
    const outside = { provinceName: '广东省', cityName: '广州市', adName: '天河区' };
    search.amapQueue.push(amapPage(0, 45, outside), amapPage(50, 45, outside));
    search.baiduQueue.push([
      baiduPlace('x', undefined, { province: '广东省', city: '广州市', area: '天河区' }),
    ]);
    const { rec, done } = keywordTask();
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(search.amapPages).toEqual([1, 2, 3, 3]);
    expect(search.baiduPages).toEqual([0, 1, 1]);
    expect(rec.rows).toEqual([]);
    expect(states.filter((s) => s.status === QXSearchTaskStatus.running).map((s) => s.message)).toEqual([
      '开始搜索...',
    ]);
    expect(rec.completions.map((c) => c.message)).toEqual(['获取数据完成']);
  });

  it('a page whose storing fails is not asked again; the next cycle comes after 500 ms', async () => {
    search.amapQueue.push(amapPage(0, 45), amapPage(100, 45));
    vi.spyOn(DatabaseHelper.instance, 'transaction').mockRejectedValueOnce(new Error('disk full'));
    const { rec } = keywordTask();
    await vi.advanceTimersByTimeAsync(0);
    expect(search.amapPages).toEqual([1]);
    await vi.advanceTimersByTimeAsync(499);
    expect(search.amapPages).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    // page 2 stored, page 3 asked at once: page 1 is never asked again
    expect(search.amapPages).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(rec.rows.map((r) => r.businessId)).toEqual(amapPage(100, 45).map((p) => p.poiId));
  });

  it.each([
    [AREA, '430104', '长沙市岳麓区'],
    ['湖南省', '430000', '430000'],
  ])('the Baidu city of area %s (code %s) is %s', async (area, code, city) => {
    const { done } = keywordTask(recorder(), area, code);
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(search.baiduCalls[0].args[0]).toBe(city);
    expect(search.amapCalls[0].args).toEqual(['湘菜', 45, code]);
  });

  it('without an area city and a region code Baidu is not asked and drops out', async () => {
    const { done, rec } = keywordTask(recorder(), '', '');
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect([search.baiduCalls.length, rec.completions[0].message]).toEqual([0, '暂无数据']);
  });

  it('a new task while a stopped one still waits: the old run stays inert and cannot touch the new one', async () => {
    let answerLate: (p: ReturnType<typeof amapPage>) => void = () => {};
    search.amapQueue.push(new Promise((resolve) => (answerLate = resolve)));
    search.baiduQueue.push('timeout');
    const old = recorder();
    keywordTask(old);
    await vi.advanceTimersByTimeAsync(1_000);
    controller.cancelTask();

    const otherId = await new SearchInfoDao().insertRecordReturningId(new SearchInfoRecord({ userId: 5 }));
    const statesBefore = states.length;
    search.amapQueue.push(amapPage(500, 2));
    const next = recorder();
    const { done } = keywordTask(next, AREA, '430104', otherId);
    answerLate(amapPage(0, 45));
    await vi.advanceTimersByTimeAsync(5_000);
    await done;

    expect(old.completions.map((c) => c.message)).toEqual(['任务已取消']);
    expect(old.rows).toEqual([]);
    expect(next.rows.map((r) => [r.businessId, r.recordId])).toEqual([
      ['A500', otherId],
      ['A501', otherId],
    ]);
    expect(search.amapPages).toEqual([1, 1, 2, 2]);
    expect(states.slice(statesBefore).some((s) => s.status === QXSearchTaskStatus.cancelled)).toBe(false);
    expect(await new SearchInfoDao().queryLatest('5')).not.toBeNull();
    const oldRows = await DatabaseHelper.instance.query('tevo_business_info', 'recordId = ?', [recordId]);
    expect(oldRows).toEqual([]);
  });
});
