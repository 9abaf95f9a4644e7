// The Excel export at 100,000 rows: the app's export job (from the collected rows to the file
// in place in the app-support folder) against write-excel-file alone writing the same cells to
// bytes, its floor, measured in the same run; the app's modules are a production build. Each run is a Node process of its own (the app's modules bundled once by Vite), so its
// peak resident memory is its own; the modes alternate, and the medians are compared.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { build } from 'vite';
import { figure, goal, medianOf } from './report.mjs';

const ROWS = 100_000;
const RUNS = 3;
const outDir = path.resolve('node_modules/.cache/bench-excel');
await build({
  configFile: 'vite.config.ts',
  mode: 'production',
  logLevel: 'warn',
  build: {
    ssr: 'bench/excelExportEntry.ts',
    outDir,
    emptyOutDir: true,
    rollupOptions: { output: { entryFileNames: 'app.mjs' } },
  },
});
const bundle = path.join(outDir, 'app.mjs');

function run(mode) {
  const res = spawnSync(
    process.execPath,
    ['--expose-gc', 'bench/excelExportRun.mjs', mode, bundle, String(ROWS)],
    {
      encoding: 'utf8',
    },
  );
  if (res.status !== 0) throw new Error(`${mode} run failed: ${res.stderr}`);
  return JSON.parse(res.stdout.trim().split('\n').at(-1));
}

const results = { raw: [], exporter: [] };
for (let i = 0; i < RUNS; i++) for (const mode of ['raw', 'exporter']) results[mode].push(run(mode));
const sum = (mode) => ({
  ms: medianOf(results[mode].map((r) => r.ms)),
  peak: medianOf(results[mode].map((r) => r.peak)),
  grown: medianOf(results[mode].map((r) => r.peak - r.before)),
  size: results[mode][0].size,
});
const raw = sum('raw');
const exp = sum('exporter');
const mb = (b) => b / 2 ** 20;
const floorName = `write-excel-file alone, same cells, median of ${RUNS} runs taking turns`;
const job = `ExcelExportJob, ${ROWS.toLocaleString('en-US')} rows (rows, cells, writer, temporary file, move)`;
const time = figure(`${job}, time`, { value: exp.ms, floor: raw.ms, unit: 'ms', floorName });
goal('at most 1.15x', time.ratio <= 1.15);
const peak = figure(`${job}, peak memory`, {
  value: mb(exp.peak),
  floor: mb(raw.peak),
  unit: 'MB',
  digits: 0,
  floorName,
});
goal('at most 1.2x', peak.ratio <= 1.2);
figure(`${job}, memory grown above the start`, {
  value: mb(exp.grown),
  floor: mb(raw.grown),
  unit: 'MB',
  digits: 0,
  floorName,
});
figure(`${job}, file size`, {
  value: exp.size / 1024,
  floor: raw.size / 1024,
  unit: 'KB',
  digits: 0,
  floorName: 'write-excel-file alone, same cells',
});
