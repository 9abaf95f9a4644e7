// A benchmark page of this repository (bench/*.html) in Chromium, served by Vite's dev server,
// and the result it leaves in window.benchResult.
import { createServer } from 'vite';
import { launchBrowser, phonePage } from '../e2e/browser.mjs';

/** Opens the page, waits for its window.benchResult and answers it; server and browser close after. */
export async function benchPageResult(pagePath, timeout = 300_000) {
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1' },
  });
  await server.listen();
  const { port } = server.httpServer.address();
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser, `http://127.0.0.1:${port}/`);
    await page.goto(pagePath);
    await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout });
    return await page.evaluate(() => window.benchResult);
  } finally {
    await browser.close();
    await server.close();
  }
}
