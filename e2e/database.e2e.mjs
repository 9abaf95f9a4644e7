// The local database in a real browser: the Worker on the private file system keeps its rows over
// a reload and a browser restart, the stored file holds no plain password or token, and a second
// tab is told plainly that the app is open elsewhere.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';
import { findChromium, launchBrowser, phonePage, screenshot } from './browser.mjs';
import { startDbCheckServer } from './dbCheckServer.mjs';

/**
 * Shared by the tests below. The first test uses only the server, since it has to start and close
 * Chromium itself on a profile folder of its own.
 */
let server;
let browser;
before(async () => {
  server = await startDbCheckServer();
  browser = await launchBrowser();
});
// The optional calls matter when set-up fails part way: if the server build throws, `browser` is
// still undefined, and the clean-up must not hide that first error with its own.
after(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The text is a child of the page's DatabaseGate, so its appearance means the gate has let the
 * page through and `window.dbCheck` calls can reach the tables.
 */
const ready = (page) => page.getByText('数据库已就绪').waitFor({ timeout: 20000 });

async function openCheckPage(page) {
  await page.goto(server.pageURL);
  await ready(page);
}

test('rows survive a reload and a browser restart; the stored file holds no plain credentials', async () => {
  // Both launches get this same folder. That is what carries the private file system over the
  // restart, as an ordinary browser context loses its storage when closed.
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'quarrow-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(userDataDir, {
      executablePath: findChromium(),
      headless: true,
      viewport: { width: 375, height: 812 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
  try {
    let context = await launch();
    // A persistent context normally starts with a page already open, so that one is reused.
    let page = context.pages()[0] ?? (await context.newPage());
    const errors = [];
    // Attached before the first navigation so errors during start-up are caught too. It follows
    // this page object through the reload, but not the page opened after the restart.
    page.on('pageerror', (e) => errors.push(e));
    await openCheckPage(page);
    const sample = await page.evaluate(() => window.dbCheck.SAMPLE);
    await page.evaluate(() => window.dbCheck.writeSample());
    // `readSample` answers keywords as a list with one entry per task row, and one sample was
    // written, hence the single-element array.
    const expected = {
      password: sample.password,
      token: sample.token,
      keywords: [sample.keyword],
      phones: sample.phones,
    };
    assert.deepEqual(await page.evaluate(() => window.dbCheck.readSample()), expected);

    await page.reload();
    await ready(page);
    assert.deepEqual(await page.evaluate(() => window.dbCheck.readSample()), expected, 'after a reload');
    assert.deepEqual(errors, []);
    // Chromium must have let go of the profile before a second launch can use the same folder.
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await openCheckPage(page);
    assert.deepEqual(await page.evaluate(() => window.dbCheck.readSample()), expected, 'after a restart');

    // Read the private file system's bytes once the Worker has let go of its files.
    await page.evaluate(() => window.dbCheck.close());
    // The callback runs in the page and can't see variables of this test, so the texts are passed
    // as an argument. The answer's `found` is keyed by the text itself.
    const scan = await page.evaluate(
      (texts) => window.dbCheck.scanFiles(texts),
      [sample.password, sample.token, sample.userName, sample.phones[0]],
    );
    assert.ok(scan.files.length > 0, 'the private file system holds the database');
    // the plain rows are there to be found, so not finding the credentials means something
    assert.equal(scan.found[sample.userName], true, `user name in ${scan.files.join(', ')}`);
    assert.equal(scan.found[sample.phones[0]], true);
    assert.equal(scan.found[sample.password], false, 'plain password on disk');
    assert.equal(scan.found[sample.token], false, 'plain token on disk');
    await context.close();
  } finally {
    // In `finally`, so the profile with its stored rows is deleted even when an assertion fails.
    rmSync(userDataDir, { recursive: true, force: true });
  }
});

test('a second tab gets a clear message instead of an empty app, and can go on once the first closes', async () => {
  const { page, context, errors } = await phonePage(browser, server.baseURL);
  await openCheckPage(page);
  await page.evaluate(() => window.dbCheck.writeSample());

  // Opened from the same context on purpose: the two tabs share one origin's storage and so
  // compete for the same database files. A new context would have storage of its own and no
  // conflict.
  const second = await context.newPage();
  await second.goto(server.pageURL);
  const alert = second.getByRole('alert');
  await alert.waitFor({ timeout: 20000 });
  assert.match(await alert.textContent(), /应用已在另一个标签页中打开/);
  assert.equal(await second.evaluate(() => window.dbCheck.state()), 'locked');
  await assert.rejects(
    second.evaluate(() => window.dbCheck.readSample()),
    /held by the app in another tab/,
    'an operation in the second tab fails rather than answering nothing',
  );
  await screenshot(second, 'database-second-tab');

  // the first tab is unaffected
  assert.equal((await page.evaluate(() => window.dbCheck.readSample())).phones.length, 2);

  // Closing the tab ends its Worker and frees the files. Until then the retry below would meet the
  // same lock.
  await page.close();
  await second.getByRole('button', { name: '重试' }).click();
  await ready(second);
  assert.equal((await second.evaluate(() => window.dbCheck.readSample())).phones.length, 2);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a Worker that dies turns into the unavailable message, and the retry opens the database again', async () => {
  const { page, context, errors } = await phonePage(browser, server.baseURL);
  await openCheckPage(page);
  await page.evaluate(() => window.dbCheck.writeSample());
  await page.evaluate(() => window.dbCheck.terminateWorker());
  // The check page gives its driver a limit of 3000 ms for an unanswered call, so this rejects
  // well within the 10 seconds allowed for the alert below.
  await assert.rejects(
    page.evaluate(() => window.dbCheck.readSample()),
    /the database connection was lost/,
    'a call to the dead Worker fails in time instead of hanging',
  );
  const alert = page.getByRole('alert');
  await alert.waitFor({ timeout: 10000 });
  assert.match(await alert.textContent(), /数据库不可用/);
  assert.equal(await page.evaluate(() => window.dbCheck.state()), 'unavailable');
  await screenshot(page, 'database-worker-lost');
  await page.getByRole('button', { name: '重试' }).click();
  await ready(page);
  assert.equal((await page.evaluate(() => window.dbCheck.readSample())).phones.length, 2);
  // Killing the Worker may itself raise page errors about the lost or unanswered connection. Those
  // are expected here, while an error with any other message still fails the test.
  assert.deepEqual(
    errors.filter((e) => !/connection was lost|did not answer/.test(e)),
    [],
  );
  await context.close();
});

test('the key store keeps one non-extractable key per name, over a reload', async () => {
  const { page, context, errors } = await phonePage(browser, server.baseURL);
  await openCheckPage(page);
  const first = await page.evaluate(() => window.dbCheck.keyStore());
  // `InvalidAccessError` is what Web Crypto rejects with when a non-extractable key is exported.
  // `opened` was decrypted with a key obtained through a second store instance, so 'probe' shows
  // that both stores hold the same key.
  assert.deepEqual(
    { cached: first.cached, extractable: first.extractable, exported: first.exported, opened: first.opened },
    { cached: true, extractable: false, exported: 'InvalidAccessError', opened: 'probe' },
  );
  await page.reload();
  await ready(page);
  // The sealed value waited in this Node process during the reload, as base64 text. Only the key
  // had to survive in the browser, and a newly generated one would fail to decrypt it.
  assert.equal(await page.evaluate((sealed) => window.dbCheck.openSealed(sealed), first.sealed), 'probe');
  assert.deepEqual(errors, []);
  await context.close();
});
