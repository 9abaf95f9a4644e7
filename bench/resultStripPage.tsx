// Runs in Chromium (served by Vite from the repository root): the collect page's result strip
// while a task saves 10,000 numbers in batches of 200, against a plain list of the same cards.
// Per batch: the time from the change to the next painted frame; and the nodes on the page.

import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { CollectResultStrip } from '@/home/CollectResultStrip';
import type { HomeController } from '@/home/HomeController';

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

/** The same cards, every one of them on the page. */
const PlainList = observer(function PlainList({ store }: { store: Store }) {
  // Index keys hold because rows are only appended: a card keeps its index for the whole run.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {store.resultRows.map((row, i) => (
        <div key={i} style={{ padding: '0 10px 8px' }}>
          <div style={{ background: '#E3EFFF', borderRadius: 8, padding: '10px 14px' }}>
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

async function run(kind: 'strip' | 'plain') {
  const host = document.getElementById('root')!;
  host.innerHTML = '';
  const frame = document.createElement('div');
  // The fixed height bounds the flex child, so the list scrolls inside the frame instead of
  // growing it.
  frame.style.cssText = '--u: 1px; width: 375px; height: 600px; display: flex; flex-direction: column';
  host.append(frame);
  const store = new Store();
  const root = createRoot(frame);
  // Commits the empty list before going on, which keeps mounting out of the first batch's time.
  flushSync(() =>
    root.render(
      kind === 'strip' ? (
        <CollectResultStrip controller={store as unknown as HomeController} active />
      ) : (
        <PlainList store={store} />
      ),
    ),
  );
  await nextFrame();
  const times: number[] = [];
  for (let saved = 0; saved < TOTAL; saved += BATCH) {
    // Built before the clock starts. With saved = 200 and i = 5 the phone is 13800000205.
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
      // A new array replaces the old one, so the copy, which grows with the list, counts towards
      // the time.
      store.resultRows = [...store.resultRows, ...batch];
    });
    store.resultScroll?.scrollToEnd();
    await nextFrame();
    times.push(performance.now() - t0);
  }
  // Counted before unmounting, which empties the frame.
  const nodes = frame.querySelectorAll('*').length;
  root.unmount();
  // Sorts a copy, since first and last need batch order. With 50 batches the median is element 25,
  // the upper of the middle two.
  const sorted = [...times].sort((a, b) => a - b);
  return {
    first: times[0],
    last: times[times.length - 1],
    median: sorted[Math.floor(sorted.length / 2)],
    max: sorted[sorted.length - 1],
    nodes,
  };
}

(window as unknown as { benchResult?: unknown }).benchResult = undefined;
void (async () => {
  // One after the other, as both runs use the same root element and thread.
  const strip = await run('strip');
  const plain = await run('plain');
  (window as unknown as { benchResult?: unknown }).benchResult = { strip, plain, total: TOTAL, batch: BATCH };
})();
