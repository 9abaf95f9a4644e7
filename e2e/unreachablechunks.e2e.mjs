// The built app with one chunk of code unreachable at a time (routed away at the context, which
// sees the requests the stand-ins' service worker passes on): the location service, the file
// preview, the dialogs' popup (the progress dialog's code), the login page and the records page.
// Every tap that waits for the chunk shows the loading indicator or a message within 300 ms, no
// collection runs without its progress dialog, and once the chunk is reachable again the next tap
// works without a reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, logInWithCode, phonePageInCity, screenshot } from './browser.mjs';
import { shell, showTab, typeTab } from './collectForm.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();

const LOAD_FAILED = '加载失败，请重试';
const PAGE_FAILED = '页面加载失败，请检查网络后重试';
const startButton = (page) => shell(page).getByRole('button', { name: '采集', exact: true });
const progress = (page) => page.locator('.collect-progress');
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });
const phoneField = (page) => page.getByPlaceholder('请输入手机号', { exact: true });
const loadingMessage = (page, text) => page.locator('.kit-loading-message', { hasText: text });
/**
 * Two taps on the start button, the second before anything of the first has been answered (the
 * same moment of the page): answers whether the button was there.
 */
const doubleTapStart = (page) =>
  page.evaluate(() => {
    const button = [...document.querySelectorAll('.kit-page[data-route="/mainPath"] button')].find(
      (b) => b.textContent?.trim() === '采集' && !b.closest('[aria-hidden="true"][data-collect-page]'),
    );
    button?.click();
    button?.click();
    return button !== undefined;
  });
/** What a tap that waits for code shows first: the loading indicator, a message, a page's spinner or its retry. */
const FEEDBACK =
  '.kit-loading-mask, .kit-loading-message, [role="progressbar"], [role="alert"], .collect-progress';

/**
 * A phone in the stand-ins' city whose chunk matching `chunk` cannot be fetched while `failing`
 * is true (counted in `aborted`); the app is open on the collect tab, the terms agreed to.
 */
async function openWithout(chunk, query = '') {
  const opened = await phonePageInCity(browser(), BASE);
  const state = { failing: true, aborted: 0 };
  await opened.context.route(chunk, (route) => {
    if (!state.failing) return route.continue();
    state.aborted++;
    return route.abort('internetdisconnected');
  });
  await opened.page.goto(`/${query}`);
  await opened.page.getByRole('button', { name: '同意', exact: true }).click();
  await typeTab(opened.page, '关键字采集').waitFor();
  return { ...opened, state };
}

/**
 * Taps `target` (or runs the taps of `target()`) and answers how many milliseconds passed between
 * the tap and the first feedback on the screen (the page's own clock, from the click event to the
 * change that drew it).
 */
async function tapForFeedback(page, target) {
  await page.evaluate((selector) => {
    const w = /** @type {any} */ (window);
    w.__tapAt = null;
    w.__feedbackAt = null;
    document.addEventListener(
      'click',
      () => {
        w.__tapAt = performance.now();
      },
      { capture: true, once: true },
    );
    const seen = () => {
      if (w.__tapAt === null || w.__feedbackAt !== null) return;
      const shown = [...document.querySelectorAll(selector)].some((e) => e.getClientRects().length > 0);
      if (shown) w.__feedbackAt = performance.now();
    };
    new MutationObserver(seen).observe(document.body, { subtree: true, childList: true, attributes: true });
  }, FEEDBACK);
  if (typeof target === 'function') assert.ok(await target());
  else await target.click();
  await page.waitForFunction(() => /** @type {any} */ (window).__feedbackAt !== null);
  return page.evaluate(() => /** @type {any} */ (window).__feedbackAt - /** @type {any} */ (window).__tapAt);
}

function assertQuick(ms, what) {
  assert.ok(ms < 300, `${what}: feedback after ${Math.round(ms)} ms`);
}

/** Logs in from the start button (the login page it opens) and waits for the welcome toast to go. */
async function logIn(page, codes, phone) {
  await startButton(page).click();
  await logInWithCode(page, phone, codes);
  await toast(page, '登录成功').waitFor({ state: 'detached' });
}

/** The keyword form with its region (the position's city) and 火锅, the user logged in by a first tap. */
async function keywordTaskLoggedIn(page, codes, phone) {
  await shell(page)
    .getByRole('button', { name: '采集区域', exact: true })
    .getByText(/长沙市/)
    .waitFor();
  await logIn(page, codes, phone);
  await shell(page).getByRole('textbox', { name: '搜关键字' }).fill('火锅');
}

