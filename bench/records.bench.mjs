// The records tab in Chromium on a production build and the app's real database (Worker, private
// file system): 1,000 records over 200,000 numbers. The time to its first screen (goal: at most
// 300 ms) and one-key de-duplication to the reloaded list beside its floor measured in the same
// run, alternating: the same plan over (id, recordId, phone) with the engine's driver alone (goal:
// at most 1.2x).
import { builtPageResult } from './builtPage.mjs';

const r = await builtPageResult('/bench/records.html', 900_000);
if (r.error) {
  console.error(r.error);
  process.exit(1);
}
const ms = (t) => `${Math.round(t)} ms`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`seeded 1,000 records / 200,000 numbers in ${ms(r.seedMs)}`);
console.log(
  `first screen: median ${ms(r.firstScreen.median)}, worst ${ms(r.firstScreen.worst)} of 5 ` +
    `(${r.firstScreen.cards} cards drawn of ${r.listed}, ${r.firstScreen.nodes} nodes); ` +
    `the list's query alone ${ms(r.queryMs)}; goal 300 ms: ${r.firstScreen.median <= 300 ? 'met' : 'MISSED'}`,
);
const dedupe = median(r.dedupe);
const floor = median(r.floor);
console.log(
  `dedupe 1000 records / 200,000 numbers: ${(dedupe / 1000).toFixed(2)} s, floor ${(floor / 1000).toFixed(2)} s (${(dedupe / floor).toFixed(2)}x); runs ${r.dedupe.map(ms).join(', ')} / floor ${r.floor.map(ms).join(', ')}; goal at most 1.2x: ${dedupe / floor <= 1.2 ? 'met' : 'MISSED'}`,
);
console.log(`after de-duplication ${r.recordsAfter} records keep ${r.kept.toLocaleString('en-US')} numbers`);
