// The first road of a new user: consent over the splash, refusal, agreement, the four-tab shell,
// the agreement links, and the double-back exit.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, phonePage, phonePageInCity, screenshot } from './browser.mjs';

/**
 * The address comes from the environment; the tests pass it to phonePage and then go to relative
 * paths such as "/".
 */
const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();

/**
 * Playwright looks a locator up anew at each use, so this helper finds the dialog again after a
 * reload or on another page.
 */
const consent = (page) => page.getByRole('alertdialog', { name: '服务协议和隐私政策' });
const tabs = ['采集客源', '采集记录', '办公', '我的'];

test('refusing consent closes the app and stores nothing', async () => {
  const { page, context, errors } = await phonePage(browser(), BASE);
  await page.goto('/');
  await consent(page).waitFor();
  await screenshot(page, 'splash-consent');
  await page.getByRole('button', { name: '暂不使用' }).click();
  await page.getByText('应用已退出').waitFor();
  // The reload is the check that nothing was stored: a remembered agreement would keep the dialog
  // from coming back.
  await page.reload();
  await consent(page).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('agreeing leads to the shell; a reload shows no dialog; back twice leaves', async () => {
  // With a position, so that no start-up message (a refused location's) takes the exit hint's place.
  const { page, context, errors } = await phonePageInCity(browser(), BASE);
  await page.goto('/');
  await consent(page).waitFor();
  const agreedAt = Date.now();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  const waited = Date.now() - agreedAt;
  assert.ok(waited >= 450, `the shell came after ${waited} ms, before the 500 ms pause`);
  for (const name of tabs) await page.getByRole('tab', { name }).waitFor();
  await screenshot(page, 'main-shell');

  await page.getByRole('tab', { name: '我的' }).click();
  assert.equal(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected'), 'true');
  await page.getByRole('tab', { name: '采集客源' }).click();

  const startedAt = Date.now();
  await page.reload();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  const toShell = Date.now() - startedAt;
  assert.equal(await consent(page).count(), 0);
  console.log(`# navigation to shell (consent given): ${toShell} ms`);
  await page.locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });

  await page.goBack();
  await page.getByText('再次点击退出应用程序').waitFor();
  await page.waitForTimeout(300);
  await page.goBack();
  await page.getByText('应用已退出').waitFor();
  // the exit takes the toast with it at once (it would stay for the rest of its second)
  await page.getByText('再次点击退出应用程序').waitFor({ state: 'hidden', timeout: 300 });
  await screenshot(page, 'app-closed');
  // The screen says how to come back, and its button does it.
  await page.getByText('刷新页面即可重新打开').waitFor();
  await page.getByRole('button', { name: '重新打开' }).click();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the agreement links open the web page above the still open dialog', async () => {
  const { page, context } = await phonePage(browser(), BASE);
  await page.goto('/');
  await consent(page).waitFor();
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  // Found by its route and looked up at each use, so one locator serves both agreements in turn.
  const web = page.locator('[data-route="/webView"]');
  await web.getByRole('heading', { name: '隐私政策' }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'agreement-page');
  await web.getByRole('button', { name: '返回' }).click();
  await consent(page).waitFor();
  await page.getByRole('link', { name: '《用户协议》' }).click();
  await web.getByRole('heading', { name: '用户协议' }).waitFor();
  // The first agreement was left by its own button, this one through the browser history; both
  // ways must uncover the dialog.
  await page.goBack();
  await consent(page).waitFor();
  // The back key never closes the consent dialog.
  await page.goBack();
  // Without this pause the wait below could pass at once on a dialog that is just about to close.
  await page.waitForTimeout(300);
  await consent(page).waitFor();
  await context.close();
});

test('a second tab says plainly that the app is open in another tab', async () => {
  const { page, context } = await phonePage(browser(), BASE);
  await page.goto('/');
  await consent(page).waitFor();
  // A page of the same context shares storage with the first, as a second tab does; a new context
  // would be isolated from it.
  const second = await context.newPage();
  await second.goto('/');
  await second.getByText('应用已在另一个标签页中打开').waitFor();
  await screenshot(second, 'second-tab');
  // Asked after the notice is visible, because count() would also give 0 on a page that has not
  // drawn yet.
  assert.equal(await second.getByRole('alertdialog', { name: '服务协议和隐私政策' }).count(), 0);
  // The first tab keeps working.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  await context.close();
});
