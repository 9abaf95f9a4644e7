// Runs in Chromium (served by Vite from the repository root): the record page opened on a record
// of 10,000 rows, its rows answered at once (the database read has a benchmark of its own). The
// time from the push to the first painted frame that shows cards, and the nodes on the page then.
// Served by Vite's dev server: React's development build, slower than the app's.

import { createRoot } from 'react-dom/client';
import '@/kit/kit.css';
import { UserController } from '@/common/UserController';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { appNavigator } from '@/kit/appNavigator';
import { NavigatorHost } from '@/kit/NavigatorHost';
import { installPorts } from '@/platform/ports';
import { FakePreferences } from '@/platform/preferences/FakePreferences';
import { RecordDetailPage } from '@/records/RecordDetailPage';

const TOTAL = 10_000;
const RUNS = 5;

const rows = Array.from(
  { length: TOTAL },
  (_, i) =>
    new BusinessInfoRecord({
      id: i + 1,
      userId: 1,
      recordId: 1,
      name: `长沙市岳麓区第${i}号奶茶店`,
      phone: i % 3 === 0 ? `0731-8${String(i).padStart(7, '0')}` : `13${String(i).padStart(9, '0')}`,
      phoneType: i % 3 === 0 ? 2 : 1,
      address: i % 5 === 0 ? null : `湖南省长沙市岳麓区麓山南路${i}号附${i % 97}栋`,
      location: '112.9,28.1',
      isExcel: i % 4 === 0 ? 1 : 0,
    }),
);

installPorts({ preferences: new FakePreferences() });
UserController.instance.isLogin = true;
UserController.instance.user = new UserInfoRecord({ userId: 1 });
let answer: BusinessInfoRecord[] = [];
BusinessInfoDao.prototype.queryByRecord = async () => answer.slice();

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function once(count: number): Promise<{ ms: number; nodes: number; cards: number }> {
  answer = rows.slice(0, count);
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
    '/recordDetail': { build: (args) => <RecordDetailPage args={args} /> },
  });
  void nav.push('/');
  const root = createRoot(frame);
  root.render(<NavigatorHost navigator={nav} />);
  await nextFrame();
  const record = new SearchInfoRecord({
    id: 1,
    userId: 1,
    searchType: 0,
    searchArea: '长沙市',
    collectCount: TOTAL,
  });
  const t0 = performance.now();
  void nav.push('/recordDetail', record);
  while (frame.querySelectorAll(count ? '.record-card' : '[data-testid="record-rows"]').length === 0)
    await new Promise((r) => requestAnimationFrame(r));
  await nextFrame();
  const ms = performance.now() - t0;
  const page = frame.querySelector('[data-testid="record-detail"]')!;
  const result = {
    ms,
    nodes: page.querySelectorAll('*').length,
    cards: page.querySelectorAll('.record-card').length,
  };
  root.unmount();
  return result;
}

(window as unknown as { benchResult?: unknown }).benchResult = undefined;
void (async () => {
  // As in the app, where the shell and other pages were drawn before: the page drawn once, empty.
  const empty = await once(0);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(TOTAL));
  (window as unknown as { benchResult?: unknown }).benchResult = { runs, empty, total: TOTAL };
})();
