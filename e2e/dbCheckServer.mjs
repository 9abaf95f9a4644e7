// Builds the app together with the database check page (e2e/db-check/, which the app's own build
// never includes) into a temporary folder and serves it with `vite preview`. Used by the database
// browser test and the database benchmark.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';

export const DB_CHECK_PAGE = '/e2e/db-check/index.html';

export async function startDbCheckServer() {
  const outDir = mkdtempSync(path.join(tmpdir(), 'quarrow-dbcheck-'));
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { dbCheck: path.resolve('e2e/db-check/index.html') } },
    },
  });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  const baseURL = `http://127.0.0.1:${address.port}/`;
  return {
    baseURL,
    pageURL: new URL(DB_CHECK_PAGE, baseURL).href,
    async close() {
      await new Promise((resolve) => server.httpServer.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Builds and serves the check page, opens it at phone size in Chromium once its database is
 * ready, and runs fn(page); answers what fn answers, or null (with a line) without Chromium.
 */
export async function withDbCheckPage(what, fn) {
  const { findChromium, launchBrowser, phonePage } = await import('./browser.mjs');
  if (!findChromium()) {
    console.log(`${what}: skipped, no Chromium found (PATH or CHROMIUM_PATH)`);
    return null;
  }
  const server = await startDbCheckServer();
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser, server.baseURL);
    await page.goto(server.pageURL);
    await page.getByText('数据库已就绪').waitFor({ timeout: 20000 });
    return await fn(page);
  } finally {
    await browser.close();
    await server.close();
  }
}
