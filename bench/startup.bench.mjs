// Start-up figures of the built app, each beside the same figure of the previous commit:
// - the entry chunk's gzip size (production build, stand-ins off; the limit is 200 KiB);
// - the bytes a new user's first visit transfers up to a usable collect tab (production build),
//   and whether any of them is a number-segment file, map code or pinyin code;
// - the time from navigation to the first frame of the main shell on a second start (consent
//   given), minus the start-up's fixed pauses (200 ms after the host's SDK start, 500 ms on the
//   splash), median of 10, for the production build and for the build with the stand-ins (whose
//   worker starts before the first request).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phonePage, watchHeavyFetches } from '../e2e/browser.mjs';

const FIXED_PAUSES_MS = 200 + 500;
const RUNS = 10;
const LIMIT_KIB = 200;

function build(dir, outDir, standins) {
  const res = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_USE_STANDINS: standins ? 'true' : 'false' },
    },
  );
  if (res.status !== 0) throw new Error(`the build in ${dir} failed`);
  return outDir;
}

function entryGzip(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in index.html');
  return gzipSync(readFileSync(path.join(dist, entry)), { level: 9 }).length;
}

function freePort() {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const p = srv.address().port;
      srv.close(() => resolve(p));
    });
  });
}

async function serve(dir, outDir) {
  const port = await freePort();
  const preview = spawn(
    'npx',
    ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort'],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    },
  );
  await new Promise((resolve) =>
    preview.stdout.on('data', (d) => String(d).includes(String(port)) && resolve()),
  );
  return { base: `http://127.0.0.1:${port}/`, stop: () => process.kill(-preview.pid) };
}

/** A new user's first visit: consent, the shell, the collect tab with its rows; bytes on the wire. */
async function firstVisit(browser, base) {
  const { page, context } = await phonePage(browser, base);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map();
  let bytes = 0;
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
  });
  const heavy = watchHeavyFetches(page);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const shell = page.locator('.kit-page[data-route="/mainPath"]');
  await shell.getByRole('button', { name: '采集区域', exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  const total = bytes;
  await context.close();
  return { bytes: total, heavy: [...heavy] };
}

/** Marks in the page the first frame that shows the shell's tab bar. */
function markShellFrame() {
  const look = () => {
    if (document.querySelector('[role="tab"]')) globalThis.__shellFrameAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Navigation to the first frame of the shell on a second start, minus the fixed pauses; median of RUNS. */
async function secondStart(browser, base) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, context } = await phonePage(browser, base);
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('tab', { name: '采集客源' }).waitFor();
    await page.addInitScript(markShellFrame);
    await page.reload();
    await page.waitForFunction(() => typeof globalThis.__shellFrameAt === 'number');
    times.push((await page.evaluate(() => globalThis.__shellFrameAt)) - FIXED_PAUSES_MS);
    await context.close();
  }
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

/** Runs fn against a preview server of the build in outDir; the server stops after. */
async function served(dir, outDir, fn) {
  const server = await serve(dir, outDir);
  try {
    return await fn(server.base);
  } finally {
    server.stop();
  }
}

async function figuresOf(dir, browser) {
  const out = mkdtempSync(path.join(tmpdir(), 'quarrow-bench-'));
  try {
    const prod = build(dir, path.join(out, 'prod'), false);
    const entry = entryGzip(prod);
    const [visit, shell] = await served(dir, prod, async (base) => [
      await firstVisit(browser, base),
      await secondStart(browser, base),
    ]);
    const withStandins = build(dir, path.join(out, 'standins'), true);
    const shellStandins = await served(dir, withStandins, (base) => secondStart(browser, base));
    return { entry, visit, shell, shellStandins };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The previous commit's tree, unpacked beside the repository with its dependencies linked. */
function previousTree() {
  const dirty = spawnSync(
    'git',
    ['status', '--porcelain', '--', 'src', 'public', 'index.html', 'vite.config.ts'],
    {
      encoding: 'utf8',
    },
  ).stdout.trim();
  // BENCH_AGAINST=<revision> compares with that revision instead.
  const rev = process.env.BENCH_AGAINST || (dirty ? 'HEAD' : 'HEAD~1');
  const hash = spawnSync('git', ['rev-parse', '--short', rev], { encoding: 'utf8' });
  if (hash.status !== 0) return null;
  const dir = mkdtempSync(path.join(tmpdir(), 'quarrow-prev-'));
  const archive = spawnSync('sh', ['-c', `git archive ${rev} | tar -x -C ${dir}`]);
  if (archive.status !== 0 || !existsSync(path.join(dir, 'package.json'))) return null;
  symlinkSync(path.resolve('node_modules'), path.join(dir, 'node_modules'));
  const note = process.env.BENCH_AGAINST ? '' : dirty ? ' (HEAD, the tree has changes)' : '';
  return { dir, label: `${hash.stdout.trim()}${note}` };
}

const browser = await launchBrowser();
const now = await figuresOf(process.cwd(), browser);
let before = null;
const prev = previousTree();
if (prev) {
  try {
    before = await figuresOf(prev.dir, browser);
  } catch (e) {
    console.log(`# the previous commit's figures could not be taken: ${e.message}`);
  } finally {
    rmSync(prev.dir, { recursive: true, force: true });
  }
}
await browser.close();

const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
const beside = (fmt, pick) => (before ? ` (previous commit ${prev.label}: ${fmt(pick(before))})` : '');
console.log(
  `entry chunk (production, stand-ins off): ${kib(now.entry)} gzip, limit ${LIMIT_KIB} KiB${beside(kib, (f) => f.entry)}`,
);
console.log(
  `first visit up to a usable collect tab: ${kib(now.visit.bytes)} transferred` +
    `${now.visit.heavy.length ? `, including ${now.visit.heavy.join(', ')}` : ', no number segments, map or pinyin code'}` +
    beside(
      (v) => `${kib(v.bytes)}${v.heavy.length ? ` with ${v.heavy.join(', ')}` : ''}`,
      (f) => f.visit,
    ),
);
const ms = (t) => `${t.toFixed(0)} ms`;
console.log(
  `navigation to the shell's first frame on a second start, minus the ${FIXED_PAUSES_MS} ms of fixed pauses, median of ${RUNS}: ` +
    `production ${ms(now.shell)}${beside(ms, (f) => f.shell)}; ` +
    `with the stand-ins ${ms(now.shellStandins)}${beside(ms, (f) => f.shellStandins)}`,
);
if (now.entry > LIMIT_KIB * 1024) process.exitCode = 1;
