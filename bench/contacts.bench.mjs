// The address-book toolbox over 5,000 contacts in Chromium, production build: grouping and
// indexing (goal at most 150 ms) against the raw pinyin library doing the same conversions and
// sort, and the toolbox's first screen from opening the route to the first painted frame with
// rows against a floor page that reads the same book and draws its first rows plainly; each
// figure beside its floor measured in the same run, alternating.
import { benchBuiltPageResult } from './benchPage.mjs';
import { figure, goal } from './report.mjs';

const GOAL_MS = 150;

const { group, screen, total } = await benchBuiltPageResult('/bench/contacts.html');
const ms = (t) => `${t.toFixed(1)} ms`;
console.log(
  `${total} contacts; grouping: min ${ms(group.ours.min)}, max ${ms(group.ours.max)}, first run ${ms(group.cold)}, ` +
    `${group.rows} rows, ${group.letters} index letters`,
);
figure('grouping and indexing, median', {
  value: group.ours.median,
  floor: group.raw.median,
  unit: 'ms',
  floorName: 'raw pinyin-pro conversions and sort, taking turns, median',
});
goal(`at most ${GOAL_MS} ms`, group.ours.median <= GOAL_MS);
console.log(
  `toolbox first screen: first ${ms(screen.first)}, max ${ms(screen.max)}, ${screen.nodes} nodes on the page`,
);
figure('toolbox first screen, open to first painted rows, median', {
  value: screen.median,
  floor: screen.floor.median,
  unit: 'ms',
  floorName: 'the same book read and its first rows drawn plainly, taking turns, median',
});
if (group.ours.median > GOAL_MS) process.exitCode = 1;
