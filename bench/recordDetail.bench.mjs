// The record page pushed on a record of 10,000 rows, in Chromium on a production build and the
// app's real database: the time from the push to its first painted cards (the database read
// included), median of 5, beside its floor measured in the same run, alternating: a blank page
// pushed to its first painted frame. Goal: at most 100 ms.
import { builtPageResult } from './builtPage.mjs';

const r = await builtPageResult('/bench/recordDetail.html');
if (r.error) {
  console.error(r.error);
  process.exit(1);
}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const page = median(r.page.map((x) => x.ms));
const blank = median(r.blank.map((x) => x.ms));
const last = r.page.at(-1);
console.log(
  `record page, ${r.total} rows, push to first cards: ${r.page.map((x) => x.ms.toFixed(0)).join(', ')} ms`,
);
console.log(
  `record page ${r.total} rows to first painted cards: ${page.toFixed(1)} ms, floor ${blank.toFixed(1)} ms (blank page push) (${(page / blank).toFixed(2)}x); goal at most 100 ms: ${page <= 100 ? 'met' : 'MISSED'}`,
);
console.log(`${last.cards} cards mounted, title counts ${last.title} rows`);
