// Runs in Chromium (served by Vite from the repository root) on the app's real database (the
// engine in its Worker, on the private file system): 1,000 records over 200,000 numbers, each
// record repeating a quarter of the numbers of the one before. Measures the records tab's first
// screen (from mounting the page to its first cards painted) and one-key de-duplication (from the
// start to the reloaded list), against the raw engine's own time for the reads the page makes.

import { runInAction } from 'mobx';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installBrowserPorts } from '@/app/composition';
import { installAppHooks } from '@/app/wiring';
import { UserController } from '@/common/UserController';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper, type WriteStep } from '@/db/DatabaseHelper';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { RecordsController } from '@/records/RecordsController';
import { RecordsPage } from '@/records/RecordsPage';

const RECORDS = 1000;
const PER_RECORD = 200;
/** Each record starts this many numbers after the one before: the rest repeat its numbers. */
const STEP = 150;
const USER = 5;

/**
 * The frame callback runs before the browser paints; the timeout queued inside it resolves
 * afterwards, so awaiting this counts the paint in the measured time.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function seed(): Promise<void> {
  const db = DatabaseHelper.instance;
  // Clears both tables first, so that the listed records and kept numbers come from this seed
  // alone.
  await db.transaction([
    { op: 'delete', table: 'tevo_business_info' },
    { op: 'delete', table: 'tevo_search_info' },
  ]);
  // The transaction answers one entry per step in step order, so ids[i] is the id of record i,
  // which its numbers refer to below.
  const ids = await db.transaction(
    Array.from({ length: RECORDS }, (_, i): WriteStep => {
      // Records lie one minute apart, counted in UTC so the local time zone has no effect: record
      // 61 gets the time 01:01:00.
      const time = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString().slice(0, 19).replace('T', ' ');
      return {
        op: 'insert',
        table: 'tevo_search_info',
        values: new SearchInfoRecord({
          userId: USER,
          searchType: i % 4,
          searchKeyword: `超市${i}`,
          searchArea: '湖南省 长沙市 岳麓区',
          industry: '中餐馆',
          searchIndustryArea: '湖南省 长沙市 芙蓉区',
          location: '湖南省长沙市岳麓区麓山南路',
          locationSearchKeyword: '餐饮',
          locationScope: '3',
          operateName: 'CUCC',
          placeName: '长沙',
          collectCount: PER_RECORD,
          createTime: time,
          updateTime: time,
        }).toMap(),
      };
    }),
  );
  // One transaction per 100 records holds 20,000 inserts, which keeps the step array bounded. The
  // inner loop doesn't check the end, so RECORDS must stay a multiple of 100.
  for (let first = 0; first < RECORDS; first += 100) {
    const steps: WriteStep[] = [];
    for (let i = first; i < first + 100; i++) {
      for (let j = 0; j < PER_RECORD; j++) {
        // Record 0 holds numbers 0 to 199 and record 1 holds 150 to 349, so they share 50. Over
        // all records that makes 999 * 150 + 200 = 150,050 distinct numbers among the 200,000
        // rows.
        const n = i * STEP + j;
        steps.push({
          op: 'insert',
          table: 'tevo_business_info',
          values: new BusinessInfoRecord({
            userId: USER,
            recordId: ids[i],
            name: `商户${n}`,
            phone: `138${String(n).padStart(8, '0')}`,
            address: '湖南省长沙市岳麓区',
            createTime: '2024-01-01 00:00:00',
          }).toMap(),
        });
      }
    }
    await db.transaction(steps);
  }
}

async function firstScreen(): Promise<{ ms: number; cards: number; nodes: number }> {
  const host = document.getElementById('root')!;
  host.innerHTML = '';
  const frame = document.createElement('div');
  frame.style.cssText = '--u: 1px; width: 375px; height: 756px; display: flex; flex-direction: column';
  host.append(frame);
  const root = createRoot(frame);
  const t0 = performance.now();
  flushSync(() => root.render(<RecordsPage />));
  // The cards appear some time after the mount, so this polls for the first one. It has no limit
  // of its own: if no card ever comes, only the timeout of the waiting benchmark ends the run.
  while (!frame.querySelector('.record-card')) await new Promise((r) => setTimeout(r, 1));
  await nextFrame();
  const ms = performance.now() - t0;
  const result = {
    ms,
    cards: frame.querySelectorAll('.record-card').length,
    nodes: frame.querySelectorAll('*').length,
  };
  // Unmounting ends this page before the next round mounts a new one, so rounds don't run side by
  // side.
  root.unmount();
  return result;
}

async function run() {
  installBrowserPorts();
  installAppHooks();
  await DatabaseHelper.instance.open();
  // The signed-in user must carry the id the seed writes, and be set before the page mounts. The
  // action makes both changes reach observers together.
  runInAction(() => {
    UserController.instance.isLogin = true;
    UserController.instance.user = new UserInfoRecord({ userId: USER });
  });
  let t = performance.now();
  await seed();
  const seedMs = performance.now() - t;

  const screens = [];
  for (let i = 0; i < 5; i++) screens.push(await firstScreen());
  // Indexes 2 and 4 below are the median and the worst only while there are five rounds. The cards
  // and nodes reported are those of the median round.
  const sorted = [...screens].sort((a, b) => a.ms - b.ms);

  t = performance.now();
  const list = await SearchInfoDao.instance.queryCollectedRecords(String(USER));
  const queryMs = performance.now() - t;

  // The records are loaded before either timer starts. The gathering is timed alone first, its
  // result dropped, to show how much of the de-duplication time is reading rows.
  const controller = new RecordsController();
  await controller.loadRecords();
  t = performance.now();
  await controller.gatherRecordRows();
  const gatherMs = performance.now() - t;
  t = performance.now();
  await controller.removeDuplicates();
  const dedupeMs = performance.now() - t;
  // Adds up the counts of the records left in the controller's list after the de-duplication; a
  // missing count adds 0.
  const kept = controller.records.reduce((n, r) => n + (r.collectCount ?? 0), 0);

  return {
    seedMs,
    firstScreen: {
      median: sorted[2].ms,
      worst: sorted[4].ms,
      cards: sorted[2].cards,
      nodes: sorted[2].nodes,
    },
    queryMs,
    listed: list?.length ?? 0,
    dedupeMs,
    gatherMs,
    recordsAfter: controller.records.length,
    kept,
  };
}

run().then(
  (r) => {
    (window as unknown as { benchResult: unknown }).benchResult = r;
  },
  (e) => {
    // A failure also sets benchResult, because the waiting script looks only for a defined value;
    // it then prints the error at once instead of running into its timeout.
    (window as unknown as { benchResult: unknown }).benchResult = { error: String(e?.stack ?? e) };
  },
);
