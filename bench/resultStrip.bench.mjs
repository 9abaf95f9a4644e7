// The collect page's result strip in Chromium while a task saves 10,000 numbers in batches of 200:
// per batch, the time from the change to the next painted frame, and the nodes on the page at the
// end, against a plain list of the same cards.
import { benchBuiltPageResult } from './benchPage.mjs';
import { figure } from './report.mjs';

const { strip, plain, total, batch } = await benchBuiltPageResult('/bench/resultStrip.html');
const ms = (t) => `${t.toFixed(1)} ms`;
const detail = (name, r) => console.log(`${name}: per batch first ${ms(r.first)}, worst ${ms(r.max)}`);
const floorName = 'a plain list of the same cards';
console.log(`${total} rows in batches of ${batch}`);
detail('result strip (virtual list)', strip);
detail('plain list of the same cards', plain);
for (const [what, key] of [
  ['per batch, change to next painted frame, median', 'median'],
  ['last batch, change to next painted frame', 'last'],
]) {
  figure(`result strip (virtual list), ${what}`, {
    value: strip[key],
    floor: plain[key],
    unit: 'ms',
    floorName,
  });
}
figure('result strip (virtual list), nodes on the page at the end', {
  value: strip.nodes,
  floor: plain.nodes,
  digits: 0,
  floorName,
});
