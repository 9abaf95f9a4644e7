// Runs in Chromium on a production build, on the app's real database (the engine in its Worker,
// on the private file system): 1,000 records over 200,000 numbers, each record repeating a
// quarter of the numbers of the one before. Measures the records tab's first screen (from
// mounting the page to its first cards painted) and one-key de-duplication (from the start to the
// reloaded list) beside its floor: the same plan over (id, recordId, phone) read and written with
// the engine's driver directly, the same batches of statements, then the same list query. Each
// figure and its floor take turns (`alternate`: the one that goes first changes every round), the
// de-duplications each on the same seeded rows (restored from a copy kept in the file).

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper, type WriteStep } from '@/db/DatabaseHelper';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import type { SqlDriver, SqlStatement, SqlValue } from '@/platform/sqlDriver/SqlDriverPort';
import { ROWS_PER_TRANSACTION } from '@/records/DuplicateRemovalJob';
import { planDuplicateRemoval } from '@/records/duplicateRemoval';
import { RecordsController } from '@/records/RecordsController';
import { RecordsPage } from '@/records/RecordsPage';
import { startBenchApp } from './benchApp';
import { alternate, medianOf } from './report.mjs';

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

/** Keeps a copy of the seeded rows in the file, and puts them back before each de-duplication. */
async function keepSeed(driver: SqlDriver): Promise<() => Promise<void>> {
  await driver.exec(`DROP TABLE IF EXISTS bench_rows; DROP TABLE IF EXISTS bench_records;
    CREATE TABLE bench_rows AS SELECT * FROM tevo_business_info;
    CREATE TABLE bench_records AS SELECT * FROM tevo_search_info;`);
  return () =>
    driver.exec(`BEGIN; DELETE FROM tevo_business_info; INSERT INTO tevo_business_info SELECT * FROM bench_rows;
      DELETE FROM tevo_search_info; INSERT INTO tevo_search_info SELECT * FROM bench_records; COMMIT;`);
}

/**
 * The floor: the plan over (id, recordId, phone) rows, with nothing of the app around it: one read
 * by the driver, the plan, the same statements in the same transactions, the list read again.
 */
async function floorDedupe(driver: SqlDriver): Promise<number> {
  const records = (await SearchInfoDao.instance.queryCollectedRecords(String(USER))) ?? [];
  const t = performance.now();
  const rows = await driver.queryArrays(
    'SELECT id, recordId, phone FROM tevo_business_info WHERE userId = ? ORDER BY recordId, id',
    [USER],
  );
  const byRecord = new Map<number, { id: number; phone: string | null }[]>();
  for (const [id, recordId, phone] of rows) {
    const list = byRecord.get(recordId as number) ?? [];
    if (list.length === 0) byRecord.set(recordId as number, list);
    list.push({ id: id as number, phone: phone as string | null });
  }
  const changes = planDuplicateRemoval(
    records.map((searchModel) => ({ searchModel, list: byRecord.get(searchModel.id as number) ?? null })),
  );
  let batch: SqlStatement[] = [];
  let size = 0;
  const flush = async () => {
    if (batch.length > 0) await driver.batch(batch);
    batch = [];
    size = 0;
  };
  for (const c of changes) {
    const n = c.duplicates.length + c.normalised.length + 1;
    if (size > 0 && size + n > ROWS_PER_TRANSACTION) await flush();
    for (let i = 0; i < c.duplicates.length; i += 500) {
      const ids: SqlValue[] = c.duplicates.slice(i, i + 500);
      batch.push({
        sql: `DELETE FROM tevo_business_info WHERE +userId = CAST(? AS INTEGER) and id in (${ids.map(() => '?').join(',')})`,
        params: [USER, ...ids],
      });
    }
    for (const r of c.normalised)
      batch.push({ sql: 'UPDATE tevo_business_info SET phone = ? WHERE id = ?', params: [r.phone, r.id] });
    batch.push({
      sql: 'UPDATE tevo_search_info SET collectCount = ? WHERE id = ?',
      params: [c.record.collectCount, c.record.id],
    });
    size += n;
  }
  await flush();
  await SearchInfoDao.instance.queryCollectedRecords(String(USER));
  return performance.now() - t;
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
  await startBenchApp(USER);
  const t = performance.now();
  await seed();
  const seedMs = performance.now() - t;

  // The first screen's floor is the list's query alone, through the same DAO: the two take
  // turns, the one that goes first changing every round.
  let listed = 0;
  const query = async () => {
    const t0 = performance.now();
    const list = await SearchInfoDao.instance.queryCollectedRecords(String(USER));
    listed = list?.length ?? 0;
    return performance.now() - t0;
  };
  const [screens, queries] = await alternate(5, firstScreen, query);
  const sorted = [...screens].sort((a, b) => a.ms - b.ms);
  const queryMs = medianOf(queries);

  // De-duplication and its floor take turns the same way, each on the seeded rows put back.
  const driver = DatabaseHelper.instance.database!;
  const restore = await keepSeed(driver);
  let controller = new RecordsController();
  const [dedupe, floor] = await alternate(
    3,
    async () => {
      await restore();
      controller = new RecordsController();
      await controller.loadRecords();
      const t0 = performance.now();
      await controller.removeDuplicates();
      return performance.now() - t0;
    },
    async () => {
      await restore();
      return floorDedupe(driver);
    },
  );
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
    listed,
    dedupe,
    floor,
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
