// Runs every bench/*.bench.mjs in turn, each in its own Node process, and ends with the figures
// they printed beside their floors (the lines of bench/report.mjs's figure(), each with the goal
// lines printed under it) and the total run time; fails when any bench fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const FIGURE_LINE = /\(.+: .+; ratio [\d.]+x\)$/;
const GOAL_LINE = /^ {2}goal .+: (met|MISSED)$/;
const started = performance.now();

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
const figures = [];
for (const f of files) {
  console.log(`\n# bench/${f}`);
  const res = spawnSync(process.execPath, [`bench/${f}`], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(res.stdout ?? '');
  for (const line of (res.stdout ?? '').split('\n'))
    if (FIGURE_LINE.test(line)) figures.push(`${f}: ${line}`);
    else if (GOAL_LINE.test(line) && figures.length > 0) figures.push(line);
  if (res.status !== 0) {
    failed++;
    console.log(`# bench/${f} failed (exit ${res.status ?? res.signal})`);
    figures.push(`${f}: failed (exit ${res.status ?? res.signal})`);
  }
}
console.log('\n# figures beside their floors (same run)');
for (const line of figures) console.log(line);
console.log(`# ${files.length} benches in ${((performance.now() - started) / 60_000).toFixed(1)} min`);
process.exit(failed ? 1 : 0);
