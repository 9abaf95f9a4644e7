// Runs in Chromium on a production build, on the app's real database (the engine in its Worker,
// on the private file system): the record page pushed on a record of 10,000 rows, timed from the
// push to the first painted frame that shows cards, the database read included. The floor, in the
// same run and taking turns with it (`alternate`): pushing a blank page to its first painted frame.

import { createRoot } from 'react-dom/client';
import '@/kit/kit.css';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper, type WriteStep } from '@/db/DatabaseHelper';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { appNavigator } from '@/kit/appNavigator';
import { NavigatorHost } from '@/kit/NavigatorHost';
import { RecordDetailPage } from '@/records/RecordDetailPage';
import { seedOneRecord, startBenchApp } from './benchApp';
import { alternate } from './report.mjs';

const TOTAL = 10_000;
const RUNS = 5;
const USER = 1;

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function seed(): Promise<SearchInfoRecord> {
  const record = await seedOneRecord(USER, TOTAL);
  const id = record.id;
  const steps = Array.from(
    { length: TOTAL },
    (_, i): WriteStep => ({
      op: 'insert',
      table: 'tevo_business_info',
      values: new BusinessInfoRecord({
        userId: USER,
        recordId: id,
        name: `长沙市岳麓区第${i}号奶茶店`,
        phone: i % 3 === 0 ? `0731-8${String(i).padStart(7, '0')}` : `13${String(i).padStart(9, '0')}`,
        phoneType: i % 3 === 0 ? 2 : 1,
        address: i % 5 === 0 ? null : `湖南省长沙市岳麓区麓山南路${i}号附${i % 97}栋`,
        location: '112.9,28.1',
        isExcel: i % 4 === 0 ? 1 : 0,
        createTime: '2024-01-01 00:00:00',
      }).toMap(),
    }),
  );
  await DatabaseHelper.instance.transaction(steps);
  return record;
}

/** One push of `route` (with `args`), timed to the first painted frame that shows `ready`. */
async function once(route: string, args: unknown, ready: string) {
  const host = document.getElementById('root')!;
  host.innerHTML = '';
  const frame = document.createElement('div');
  frame.className = 'app-frame';
  frame.style.cssText = 'width: 375px; height: 812px; position: relative; container-type: inline-size';
  host.append(frame);
  const nav = appNavigator();
  nav.reset();
  nav.configure({
    '/': { build: () => <div /> },
    '/blank': { build: () => <div data-testid="blank-page" style={{ height: '100%' }} /> },
    '/recordDetail': { build: (a) => <RecordDetailPage args={a} /> },
  });
  void nav.push('/');
  const root = createRoot(frame);
  root.render(<NavigatorHost navigator={nav} />);
  await nextFrame();
  await nextFrame();
  const t0 = performance.now();
  void nav.push(route, args);
  while (!frame.querySelector(ready)) await new Promise((r) => requestAnimationFrame(r));
  await nextFrame();
  const ms = performance.now() - t0;
  const title = frame
    .querySelector('[data-testid="record-detail"]')
    ?.textContent?.match(/详情列表\((\d+)条\)/)?.[1];
  const cards = frame.querySelectorAll('.record-card').length;
  root.unmount();
  return { ms, cards, title: title ? Number(title) : null };
}

async function run() {
  await startBenchApp(USER);
  const record = await seed();
  // As in the app, where the shell and other pages were drawn before: each drawn once first.
  await once('/blank', undefined, '[data-testid="blank-page"]');
  await once('/recordDetail', record, '.record-card');
  // The page and its floor take turns, the one that goes first changing every round.
  const [page, blank] = await alternate(
    RUNS,
    () => once('/recordDetail', record, '.record-card'),
    () => once('/blank', undefined, '[data-testid="blank-page"]'),
  );
  return { page, blank, total: TOTAL };
}

run().then(
  (r) => {
    (window as unknown as { benchResult: unknown }).benchResult = r;
  },
  (e) => {
    (window as unknown as { benchResult: unknown }).benchResult = { error: String(e?.stack ?? e) };
  },
);
