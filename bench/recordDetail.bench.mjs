// The record page pushed on a record of 10,000 rows, in Chromium on a production build and the
// app's real database: the time from the push to its first painted cards (the database read
// included), median of 5, beside its floor measured in the same run, alternating: a blank page
// pushed to its first painted frame. Goal: at most 100 ms.
import { benchBuiltPageResult } from './benchPage.mjs';
import { figure, goal, medianOf } from './report.mjs';

const GOAL_MS = 100;

const r = await benchBuiltPageResult('/bench/recordDetail.html');
if (r.error) {
  console.error(r.error);
  process.exit(1);
}
const page = medianOf(r.page.map((x) => x.ms));
const blank = medianOf(r.blank.map((x) => x.ms));
const last = r.page.at(-1);
console.log(
  `record page, ${r.total} rows, push to first cards: ${r.page.map((x) => x.ms.toFixed(0)).join(', ')} ms; ` +
    `${last.cards} cards mounted, title counts ${last.title} rows`,
);
figure(`record page of ${r.total} rows, push to first painted cards, median of ${r.page.length}`, {
  value: page,
  floor: blank,
  unit: 'ms',
  floorName: `a blank page pushed to its first painted frame, taking turns, median of ${r.blank.length}`,
});
goal(`at most ${GOAL_MS} ms`, page <= GOAL_MS);
