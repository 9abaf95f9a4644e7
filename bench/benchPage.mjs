// A benchmark page of this repository (bench/*.html) in Chromium, served by Vite's dev server or
// built for production, and the result it leaves in window.benchResult.
import path from 'node:path';
import { build, createServer, preview } from 'vite';
import { launchBrowser, phonePage } from '../e2e/browser.mjs';

/** Opens the page on the server at `port`, waits for its window.benchResult and answers it. */
async function resultOn(port, pagePath, timeout) {
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser, `http://127.0.0.1:${port}/`);
    await page.goto(pagePath);
    await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout });
    return await page.evaluate(() => window.benchResult);
  } finally {
    await browser.close();
  }
}

/** Opens the page, waits for its window.benchResult and answers it; server and browser close after. */
export async function benchPageResult(pagePath, timeout = 300_000) {
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1' },
  });
  await server.listen();
  try {
    return await resultOn(server.httpServer.address().port, pagePath, timeout);
  } finally {
    await server.close();
  }
}

/**
 * As benchPageResult, but for the production build of the page (minified, React's production
 * mode): the page is built on its own into a cache folder and served by Vite's preview server.
 */
export async function benchBuiltPageResult(pagePath, timeout = 300_000) {
  const outDir = path.resolve('node_modules/.cache', `bench-${path.basename(pagePath, '.html')}`);
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.resolve(`.${pagePath}`) } },
  });
  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  try {
    return await resultOn(server.httpServer.address().port, pagePath, timeout);
  } finally {
    await server.close();
  }
}
