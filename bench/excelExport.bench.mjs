// The Excel export at 100,000 rows: the app's export job (from the collected rows to the file
// in place in the app-support folder) against write-excel-file alone writing the same cells to
// bytes, its floor, measured in the same run; the app's modules are a production build. Each run is a Node process of its own (the app's modules bundled once by Vite), so its
// peak resident memory is its own; the modes alternate, and the medians are compared.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { build } from 'vite';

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
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sum = (mode) => ({
  ms: median(results[mode].map((r) => r.ms)),
  peak: median(results[mode].map((r) => r.peak)),
  grown: median(results[mode].map((r) => r.peak - r.before)),
  size: results[mode][0].size,
});
const raw = sum('raw');
const exp = sum('exporter');
const mb = (b) => `${(b / 2 ** 20).toFixed(0)} MB`;
for (const [name, r] of [
  ['write-excel-file alone', raw],
  ['ExcelExportJob (rows, cells, writer, temporary file, move)', exp],
]) {
  console.log(
    `${name}: ${r.ms.toFixed(0)} ms, peak ${mb(r.peak)} (${mb(r.grown)} above the start), ${(r.size / 1024).toFixed(0)} KB file`,
  );
}
console.log(`${ROWS} rows, median of ${RUNS} runs each`);
console.log(`time ratio ${(exp.ms / raw.ms).toFixed(2)} (goal at most 1.15)`);
console.log(
  `peak memory ratio ${(exp.peak / raw.peak).toFixed(2)} (goal at most 1.2); of the growth above the start ${(exp.grown / raw.grown).toFixed(2)}`,
);
