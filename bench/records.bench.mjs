// The records tab in Chromium on the app's real database (Worker, private file system): 1,000
// records over 200,000 numbers. The time to its first screen (goal: at most 300 ms) and the time
// of one-key de-duplication to the reloaded list.
import { benchPageResult } from './benchPage.mjs';

const r = await benchPageResult('/bench/records.html', 600_000);
if (r.error) {
  console.error(r.error);
  process.exit(1);
}
const ms = (t) => `${Math.round(t)} ms`;
console.log(`seeded 1,000 records / 200,000 numbers in ${ms(r.seedMs)}`);
console.log(
  `first screen: median ${ms(r.firstScreen.median)}, worst ${ms(r.firstScreen.worst)} of 5 ` +
    `(${r.firstScreen.cards} cards drawn of ${r.listed}, ${r.firstScreen.nodes} nodes); ` +
    `the list's query alone ${ms(r.queryMs)}; goal 300 ms: ${r.firstScreen.median <= 300 ? 'met' : 'MISSED'}`,
);
console.log(
  `一键去重: ${ms(r.dedupeMs)} to the reloaded list (reading the rows of every record alone: ${ms(r.gatherMs)}); ${r.recordsAfter} records keep ${r.kept.toLocaleString('en-US')} numbers`,
);
