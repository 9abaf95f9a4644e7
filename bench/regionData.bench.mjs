// Decoding figures of the two shipped data files (region tree, number segments) in Chromium: the
// app's readers (JSON.parse plus the records, and for the tree the picker maps with their
// initials from the table shipped beside it) against a bare JSON.parse of the same text, taking turns
// round by round, medians of 31 runs.
import { benchBuiltPageResult } from './benchPage.mjs';
import { figure } from './report.mjs';

const r = await benchBuiltPageResult('/bench/regionData.html');
const kib = (b) => `${(b / 1024).toFixed(0)} KiB`;
const ms = (t) => `${t.toFixed(1)} ms`;
const floorName = 'a bare JSON.parse of the same text, taking turns, median of 31';
console.log(`BRCity.json: ${kib(r.tree.bytes)}, ${r.tree.rows} provinces`);
figure('BRCity.json decoded to records, median of 31', {
  value: r.tree.records,
  floor: r.tree.rawParse,
  unit: 'ms',
  floorName,
});
console.log(
  `BRCity.json picker maps with initials (no floor): median ${ms(r.tree.picker)}, first build ${ms(r.tree.pickerCold)}; ` +
    `longest task of the sliced load: ${ms(r.tree.longestSlice)}`,
);
console.log(`tb_phone_code.json: ${kib(r.segments.bytes)}, ${r.segments.rows} rows`);
figure('tb_phone_code.json decoded to records, median of 31', {
  value: r.segments.records,
  floor: r.segments.rawParse,
  unit: 'ms',
  floorName,
});
console.log(
  `app load of both through the browser adapter from the production build (fetch, first-paint wait, decode, ` +
    `picker maps with the initials table; no floor): ${ms(r.app.ms)}, ` +
    `${r.app.provinces} provinces, ${r.app.segments} segment rows`,
);
