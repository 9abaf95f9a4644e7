// The address-book toolbox over 5,000 contacts in Chromium, production build: grouping and
// indexing (goal at most 150 ms) against the raw pinyin library doing the same conversions and
// sort, and the toolbox's first screen from opening the route to the first painted frame with
// rows against a floor page that reads the same book and draws its first rows plainly; each
// figure beside its floor measured in the same run, alternating.
import { benchBuiltPageResult } from './benchPage.mjs';

const { group, screen, total } = await benchBuiltPageResult('/bench/contacts.html');
const ms = (t) => `${t.toFixed(1)} ms`;
console.log(`${total} contacts`);
console.log(
  `grouping and indexing: median ${ms(group.ours.median)} (min ${ms(group.ours.min)}, max ${ms(group.ours.max)}), ` +
    `first run ${ms(group.cold)}; ${group.rows} rows, ${group.letters} index letters; goal at most 150 ms: ` +
    (group.ours.median <= 150 ? 'met' : 'MISSED'),
);
console.log(
  `raw pinyin-pro conversions and sort: median ${ms(group.raw.median)}; ratio ${(group.ours.median / group.raw.median).toFixed(2)}`,
);
console.log(
  `toolbox first screen: median ${ms(screen.median)} (first ${ms(screen.first)}, max ${ms(screen.max)}), ` +
    `${screen.nodes} nodes on the page`,
);
console.log(
  `floor (the same book read and its first rows drawn plainly): median ${ms(screen.floor.median)}; ratio ${(screen.median / screen.floor.median).toFixed(2)}`,
);
if (group.ours.median > 150) process.exitCode = 1;
