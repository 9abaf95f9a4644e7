// The collect page's result strip in Chromium while a task saves 10,000 numbers in batches of 200:
// per batch, the time from the change to the next painted frame, and the nodes on the page at the
// end, against a plain list of the same cards.
import { benchPageResult } from './benchPage.mjs';

const { strip, plain, total, batch } = await benchPageResult('/bench/resultStrip.html');
const ms = (t) => `${t.toFixed(1)} ms`;
const line = (name, r) =>
  `${name}: per batch median ${ms(r.median)}, first ${ms(r.first)}, last ${ms(r.last)}, worst ${ms(r.max)}; ` +
  `${r.nodes} nodes at the end`;
console.log(`${total} rows in batches of ${batch}`);
console.log(line('result strip (virtual list)', strip));
console.log(line('plain list of the same cards', plain));
console.log(
  `last batch: ${(plain.last / strip.last).toFixed(1)}x faster, ${(plain.nodes / strip.nodes).toFixed(0)}x fewer nodes`,
);
