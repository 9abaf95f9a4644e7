// Start-up figures of the production build (stand-ins off), each beside its floor from the same run:
// - the entry chunk's gzip size, beside its goal of 160 KiB;
// - the bytes a new user's first visit transfers up to a usable collect tab, every one the server
//   sent (the database Worker's script and the SQLite wasm listed apart), and whether any of them
//   is a number-segment file, map code or pinyin code;
// - the time from navigation to the first frame of the main shell on a second start (consent
//   given), minus the start-up's fixed pauses (200 ms after the host's SDK start, 500 ms on the
//   splash), against the first frame of a blank page served by the same server: rounds
//   alternate between the two, medians.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phonePage, watchHeavyFetches } from '../e2e/browser.mjs';
import { alternate, figure, medianOf } from './report.mjs';

const FIXED_PAUSES_MS = 200 + 500;
const RUNS = 10;
const GOAL_KIB = 160;
/** The floor of the first-frame figure: a page that draws one frame and nothing else. */
const BLANK_PAGE = `<!doctype html><meta charset="utf-8"><body><script>
requestAnimationFrame(() => { globalThis.__shellFrameAt = performance.now(); });
</script></body>`;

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

/** The entry chunk's path in the build ("assets/….js"). */
function entryChunk(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in index.html');
  return entry;
}

function entryGzip(dist) {
  return gzipSync(readFileSync(path.join(dist, entryChunk(dist))), { level: 9 }).length;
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

/**
 * A pass-through server in front of `base` that counts every response's bytes as sent: its
 * status line and headers, and its body as it came (compressed when the server compressed it),
 * by path. The count sits on the wire rather than in the browser because the browser's own count
 * (the DevTools network events, even with the workers attached) gives a dedicated Worker's script
 * as its headers alone: its body reaches the Worker without an encoded length.
 */
async function countingProxy(base) {
  const counted = [];
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      new URL(req.url, base),
      { method: req.method, headers: req.headers },
      (answer) => {
        let bytes = `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n\r\n`.length;
        for (let i = 0; i < answer.rawHeaders.length; i += 2)
          bytes += `${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}\r\n`.length;
        res.writeHead(answer.statusCode, answer.statusMessage, answer.rawHeaders);
        answer.on('data', (chunk) => {
          bytes += chunk.length;
        });
        answer.on('end', () => counted.push({ path: new URL(req.url, base).pathname, bytes }));
        answer.pipe(res);
      },
    );
    upstream.on('error', (e) => res.destroy(e));
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${server.address().port}/`,
    counted,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * A new user's first visit: consent, the shell, the collect tab with its rows. Every byte the
 * server sent for it (the page's, its Workers' and any service worker's requests), with the
 * database Worker's script and the SQLite wasm apart.
 */
async function firstVisit(browser, base, entry) {
  const proxy = await countingProxy(base);
  try {
    const { page, context } = await phonePage(browser, proxy.base);
    const workers = new Set();
    page.on('worker', (w) => workers.add(new URL(w.url()).pathname));
    const heavy = watchHeavyFetches(page);
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const shell = page.locator('.kit-page[data-route="/mainPath"]');
    await shell.getByRole('button', { name: '采集区域', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await context.close();
    const sum = (keep) => proxy.counted.filter(keep).reduce((n, c) => n + c.bytes, 0);
    const isWorker = (c) => workers.has(c.path);
    const isWasm = (c) => c.path.endsWith('.wasm');
    const unavoidable = (c) => c.path === '/' || c.path === `/${entry}` || isWorker(c) || isWasm(c);
    return {
      floor: sum(unavoidable),
      bytes: sum(() => true),
      responses: proxy.counted.length,
      worker: sum(isWorker),
      workers: workers.size,
      wasm: sum(isWasm),
      rest: sum((c) => !isWorker(c) && !isWasm(c)),
      heavy: [...heavy],
    };
  } finally {
    await proxy.close();
  }
}

/** Marks in the page the first frame that shows the shell's tab bar. */
function markShellFrame() {
  const look = () => {
    if (document.querySelector('[role="tab"]')) globalThis.__shellFrameAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** A context whose consent is given: the next load of the app is a second start. */
async function consented(browser, base) {
  const { page, context } = await phonePage(browser, base);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  await page.addInitScript(markShellFrame);
  return { page, context };
}

/** Navigation to the first frame of the shell on a second start, minus the fixed pauses. */
async function secondStart(browser, base) {
  const { page, context } = await consented(browser, base);
  await page.reload();
  await page.waitForFunction(() => typeof globalThis.__shellFrameAt === 'number');
  const t = (await page.evaluate(() => globalThis.__shellFrameAt)) - FIXED_PAUSES_MS;
  await context.close();
  return t;
}

/** Navigation to the first frame of the blank page, in a fresh context like the app's. */
async function blankFrame(browser, base) {
  const { page, context } = await phonePage(browser, base);
  await page.goto('/bench-blank.html');
  await page.waitForFunction(() => typeof globalThis.__shellFrameAt === 'number');
  const t = await page.evaluate(() => globalThis.__shellFrameAt);
  await context.close();
  return t;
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

const out = mkdtempSync(path.join(tmpdir(), 'quarrow-bench-'));
const browser = await launchBrowser();
try {
  const prod = build(process.cwd(), path.join(out, 'prod'), false);
  writeFileSync(path.join(prod, 'bench-blank.html'), BLANK_PAGE);
  const entry = entryGzip(prod);
  const { visit, shell, blank } = await served(process.cwd(), prod, async (base) => {
    const visit = await firstVisit(browser, base, entryChunk(prod));
    await secondStart(browser, base); // warms the server and the browser for both
    const [shell, blank] = await alternate(
      RUNS,
      () => secondStart(browser, base),
      () => blankFrame(browser, base),
    );
    return { visit, shell, blank };
  });
  const kib = (b) => b / 1024;
  figure('entry chunk (production, stand-ins off), gzip', {
    value: kib(entry),
    floor: GOAL_KIB,
    unit: 'KiB',
    digits: 1,
    floorName: 'goal',
  });
  const k = (b) => `${kib(b).toFixed(1)} KiB`;
  console.log(
    `first visit: ${visit.responses} responses; the database Worker's script ${k(visit.worker)}, ` +
      `the SQLite wasm ${k(visit.wasm)}, the page's other files ${k(visit.rest)}; ` +
      (visit.heavy.length ? `including ${visit.heavy.join(', ')}` : 'no number segments, map or pinyin code'),
  );
  if (visit.workers !== 1 || visit.worker === 0 || visit.wasm === 0)
    console.log(`  (${visit.workers} Workers started; a Worker's script or the wasm was not seen)`);
  figure('first visit up to a usable collect tab, every byte sent (headers and bodies as sent)', {
    value: kib(visit.bytes),
    floor: kib(visit.floor),
    unit: 'KiB',
    digits: 1,
    floorName:
      "what it cannot do without, as sent in the same visit: the page, the entry chunk, the database Worker's script and the SQLite wasm",
  });
  figure(
    `navigation to the shell's first frame on a second start, minus ${FIXED_PAUSES_MS} ms of fixed pauses`,
    {
      value: medianOf(shell),
      floor: medianOf(blank),
      unit: 'ms',
      floorName: `a blank page's first frame, same server, alternating, median of ${RUNS}`,
    },
  );
  if (entry > GOAL_KIB * 1024) process.exitCode = 1;
} finally {
  await browser.close();
  rmSync(out, { recursive: true, force: true });
}