test('the location service unreachable: a tap on "采集" on the position tab says so; the next tap goes on', async () => {
  const { page, context, errors, state } = await openWithout(/\/assets\/LocationService-[^/]+\.js/);
  await showTab(page, '位置采集');
  assertQuick(await tapForFeedback(page, startButton(page)), 'the start without the location service');
  await loadingMessage(page, LOAD_FAILED).waitFor();
  await screenshot(page, 'chunk-location-failed');
  assert.ok(state.aborted > 0);
  assert.equal(await progress(page).count(), 0);

  state.failing = false;
  await loadingMessage(page, LOAD_FAILED).waitFor({ state: 'detached' });
  await startButton(page).click();
  // Not logged in: the start goes on to the login page.
  await phoneField(page).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the login page unreachable: a double tap on "采集" opens one page with its retry; the retry brings the login', async () => {
  const { page, context, errors, state } = await openWithout(/\/assets\/LoginPage-[^/]+\.js/);
  await page.waitForLoadState('networkidle');
  assertQuick(await tapForFeedback(page, () => doubleTapStart(page)), 'the login page on its way');
  const pending = page.locator('.kit-page[data-route=""]');
  await pending.getByRole('alert').getByText(PAGE_FAILED).waitFor();
  assert.equal(await pending.count(), 1, 'one login page');
  assert.equal(await toast(page, '上一个采集任务正在结束').count(), 0);
  await screenshot(page, 'chunk-login-failed');

  state.failing = false;
  await pending.getByRole('button', { name: '重试' }).click();
  await phoneField(page).waitFor();
  assert.equal(await pending.count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the records page unreachable: its tab shows the spinner, then the retry; the retry brings the page', async () => {
  const { page, context, errors, state } = await openWithout(/\/assets\/RecordsPage-[^/]+\.js/);
  assertQuick(await tapForFeedback(page, page.getByRole('tab', { name: '采集记录' })), 'the records tab');
  const alert = shell(page).getByRole('alert');
  await alert.getByText(PAGE_FAILED).waitFor();
  await screenshot(page, 'chunk-records-failed');
  state.failing = false;
  assertQuick(await tapForFeedback(page, shell(page).getByRole('button', { name: '重试' })), 'the retry');
  await shell(page).locator('.records-page').waitFor();
  await alert.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the dialogs’ popup unreachable: the consent dialog shows, and a collection runs only under its drawn dialog with "停止采集"', async () => {
  const { page, context, errors, codes, state } = await openWithout(
    /\/assets\/center-popup-[^/]+\.js/,
    '?standin=amap-timeout,baidu-timeout',
  );
  assert.ok(state.aborted > 0, 'the consent dialog was drawn without the popup code');
  await keywordTaskLoggedIn(page, codes, '13600003333');

  // When the dialog came on the screen (and when the first map request started), and every toast.
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__dialogAt = null;
    w.__toasts = [];
    new MutationObserver(() => {
      if (w.__dialogAt === null && document.querySelector('.collect-progress'))
        w.__dialogAt = performance.now();
      for (const t of document.querySelectorAll('.adm-toast-main'))
        if (!w.__toasts.includes(t.textContent)) w.__toasts.push(t.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const mapRequestAt = () =>
    page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((r) => /v3\/place\/text|place\/v2\/search/.test(r.name))
          .map((r) => r.startTime)
          .sort((a, b) => a - b)[0] ?? null,
    );
  // A double tap: the second comes before the dialog could take it, and does nothing more.
  assertQuick(await tapForFeedback(page, () => doubleTapStart(page)), 'the start');
  await progress(page).getByRole('button', { name: '停止采集' }).waitFor();
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((r) => /v3\/place\/text|place\/v2\/search/.test(r.name)),
  );
  const [dialogAt, requestAt] = [
    await page.evaluate(() => /** @type {any} */ (window).__dialogAt),
    await mapRequestAt(),
  ];
  assert.ok(
    dialogAt !== null && requestAt !== null && dialogAt <= requestAt,
    `dialog ${dialogAt}, request ${requestAt}`,
  );
  assert.equal(await progress(page).count(), 1);
  await screenshot(page, 'chunk-popup-progress');
  await page.getByRole('button', { name: '停止采集' }).click();
  await toast(page, '采集为空').waitFor();
  // The one toast of the two taps is the stopped task's.
  assert.deepEqual(await page.evaluate(() => /** @type {any} */ (window).__toasts), [
    '采集为空，建议更换关键词或行业搜索',
  ]);
  await toast(page, '采集为空').waitFor({ state: 'detached' });

  // The popup's code reachable again: the next dialog comes in it.
  state.failing = false;
  await startButton(page).click();
  await page.locator('.adm-center-popup .collect-progress').waitFor();
  await page.getByRole('button', { name: '停止采集' }).click();
  await progress(page).waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the file preview unreachable: after the export the preview page says so; its retry opens the preview', async () => {
  const { page, context, errors, codes, state } = await openWithout(/\/assets\/FilePreviewPage-[^/]+\.js/);
  await keywordTaskLoggedIn(page, codes, '13600004444');
  await startButton(page).click();
  const recordPage = page.locator('.kit-page[data-route="/recordDetail"]');
  await recordPage.waitFor({ timeout: 30000 });
  await page.goBack();
  await recordPage.waitFor({ state: 'detached' });

  await shell(page).locator('.records-page').getByRole('button', { name: '批量操作' }).click();
  await page.locator('.adm-popover-menu-item', { hasText: '一键导出Excel' }).click();
  await toast(page, '导出完成').waitFor();
  const pending = page.locator('.kit-page[data-route=""]');
  await pending.getByRole('alert').getByText(PAGE_FAILED).waitFor();
  assert.ok(state.aborted > 0);
  await screenshot(page, 'chunk-preview-failed');
  state.failing = false;
  await pending.getByRole('button', { name: '重试' }).click();
  await page.locator('.kit-page', { hasText: '其它应用预览' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
