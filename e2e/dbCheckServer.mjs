// Builds the database check page (e2e/db-check/, which the app's own build never includes) and
// serves it. Used by the database browser test and the collection benchmark.
import { serveBuiltPages } from './builtPages.mjs';

export const DB_CHECK_PAGE = '/e2e/db-check/index.html';

export async function startDbCheckServer() {
  const server = await serveBuiltPages('quarrow-dbcheck-', { dbCheck: 'e2e/db-check/index.html' });
  return { ...server, pageURL: new URL(DB_CHECK_PAGE, server.baseURL).href };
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
