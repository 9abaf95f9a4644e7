// Runs in Chromium (served by Vite from the repository root): the collect page's result strip
// while a task saves 10,000 numbers in batches of 200, against its floor: what any virtual list
// must draw, one screen of the same cards (the newest, as the strip shows them) observing the same
// rows. Per batch: the time from the change to the next painted frame; and the nodes on the page
// at the end. The two take turns (`alternate`) for a few rounds, after one unmeasured run each.

import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { CollectResultStrip } from '@/home/CollectResultStrip';
import type { HomeController } from '@/home/HomeController';
import { alternate, medianOf } from './report.mjs';

const TOTAL = 10_000;
const BATCH = 200;

/**
 * Stands in for the controller the strip takes, with just these two members. resultScroll is left
 * out of observation, so assigning it re-renders nothing; PlainList never sets it, so it stays
 * null in the plain run.
 */
class Store {
  resultRows: BusinessInfoRecord[] = [];
  resultScroll: { scrollToEnd(): void } | null = null;
  constructor() {
    makeAutoObservable(this, { resultScroll: false });
  }
}

/** Cards of one screen of the frame below (600 px tall, cards 62 px with an 8 px gap), and one more. */
const SCREEN_CARDS = Math.ceil(600 / 70) + 1;

/** The floor: the newest screen of the same cards, plainly drawn, and nothing else. */
const OneScreen = observer(function OneScreen({ store }: { store: Store }) {
  const rows = store.resultRows;
  const first = Math.max(0, rows.length - SCREEN_CARDS);
  return (
    <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
      {rows.slice(first).map((row, i) => (
        <div key={first + i} style={{ padding: '0 10px 8px' }}>
          <div style={{ background: '#E3EFFF', borderRadius: 8, padding: '10px 14px', minHeight: 42 }}>
            <div style={{ fontSize: 18 }}>{row.name}</div>
            <div style={{ fontSize: 16, marginTop: 4, whiteSpace: 'nowrap' }}>{row.phone}</div>
          </div>
        </div>
      ))}
    </div>
  );
});

/**
 * The animation-frame callback runs before its frame is painted; the timeout queued from it
 * resolves in a later task, so the wait takes in that frame's rendering work.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function run(kind: 'strip' | 'floor') {
  const host = document.getElementById('root')!;
  host.innerHTML = '';
  const frame = document.createElement('div');
  frame.style.cssText = '--u: 1px; width: 375px; height: 600px; display: flex; flex-direction: column';
  host.append(frame);
  const store = new Store();
  const root = createRoot(frame);
  flushSync(() =>
    root.render(
      kind === 'strip' ? (
        <CollectResultStrip controller={store as unknown as HomeController} active />
      ) : (
        <OneScreen store={store} />
      ),
    ),
  );
  await nextFrame();
  const times: number[] = [];
  for (let saved = 0; saved < TOTAL; saved += BATCH) {
    const batch = Array.from(
      { length: BATCH },
      (_, i) =>
        new BusinessInfoRecord({
          name: `商户${saved + i}`,
          phone: `138${String(saved + i).padStart(8, '0')}`,
        }),
    );
    const t0 = performance.now();
    runInAction(() => {
      store.resultRows = [...store.resultRows, ...batch];
    });
    store.resultScroll?.scrollToEnd();
    await nextFrame();
    times.push(performance.now() - t0);
  }
  const nodes = frame.querySelectorAll('*').length;
  root.unmount();
  const sorted = [...times].sort((a, b) => a - b);
  return {
    first: times[0],
    last: times[times.length - 1],
    median: sorted[Math.floor(sorted.length / 2)],
    max: sorted[sorted.length - 1],
    nodes,
  };
}

const ROUNDS = 3;

(window as unknown as { benchResult?: unknown }).benchResult = undefined;
void (async () => {
  // One run of each first, unmeasured: the strip's list module is fetched, both are compiled.
  await run('strip');
  await run('floor');
  const [strips, floors] = await alternate(
    ROUNDS,
    () => run('strip'),
    () => run('floor'),
  );
  const sum = (runs: Awaited<ReturnType<typeof run>>[]) => ({
    first: medianOf(runs.map((r) => r.first)),
    last: medianOf(runs.map((r) => r.last)),
    median: medianOf(runs.map((r) => r.median)),
    max: Math.max(...runs.map((r) => r.max)),
    nodes: runs[runs.length - 1].nodes,
  });
  (window as unknown as { benchResult?: unknown }).benchResult = {
    strip: sum(strips),
    floor: sum(floors),
    total: TOTAL,
    batch: BATCH,
    rounds: ROUNDS,
    screenCards: SCREEN_CARDS,
  };
})();
