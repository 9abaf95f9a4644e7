// A benchmark page of this repository (bench/*.html) built as the app is built for production
// (minified, React's production build), served by `vite preview`, opened in Chromium; answers the
// result it leaves in window.benchResult.
import path from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser, phonePage } from '../e2e/browser.mjs';

/** Builds the page, opens it, waits for its window.benchResult and answers it; all closes after. */
export async function builtPageResult(pagePath, timeout = 300_000) {
  const outDir = path.resolve('node_modules/.cache/bench-built', path.basename(pagePath, '.html'));
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.resolve(pagePath.slice(1)) } },
  });
  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const { port } = server.httpServer.address();
  const browser = await launchBrowser();
  try {
    const { page, errors } = await phonePage(browser, `http://127.0.0.1:${port}/`);
    page.on('console', (m) => m.type() === 'error' && console.error(m.text(), m.location().url));
    await page.goto(pagePath);
    await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout });
    if (errors.length > 0) console.error(errors.map((e) => e.stack ?? String(e)).join('\n'));
    return await page.evaluate(() => window.benchResult);
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(r));
  }
}
