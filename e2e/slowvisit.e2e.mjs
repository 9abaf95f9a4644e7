// A first visit on a slow network (400 kbit/s, 400 ms latency, for the page and for the stand-ins'
// service worker alike): the consent dialog comes, a double tap on "采集" answers at once with the
// loading indicator and opens one login page, and the records tab shows its spinner until its
// code has come.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, phonePageInCity, screenshot } from './browser.mjs';
import { shell, typeTab } from './collectForm.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
const SLOW = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const LONG = { timeout: 90_000 };

/**
 * Slows the page's network and every service worker's the context starts (their fetches pass the
 * page's on); a worker is slowed as soon as it shows.
 */
async function throttle(browserInstance, context, page) {
  const pageSession = await context.newCDPSession(page);
  await pageSession.send('Network.enable');
  await pageSession.send('Network.emulateNetworkConditions', SLOW);
  const session = await browserInstance.newBrowserCDPSession();
  await session.send('Target.setDiscoverTargets', { discover: true });
  let id = 0;
  const slowed = new Set();
  let workerSlowed = () => {};
  const firstWorker = new Promise((resolve) => {
    workerSlowed = resolve;
  });
  context.on('serviceworker', async () => {
    const { targetInfos } = await session.send('Target.getTargets');
    for (const target of targetInfos.filter((t) => t.type === 'service_worker' && !slowed.has(t.targetId))) {
      slowed.add(target.targetId);
      const { sessionId } = await session.send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: false,
      });
      const send = (method, params) =>
        session.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: ++id, method, params }),
        });
      await send('Network.enable', {});
      await send('Network.emulateNetworkConditions', SLOW);
      workerSlowed();
    }
  });
  return { firstWorker };
}

/** Taps `target` and answers the milliseconds from the tap to the loading indicator, a spinner or a page over the shell. */
async function tapForFeedback(page, target) {
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__tapAt = null;
    w.__feedbackAt = null;
    document.addEventListener('click', () => (w.__tapAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const selector = '.kit-loading-mask, [role="progressbar"], .kit-page[data-route=""]';
    new MutationObserver(() => {
      if (w.__tapAt === null || w.__feedbackAt !== null) return;
      if ([...document.querySelectorAll(selector)].some((e) => e.getClientRects().length > 0))
        w.__feedbackAt = performance.now();
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await target.click();
  await page.waitForFunction(() => /** @type {any} */ (window).__feedbackAt !== null);
  return page.evaluate(() => /** @type {any} */ (window).__feedbackAt - /** @type {any} */ (window).__tapAt);
}

test('a first visit on a slow network: consent, a double tap on "采集", the records tab', async () => {
  const instance = browser();
  const { page, context, errors } = await phonePageInCity(instance, BASE);
  const { firstWorker } = await throttle(instance, context, page);
  await page.goto('/');
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await agree.waitFor(LONG);
  await screenshot(page, 'slow-consent');
  await agree.click();
  await typeTab(page, '关键字采集').waitFor(LONG);
  // The stand-ins' worker, which passes the page's requests on, is slowed as well.
  await firstWorker;
  await screenshot(page, 'slow-collect-tab');

  // A double tap: the first answers within 300 ms, the second lands on what the first put up.
  const start = shell(page).getByRole('button', { name: '采集', exact: true });
  const box = await start.boundingBox();
  const ms = await tapForFeedback(page, start);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  assert.ok(ms < 300, `the tap on "采集" answered after ${Math.round(ms)} ms`);
  await screenshot(page, 'slow-first-tap');
  await page.getByPlaceholder('请输入手机号', { exact: true }).waitFor(LONG);
  assert.equal(await page.locator('.kit-page[data-route=""]').count(), 1, 'one login page');
  assert.equal(await page.locator('.adm-toast-main', { hasText: '上一个采集任务正在结束' }).count(), 0);
  await screenshot(page, 'slow-login');
  await page.goBack();
  await page.getByPlaceholder('请输入手机号', { exact: true }).waitFor({ state: 'detached' });

  const recordsMs = await tapForFeedback(page, page.getByRole('tab', { name: '采集记录' }));
  assert.ok(recordsMs < 300, `the records tab answered after ${Math.round(recordsMs)} ms`);
  await screenshot(page, 'slow-records-wait');
  await shell(page).locator('.records-page').waitFor(LONG);
  await screenshot(page, 'slow-records');
  assert.deepEqual(errors, []);
  await context.close();
});
