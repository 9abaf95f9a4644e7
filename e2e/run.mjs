// Builds the app, serves the build with `vite preview` and runs every e2e/*.e2e.mjs file with
// node's test runner against it. Without a browser the run says so and fails under CI.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { findChromium } from './browser.mjs';

if (!findChromium()) {
  console.log('browser tests: no Chromium found (install Debian chromium or set CHROMIUM_PATH)');
  // Exit code 0 lets a machine without a browser pass; with CI set it is 1.
  process.exit(process.env.CI ? 1 : 0);
}

/**
 * Listening on port 0 makes the system pick an unused port; it is released before the promise
 * resolves, so that the preview can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = await freePort();
/**
 * --strictPort makes vite exit rather than move to another port, which baseURL would miss.
 * Detached, it leads its own process group, which the final kill needs.
 */
const preview = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
const baseURL = `http://127.0.0.1:${port}/`;
await new Promise((resolve, reject) => {
  const t = setTimeout(() => reject(new Error('vite preview did not start')), 30000);
  preview.stdout.on('data', (d) => {
    // The port first shows up in the output when vite prints its address.
    if (String(d).includes(String(port))) {
      clearTimeout(t);
      resolve();
    }
  });
  preview.on('exit', (c) => reject(new Error(`vite preview exited ${c}`)));
});

const only = process.argv.slice(2);
/**
 * Arguments match parts of file names: "record" runs recorddetail and records; none runs all.
 */
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => `e2e/${f}`);
const tests = spawnSync(process.execPath, ['--test', '--test-concurrency=4', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: baseURL },
});
try {
  // The negative pid signals the whole group, so the server under npx stops too.
  process.kill(-preview.pid);
} catch {
  // already gone
}
// The status is null when a signal ended the tests; that counts as failure.
process.exit(tests.status ?? 1);
