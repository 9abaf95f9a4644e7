import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { ResultRecord } from '@/base/ResultRecord';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { amapPage, type ScriptedPlaceSearch } from '@/test/ScriptedPlaceSearch';
import { scriptedRunner } from '@/test/scriptedRunner';
import { CollectionJob, type CollectionJobValues } from './CollectionJob';
import { collectionMessage } from './CollectionStarter';
import type { CollectTaskController } from './CollectTaskController';
import { QXSearchTaskStatus } from './SearchTaskState';

let tasks: CollectTaskController;
let search: ScriptedPlaceSearch;
let geocoded: string[];

beforeEach(async () => {
  resetAppForTest();
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
  const scripted = scriptedRunner();
  tasks = scripted.runner;
  search = scripted.search;
  search.amapQueue.push(amapPage(1, 3));
  geocoded = [];
});

const values = (fields: Partial<CollectionJobValues> = {}): CollectionJobValues =>
  ({
    type: QXHomeSegmentType.keyword,
    area: '湖南省长沙市岳麓区',
    keyword: '火锅',
    point: '',
    phoneType: 0,
    code: '430104',
    form: new SearchInfoRecord({}),
    userId: 5,
    ...fields,
  }) as CollectionJobValues;

const job = (v: CollectionJobValues) =>
  new CollectionJob(
    {
      tasks,
      geocode: async (address) => {
        geocoded.push(address);
        return new ResultRecord(false, null);
      },
    },
    v,
  );

describe('CollectionJob', () => {
  it('runs once for the user of its values; start answers the one outcome however often it is called', async () => {
    const j = job(values());
    expect(j.values.userId).toBe(5);
    const first = j.start();
    expect(j.start()).toBe(first);
    expect(j.done).toBe(first);
    const outcome = collectionMessage((await first)!);
    expect(outcome).toMatchObject({ ok: true, toast: '采集完成' });
    expect(outcome.open?.userId).toBe(5);
    expect([j.state.status, j.state.saved, j.state.finished]).toEqual([
      QXSearchTaskStatus.completed,
      3,
      true,
    ]);
  });

  it('a stop before its task row ends it quietly: no outcome to show, no row', async () => {
    const j = job(values({ code: '' } as Partial<CollectionJobValues>));
    const done = j.start();
    j.stop();
    expect(await done).toBeNull();
    expect([j.state.stopped, j.state.status, geocoded]).toEqual([
      true,
      QXSearchTaskStatus.cancelled,
      ['湖南省长沙市岳麓区'],
    ]);
    expect(await DatabaseHelper.instance.query('tevo_search_info', '1 = 1', [])).toEqual([]);
  });

  it('appends each page to the one list of rows in place and tells its readers once per page', async () => {
    // Pages of 3 places, the same 3 again (no new number), then 2 more.
    search.amapQueue.push(amapPage(1, 3), amapPage(4, 2));
    const j = job(values());
    const list = j.state.rows;
    const seen: number[] = [];
    const stop = autorun(() => seen.push(list.length));
    await j.start();
    stop();
    expect(j.state.rows).toBe(list);
    expect(j.state.rows.map((r) => r.phone)).toEqual(['0731-1', '0731-2', '0731-3', '0731-4', '0731-5']);
    expect([seen, j.state.saved]).toEqual([[0, 3, 5], 5]);
  });
});
