// Templates and the send history of a new user: on "/message", "模板库" opens the template library;
// a template chosen there comes back as the content; the send is confirmed, "发送记录" lists it, and
// it is deleted from there.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, logInWithCode, phonePageInCity, screenshot } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
const PHONE = '13700003333';

const route = (page, name) => page.locator(`.kit-page[data-route="${name}"]`).last();
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });

/** The template pages asked for so far, as [category, pageNum]. */
const mouldPagesAsked = (page) =>
  page.evaluate(() =>
    globalThis.quarrowStandins.requests
      .filter((r) => r.path === 'business/message/mouldList')
      .map((r) => JSON.parse(r.bodyText))
      .map((b) => [b.mouldType, b.pageNum]),
  );

/** CSS animations have ended and the tab swiper (a spring, not a CSS animation) has come to rest. */
async function settled(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(700);
  await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
}

test('a template chosen in the library is sent, listed in the history and deleted there', async () => {
  const { page, context, errors, codes } = await phonePageInCity(browser(), BASE);
  await page.addInitScript(() => {
    HTMLAnchorElement.prototype.click = () => {};
  });
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  await page.evaluate(() => globalThis.quarrowApp.openRoute('/message', ['13800000005']));
  const message = route(page, '/message');
  await message.getByText('1人').waitFor();
  // The templates are the user's: the send button asks for the login first.
  await message.getByRole('button', { name: '短信', exact: true }).click();
  await logInWithCode(page, PHONE, codes);

  await message.getByText('模板库').click();
  const library = route(page, '/messageMould');
  await library.getByText('【节日祝福1】', { exact: false }).waitFor();
  // Opening asks for the first tab's first page only, however short its cards are.
  await page.waitForTimeout(1000);
  assert.deepEqual(await mouldPagesAsked(page), [[1, 1]]);
  await library.getByText('正在加载更多...').first().waitFor();
  // Scrolled to its end, the tab asks for its second page: 13 templates, then the end line.
  await library.getByText('正在加载更多...').first().scrollIntoViewIfNeeded();
  await library.getByText('【节日祝福13】', { exact: false }).waitFor();
  await library.getByText('——已经到底了——').first().waitFor();
  await library.getByText('【节日祝福1】', { exact: false }).first().scrollIntoViewIfNeeded();
  await library.getByText('【节日祝福2】', { exact: false }).click();
  await library.getByRole('tab', { name: '产品推广' }).click();
  await library.getByText('【新品上市】', { exact: false }).waitFor();
  // The second tab asked for its first page when it was first shown.
  assert.deepEqual(await mouldPagesAsked(page), [
    [1, 1],
    [1, 2],
    [2, 1],
  ]);
  await settled(page);
  await screenshot(page, 'sms-templates');
  await library.getByRole('tab', { name: '节日祝福' }).click();
  await settled(page);
  await screenshot(page, 'sms-templates-chosen');
  await library.getByRole('button', { name: '确定' }).click();
  await library.waitFor({ state: 'detached' });
  const content = await message.getByRole('textbox', { name: '短信内容' }).inputValue();
  assert.ok(content.startsWith('【节日祝福2】'), content);

  await message.getByRole('button', { name: '短信', exact: true }).click();
  await page.getByRole('dialog', { name: '短信发送了吗' }).getByRole('button', { name: '已发送' }).click();
  await toast(page, '发送短信完成').waitFor();

  await message.getByRole('button', { name: '发送记录' }).click();
  const history = route(page, '/messageHistoryList');
  await history.getByText(content, { exact: false }).waitFor();
  await history.getByText('接收人：13800000005').waitFor();
  await history.getByText('——已经到底了——').waitFor();
  await settled(page);
  await screenshot(page, 'sms-history');
  await history.getByRole('button', { name: '删除' }).click();
  await page.getByText('是否删除该条历史记录？').waitFor();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await toast(page, '删除成功').waitFor();
  await history.getByText('暂无短信记录').waitFor();
  await settled(page);
  await screenshot(page, 'sms-history-empty');
  assert.deepEqual(await page.evaluate(() => globalThis.quarrowStandins.backend.messages.length), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
