// The collect page's result strip in Chromium while a task saves 10,000 numbers in batches of 200:
// per batch, the time from the change to the next painted frame, and the nodes on the page at the
// end, against the floor of any virtual list: one screen of the same cards drawn plainly, observing
// the same rows. The two take turns round by round; each figure is the median over the rounds.
import { benchBuiltPageResult } from './benchPage.mjs';
import { figure } from './report.mjs';

const { strip, floor, total, batch, rounds, screenCards } =
  await benchBuiltPageResult('/bench/resultStrip.html');
const ms = (t) => `${t.toFixed(1)} ms`;
const detail = (name, r) =>
  console.log(`${name}: per batch first ${ms(r.first)}, worst of all rounds ${ms(r.max)}`);
const floorName = `one screen (${screenCards} cards) of the same cards drawn plainly, taking turns, median of ${rounds} rounds`;
console.log(`${total} rows in batches of ${batch}, ${rounds} rounds each`);
detail('result strip (virtual list)', strip);
detail('one screen of the same cards', floor);
for (const [what, key] of [
  ['per batch, change to next painted frame, median', 'median'],
  ['last batch, change to next painted frame', 'last'],
]) {
  figure(`result strip (virtual list), ${what}`, {
    value: strip[key],
    floor: floor[key],
    unit: 'ms',
    floorName,
  });
}
figure('result strip (virtual list), nodes on the page at the end', {
  value: strip.nodes,
  floor: floor.nodes,
  digits: 0,
  floorName: `one screen (${screenCards} cards) of the same cards drawn plainly`,
});
