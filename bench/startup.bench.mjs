// Start-up figures of the built app: the JavaScript a first visit loads (gzip), and the time
// from navigation to the main shell in Chromium, first start (consent dialog) and later starts.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phonePage } from '../e2e/browser.mjs';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// Initial JavaScript: the entry script and the chunks it preloads.
const html = readFileSync('dist/index.html', 'utf8');
const scripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
let raw = 0;
let gz = 0;
for (const s of scripts) {
  const bytes = readFileSync(path.join('dist', s));
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
console.log(
  `initial JavaScript: ${scripts.length} file(s), ${(raw / 1024).toFixed(1)} KiB, ${(gz / 1024).toFixed(1)} KiB gzip`,
);

const port = await new Promise((resolve) => {
  const srv = createServer();
  srv.listen(0, '127.0.0.1', () => {
    const p = srv.address().port;
    srv.close(() => resolve(p));
  });
});
const preview = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
await new Promise((resolve) =>
  preview.stdout.on('data', (d) => String(d).includes(String(port)) && resolve()),
);
const base = `http://127.0.0.1:${port}/`;

const browser = await launchBrowser();
const runs = 5;
const first = [];
const later = [];
for (let i = 0; i < runs; i++) {
  const { page, context } = await phonePage(browser, base);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).waitFor();
  first.push(await page.evaluate(() => performance.now()));
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  await page.reload();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  later.push(await page.evaluate(() => performance.now()));
  await context.close();
}
await browser.close();
process.kill(-preview.pid);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(
  `navigation to consent dialog (first start): median ${median(first).toFixed(0)} ms over ${runs} runs`,
);
console.log(
  `navigation to main shell (consent given; includes the fixed 500 ms splash pause): median ${median(later).toFixed(0)} ms over ${runs} runs`,
);
