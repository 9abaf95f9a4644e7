// The collect page's result strip in Chromium while a task saves 10,000 numbers in batches of 200:
// per batch, the time from the change to the next painted frame, and the nodes on the page at the
// end, against a plain list of the same cards.
import { createServer } from 'vite';
import { launchBrowser, phonePage } from '../e2e/browser.mjs';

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
  await page.goto('/bench/resultStrip.html');
  await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 300_000 });
  const { strip, plain, total, batch } = await page.evaluate(() => window.benchResult);
  const ms = (t) => `${t.toFixed(1)} ms`;
  const line = (name, r) =>
    `${name}: per batch median ${ms(r.median)}, first ${ms(r.first)}, last ${ms(r.last)}, worst ${ms(r.max)}; ` +
    `${r.nodes} nodes at the end`;
  console.log(`${total} rows in batches of ${batch}`);
  console.log(line('result strip (virtual list)', strip));
  console.log(line('plain list of the same cards', plain));
  console.log(
    `last batch: ${(plain.last / strip.last).toFixed(1)}x faster, ${(plain.nodes / strip.nodes).toFixed(0)}x fewer nodes`,
  );
} finally {
  await browser.close();
  await server.close();
}
