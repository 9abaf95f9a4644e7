// Runs every bench/*.bench.mjs in turn, each in its own Node process; fails when any fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n# bench/${f}`);
  const res = spawnSync(process.execPath, [`bench/${f}`], { stdio: 'inherit' });
  if (res.status !== 0) {
    failed++;
    console.log(`# bench/${f} failed (exit ${res.status ?? res.signal})`);
  }
}
process.exit(failed ? 1 : 0);
