// A benchmark page of this repository (bench/*.html) built for production and opened in Chromium,
// and the result it leaves in window.benchResult.
import path from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser, phonePage } from '../e2e/browser.mjs';

/**
 * Opens the page on the server at `port`, waits for its window.benchResult and answers it. Each
 * function of `expose` is the page's window[name], called with { browser, page } first.
 */
async function resultOn(port, pagePath, timeout, expose) {
  const browser = await launchBrowser();
  try {
    const { page, errors } = await phonePage(browser, `http://127.0.0.1:${port}/`);
    page.on('console', (m) => m.type() === 'error' && console.error(m.text(), m.location().url));
    for (const [name, fn] of Object.entries(expose))
      await page.exposeFunction(name, (...args) => fn({ browser, page }, ...args));
    await page.goto(pagePath);
    await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout });
    if (errors.length > 0) console.error(errors.map((e) => e.stack ?? String(e)).join('\n'));
    return await page.evaluate(() => window.benchResult);
  } finally {
    await browser.close();
  }
}

/**
 * The page's production build (minified, React's production mode), built on its own into a cache
 * folder and served by Vite's preview server: opens it, waits for its window.benchResult and
 * answers it; server and browser close after. `expose` gives the page functions run in Node.
 */
export async function benchBuiltPageResult(pagePath, timeout = 300_000, expose = {}) {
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
    return await resultOn(server.httpServer.address().port, pagePath, timeout, expose);
  } finally {
    await server.close();
  }
}
