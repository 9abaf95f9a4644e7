import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordsChangedEvent } from '@/base/events';
import { ResultRecord } from '@/base/ResultRecord';
import { AppService } from '@/common/AppService';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { amapPage, amapPlace, baiduPlace, type ScriptedPlaceSearch } from '@/test/ScriptedPlaceSearch';
import { scriptedRunner } from '@/test/scriptedRunner';
import { CollectionJob, type CollectionOutcome, type CollectValues } from './CollectionJob';
import { collectionMessage } from './CollectionStarter';
import type { CollectTaskController } from './CollectTaskController';
import { QXSearchTaskStatus } from './SearchTaskState';

let controller: CollectTaskController;
let search: ScriptedPlaceSearch;

beforeEach(async () => {
  resetAppForTest();
  resetDatabaseForTest();
  // Opened while the real clock still runs; with fake timers on, anything here that waited for a
  // timer would hang.
  await DatabaseHelper.instance.open();
  ({ runner: controller, search } = scriptedRunner());
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const AREA = '湖南省长沙市岳麓区';

/** A start's settings of each type, without the form's record. */
type WithoutForm<V> = V extends unknown ? Omit<V, 'form'> : never;

/**
 * A job of user 5 on the runner, started; answers once its task row is written (its task then
 * runs at once), with the job, its message and its row's id.
 */
async function begin(values: WithoutForm<CollectValues>) {
  const form = new SearchInfoRecord({});
  const insert = controller.insertTaskRow.bind(controller);
  const inserted = new Promise<void>((resolve) => {
    vi.spyOn(controller, 'insertTaskRow').mockImplementationOnce(async (row, userId) => {
      const id = await insert(row, userId);
      resolve();
      return id;
    });
  });
  const run = new CollectionJob(
    { tasks: controller, geocode: async () => new ResultRecord(false) },
    { ...values, form, userId: 5 },
  );
  const done = run.start().then((o) => collectionMessage(o as CollectionOutcome));
  await inserted;
  return {
    run,
    done,
    get recordId() {
      return form.id ?? null;
    },
  };
}

function keywordTask(area = AREA, regionCode = '430104') {
  return begin({
    type: QXHomeSegmentType.keyword,
    area,
    keyword: '湘菜',
    point: '',
    phoneType: 0,
    code: regionCode,
  });
}

function nearbyTask() {
  return begin({
    type: QXHomeSegmentType.location,
    keyword: '湘菜',
    location: '',
    point: '112.98,28.19',
    scope: 3,
    phoneType: 0,
  });
}

/**
 * Reads the count from the table rather than from the run; undefined means that the row no longer
 * exists.
 */
const storedCount = async (id: number | null) =>
  (await DatabaseHelper.instance.query('tevo_search_info', 'id = ?', [id]))[0]?.collectCount;

describe('the search runner', () => {
  it.each([
    ['position', nearbyTask],
    ['keyword', () => keywordTask()],
  ])(
    'a %s task whose services both time out fails after 20.5 s with two requests each',
    async (_kind, start) => {
      search.amapFallback = 'timeout';
      search.baiduFallback = 'timeout';
      const task = await start();
      const { run, done } = task;
      let ended = false;
      void done.then(() => (ended = true));
      await vi.advanceTimersByTimeAsync(20_499);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // Nothing ever answered: a failure, not an empty result; its row is gone.
      expect(await done).toEqual({ ok: false, toast: '采集失败', open: null });
      expect([search.amapPages, search.baiduPages]).toEqual([
        [1, 1],
        [0, 0],
      ]);
      expect(run.state.status).toBe(QXSearchTaskStatus.failed);
      expect(await storedCount(task.recordId)).toBeUndefined();
    },
  );

  it('services that answered empty pages end as an empty result', async () => {
    const { done, run } = await keywordTask();
    await vi.advanceTimersByTimeAsync(2_000);
    expect((await done).toast).toBe('采集为空，建议更换关键词或行业搜索');
    expect([run.state.status, run.state.message]).toEqual([QXSearchTaskStatus.completed, '暂无数据']);
  });

  it('AMap pages on alone after Baidu failed twice; the count is written by the page writes alone', async () => {
    search.amapQueue.push(amapPage(0, 45), amapPage(100, 45), amapPage(200, 45), 'empty', 'empty');
    search.baiduFallback = 'fail';
    const updates = vi.spyOn(DatabaseHelper.instance, 'update');
    const notices: unknown[] = [];
    AppService.instance.ensureEventBus().on(RecordsChangedEvent, (e) => notices.push(e));
    const task = await nearbyTask();
    const { run, done } = task;
    await vi.advanceTimersByTimeAsync(2_000);
    const outcome = await done;
    expect(search.amapPages).toEqual([1, 2, 3, 4, 4]);
    expect(search.baiduPages).toEqual([0, 0]);
    expect([
      run.state.status,
      run.state.message,
      run.state.found,
      run.state.saved,
      run.state.rows.length,
    ]).toEqual([QXSearchTaskStatus.completed, '获取数据完成', 135, 135, 135]);
    expect(outcome).toMatchObject({
      ok: true,
      toast: '采集完成',
      open: { id: task.recordId, collectCount: 135 },
    });
    expect(await storedCount(task.recordId)).toBe(135);
    // The finish writes the end time only: no second writer of the count.
    expect(updates.mock.calls.map((c) => Object.keys(c[1]))).toEqual([['updateTime']]);
    await vi.advanceTimersByTimeAsync(0);
    expect(notices).toHaveLength(1);
  });

  it('counts a place once in found and each of its new numbers in saved', async () => {
    search.amapQueue.push([amapPlace('1', '0731-1;13900000001，13900000002')]);
    search.baiduQueue.push([baiduPlace('2', '13900000001')]);
    const seen: [number, number][] = [];
    const { run, done } = await keywordTask();
    await vi.advanceTimersByTimeAsync(0);
    seen.push([run.state.found, run.state.saved]);
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(seen).toEqual([[2, 3]]);
  });

  it('a stop during a wait turns the run cancelled at once and ends it once, with no further request', async () => {
    search.amapFallback = 'timeout';
    search.baiduFallback = 'timeout';
    const { run } = await nearbyTask();
    let outcomes = 0;
    void run.done.then(() => outcomes++);
    await vi.advanceTimersByTimeAsync(3_000);
    controller.cancelTask();
    expect(run.state.status).toBe(QXSearchTaskStatus.cancelled);
    run.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect([search.amapPages, search.baiduPages, outcomes]).toEqual([[1], [0], 1]);
    expect(run.state.status).toBe(QXSearchTaskStatus.cancelled);
  });

  it('a keyword task whose places all lie outside the area advances its pages without rows', async () => {
    const outside = { provinceName: '广东省', cityName: '广州市', adName: '天河区' };
    search.amapQueue.push(amapPage(0, 45, outside), amapPage(50, 45, outside));
    search.baiduQueue.push([
      baiduPlace('x', undefined, { province: '广东省', city: '广州市', area: '天河区' }),
    ]);
    const { run, done } = await keywordTask();
    await vi.advanceTimersByTimeAsync(0);
    expect(run.state.message).toBe('开始搜索...');
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(search.amapPages).toEqual([1, 2, 3, 3]);
    expect(search.baiduPages).toEqual([0, 1, 1]);
    expect([run.state.rows, run.state.message]).toEqual([[], '获取数据完成']);
  });

  it('a page whose storing fails is not asked again; the next cycle comes after 500 ms', async () => {
    search.amapQueue.push(amapPage(0, 45), amapPage(100, 45));
    const task = await keywordTask();
    const { run } = task;
    vi.spyOn(DatabaseHelper.instance, 'transaction').mockRejectedValueOnce(new Error('disk full'));
    await vi.advanceTimersByTimeAsync(0);
    expect(search.amapPages).toEqual([1]);
    await vi.advanceTimersByTimeAsync(499);
    expect(search.amapPages).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    // page 2 stored, page 3 asked at once: page 1 is never asked again
    expect(search.amapPages).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(run.state.rows.map((r) => r.businessId)).toEqual(amapPage(100, 45).map((p) => p.poiId));
    expect(await storedCount(task.recordId)).toBe(45);
  });

  it('without an area city and a region code Baidu is not asked and drops out', async () => {
    search.amapQueue.push('empty');
    // A start always has a code; the runner is handed the query without one.
    const run = controller.runKeywordTask.bind(controller);
    vi.spyOn(controller, 'runKeywordTask').mockImplementationOnce((task, query) =>
      run(task, { ...query, area: '', regionCode: '' }),
    );
    const { done } = await keywordTask('');
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(search.baiduCalls.length).toBe(0);
  });

  it('a new task while a stopped one still waits: the old run stays inert and cannot touch the new one', async () => {
    let answerLate: (p: ReturnType<typeof amapPage>) => void = () => {};
    search.amapQueue.push(new Promise((resolve) => (answerLate = resolve)));
    search.baiduQueue.push('timeout');
    const old = await keywordTask();
    await vi.advanceTimersByTimeAsync(1_000);
    controller.cancelTask();
    await vi.advanceTimersByTimeAsync(0);

    search.amapQueue.push(amapPage(500, 2));
    const next = await keywordTask();
    answerLate(amapPage(0, 45));
    await vi.advanceTimersByTimeAsync(5_000);
    await next.done;

    expect([old.run.state.status, old.run.state.rows]).toEqual([QXSearchTaskStatus.cancelled, []]);
    expect(next.run.state.rows.map((r) => [r.businessId, r.recordId])).toEqual([
      ['A500', next.recordId],
      ['A501', next.recordId],
    ]);
    expect(search.amapPages).toEqual([1, 1, 2, 2]);
    expect(next.run.state.status).toBe(QXSearchTaskStatus.completed);
    // The stopped task stored nothing, so its row went with it.
    expect(await SearchInfoDao.instance.queryLatest('5')).toMatchObject({ id: next.recordId });
    expect(await storedCount(old.recordId)).toBeUndefined();
  });
});

describe('the task row', () => {
  it('carries the run’s user, its count 0 and its start, whatever the form’s record held', async () => {
    const form = new SearchInfoRecord({ userId: 5, collectCount: 7, updateTime: '2024-05-01 09:00:00' });
    const id = await controller.insertTaskRow(form, 9);
    const [row] = await DatabaseHelper.instance.query('tevo_search_info', 'id = ?', [id]);
    expect([row.userId, row.collectCount, row.updateTime, row.createTime]).toEqual([
      9,
      0,
      null,
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    ]);
  });
});
