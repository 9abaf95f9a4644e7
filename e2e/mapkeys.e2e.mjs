// The map-service key after consent: the start asks the backend for it with an empty body and
// reaches the shell without waiting for it, however slowly it comes.
//
// The stand-in backend answers from a service worker, out of reach of request routing, so this
// test blocks service workers and plays the backend itself: the key request is held for several
// seconds, every other backend request gets a plain success.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, screenshot } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const KEY_PATH = 'business/mapConfig/list';
const KEY_DELAY_MS = 6000;
const browser = browserForFile();

test('after consent the key is asked with {} and the shell does not wait for it', async () => {
  const context = await browser().newContext({
    baseURL: BASE,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));

  const keyRequests = [];
  let keyAnsweredAt = null;
  await page.route('**/prod-api/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^.*\/prod-api\//, '');
    if (path !== KEY_PATH) {
      await route.fulfill({ json: { code: 200, msg: '操作成功' } });
      return;
    }
    keyRequests.push({ at: Date.now(), method: route.request().method(), body: route.request().postData() });
    await new Promise((r) => setTimeout(r, KEY_DELAY_MS));
    keyAnsweredAt = Date.now();
    await route.fulfill({
      json: {
        code: 200,
        msg: '操作成功',
        data: [{ id: 3, mapType: 1, configType: 3, mapKey: 'e2e-map-key' }],
      },
    });
  });

  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  const shellAt = Date.now();
  await screenshot(page, 'shell-before-map-key');

  assert.equal(keyRequests.length, 1);
  assert.equal(keyRequests[0].method, 'POST');
  assert.deepEqual(JSON.parse(keyRequests[0].body), {});
  assert.equal(keyAnsweredAt, null, 'the shell came only after the key had arrived');
  console.log(`# shell ${shellAt - keyRequests[0].at} ms after the key request, which is still held`);

  // The held answer arrives later and is taken without a second request or a page error.
  await page.waitForTimeout(KEY_DELAY_MS + 500);
  assert.ok(keyAnsweredAt !== null);
  assert.equal(keyRequests.length, 1);
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
