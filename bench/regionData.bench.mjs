// Decoding figures of the two shipped data files (region tree, number segments) in Chromium: the
// app's readers (JSON.parse plus the records, and for the tree the picker maps with their
// initials from the table shipped beside it) against a bare JSON.parse of the same text, medians of 31 runs.
import { benchPageResult } from './benchPage.mjs';

const r = await benchPageResult('/bench/regionData.html');
const kib = (b) => `${(b / 1024).toFixed(0)} KiB`;
const ms = (t) => `${t.toFixed(1)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
console.log(
  `BRCity.json: ${kib(r.tree.bytes)}, ${r.tree.rows} provinces; JSON.parse ${ms(r.tree.rawParse)}, ` +
    `with records ${ms(r.tree.records)} (${ratio(r.tree.records, r.tree.rawParse)}); ` +
    `picker maps with initials ${ms(r.tree.picker)} (first build ${ms(r.tree.pickerCold)}; ` +
    `longest task of the sliced load: ${ms(r.tree.longestSlice)})`,
);
console.log(
  `tb_phone_code.json: ${kib(r.segments.bytes)}, ${r.segments.rows} rows; JSON.parse ${ms(r.segments.rawParse)}, ` +
    `with records ${ms(r.segments.records)} (${ratio(r.segments.records, r.segments.rawParse)})`,
);
console.log(
  `app load of both through the browser adapter from the dev server (fetch, first-paint wait, decode, ` +
    `picker maps with the initials table): ${ms(r.app.ms)}, ` +
    `${r.app.provinces} provinces, ${r.app.segments} segment rows`,
);
