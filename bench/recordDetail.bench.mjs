// The record page opened on 10,000 rows in Chromium: time from the push to its first screen of
// cards, and the nodes on the page then.
import { benchPageResult } from './benchPage.mjs';

const { runs, empty, total } = await benchPageResult('/bench/recordDetail.html');
const times = runs.map((r) => r.ms).sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `${total} rows, ${runs.length} openings: first screen ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms`,
);
console.log(
  `first screen median ${median.toFixed(1)} ms (goal at most 100 ms), first opening of the rows ${runs[0].ms.toFixed(1)} ms`,
);
console.log(`the page drawn once before, empty: ${empty.ms.toFixed(1)} ms`);
console.log(`${runs.at(-1).nodes} nodes on the page, ${runs.at(-1).cards} cards mounted`);
