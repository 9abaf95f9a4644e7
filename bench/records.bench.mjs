// The records tab in Chromium on a production build and the app's real database (Worker, private
// file system): 1,000 records over 200,000 numbers. The time to its first screen (goal: at most
// 300 ms) beside the list's query alone, and one-key de-duplication to the reloaded list beside
// its floor: the same plan over (id, recordId, phone) with the engine's driver alone (goal: at
// most 1.2x); each floor measured in the same run, taking turns (`alternate`).
import { benchBuiltPageResult } from './benchPage.mjs';
import { figure, goal, medianOf } from './report.mjs';

const SCREEN_GOAL_MS = 300;
const DEDUPE_GOAL_RATIO = 1.2;

const r = await benchBuiltPageResult('/bench/records.html', 900_000);
if (r.error) {
  console.error(r.error);
  process.exit(1);
}
const ms = (t) => `${Math.round(t)} ms`;
console.log(`seeded 1,000 records / 200,000 numbers in ${ms(r.seedMs)}`);
console.log(
  `first screen: worst ${ms(r.firstScreen.worst)} of 5, ${r.firstScreen.cards} cards drawn of ${r.listed}, ` +
    `${r.firstScreen.nodes} nodes`,
);
figure('records tab first screen, mount to first painted cards, median of 5', {
  value: r.firstScreen.median,
  floor: r.queryMs,
  unit: 'ms',
  floorName: "the list's query alone, taking turns, median of 5",
});
goal(`at most ${SCREEN_GOAL_MS} ms`, r.firstScreen.median <= SCREEN_GOAL_MS);
console.log(`dedupe runs ${r.dedupe.map(ms).join(', ')} / floor ${r.floor.map(ms).join(', ')}`);
const { ratio } = figure(
  `one-key de-duplication of 1,000 records / 200,000 numbers to the reloaded list, median of ${r.dedupe.length}`,
  {
    value: medianOf(r.dedupe),
    floor: medianOf(r.floor),
    unit: 'ms',
    floorName: `the same plan with the engine's driver alone, taking turns, median of ${r.floor.length}`,
  },
);
goal(`at most ${DEDUPE_GOAL_RATIO}x`, ratio <= DEDUPE_GOAL_RATIO);
console.log(`after de-duplication ${r.recordsAfter} records keep ${r.kept.toLocaleString('en-US')} numbers`);
