// Links handed to another app leave the page where it was, and so must the stand-in services: an
// SMS sent through the real `sms:` link (headless Chromium ignores the protocol, as a desktop
// without a messaging app does), a map app's marker page and a shared workbook (a download here).
// After each the stand-in worker is still registered, the send is in "发送记录", and a collection
// still saves its rows.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, logInWithCode, phonePageInCity, screenshot, settled } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
const PHONE = '13700006666';
const TEXT = '新店开业，进店有礼';

const route = (page, name) => page.locator(`.kit-page[data-route="${name}"]`).last();
const shell = (page) => route(page, '/mainPath');
const recordPage = (page) => route(page, '/recordDetail');
const cards = (page) => recordPage(page).locator('.record-card');
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });

/** The stand-in worker's registrations of the page's origin. */
const registrations = (page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);

/** Records the links the page opens, without standing in for the click: the link still opens. */
async function watchOpenedLinks(page) {
  await page.addInitScript(() => {
    globalThis.openedLinks = [];
    document.addEventListener(
      'click',
      (e) => {
        const a = e.target instanceof Element ? e.target.closest('a') : null;
        if (a?.href) globalThis.openedLinks.push(a.href);
      },
      true,
    );
  });
}

/**
 * From the collect tab: a keyword task that must save rows, ending on its record page. The rows
 * the stand-in map services gave are counted in the app's own database through the record page.
 */
async function collectSaves(page, keyword) {
  await page.getByRole('tab', { name: '采集客源' }).click();
  await shell(page).getByRole('textbox', { name: '搜关键字' }).fill(keyword);
  const searches = await page.evaluate(() => globalThis.quarrowStandins.mapRequests.length);
  await shell(page).getByRole('button', { name: '采集', exact: true }).click();
  await cards(page).first().waitFor({ timeout: 30000 });
  const title = await recordPage(page).locator('header h1').textContent();
  assert.ok(Number(/\((\d+)条\)/.exec(title)?.[1]) > 0, `${keyword}: rows saved: ${title}`);
  assert.ok(
    (await page.evaluate(() => globalThis.quarrowStandins.mapRequests.length)) > searches,
    `${keyword}: the stand-in map services answered the task`,
  );
}

async function leaveRecordPage(page) {
  await page.goBack();
  await recordPage(page).waitFor({ state: 'detached' });
}

test('after a map app, a shared file and a real sms: link the stand-ins still answer', async () => {
  const { page, context, errors, codes } = await phonePageInCity(browser(), BASE);
  // The map services' web pages are not reached from the tests: any of them answers a plain page.
  await context.route(/^https:\/\//, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
  );
  await watchOpenedLinks(page);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await shell(page).locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });
  await shell(page).getByRole('button', { name: '采集', exact: true }).click();
  await logInWithCode(page, PHONE, codes);
  await collectSaves(page, '奶茶');
  assert.equal(await registrations(page), 1);

  // A map app's marker page, from a card's location button.
  const withAddress = cards(page)
    .filter({ has: page.getByRole('button', { name: '地图定位' }) })
    .first();
  await withAddress.getByRole('button', { name: '地图定位' }).click();
  const popup = context.waitForEvent('page');
  await page.getByRole('dialog', { name: '选择地图定位' }).getByText('高德地图').click();
  await (await popup).close();
  assert.equal(await registrations(page), 1, 'the stand-in worker outlived the map app');
  await leaveRecordPage(page);
  await collectSaves(page, '咖啡');

  // Two rows exported, the workbook shared: without a share sheet, a download.
  for (const i of [0, 1]) await cards(page).nth(i).click();
  await recordPage(page).getByText('(2条)').waitFor();
  await recordPage(page).getByRole('button', { name: '导出', exact: true }).click();
  await page.locator('.kit-sheet-body').last().getByText('导出Excel').click();
  await page.getByRole('dialog', { name: '导出表格名称' }).getByRole('button', { name: '确定' }).click();
  await toast(page, '导出Excel完成').waitFor();
  const preview = page.getByTestId('preview-file-name');
  await preview.waitFor();
  const download = page.waitForEvent('download');
  await page.locator('header button').last().click();
  await download;
  assert.equal(await registrations(page), 1, 'the stand-in worker outlived the shared file');
  await page.goBack();
  await preview.waitFor({ state: 'detached' });
  await leaveRecordPage(page);
  await collectSaves(page, '花店');

  // An SMS to two rows of the record page, through the sms: link itself.
  const record = recordPage(page);
  await record.getByRole('button', { name: '号码类型' }).click();
  await page.locator('.kit-sheet-body').last().getByText('仅手机', { exact: true }).click();
  await record.getByRole('button', { name: '仅号码' }).waitFor();
  for (const i of [0, 1]) await cards(page).nth(i).click();
  await record.getByText('(2条)').waitFor();
  await record.getByRole('button', { name: '模板', exact: true }).click();
  const message = route(page, '/message');
  await message.getByText('2人').waitFor();
  const receiver = await message.getByRole('textbox', { name: '手机号码' }).inputValue();
  assert.match(receiver, /^1\d{10},1\d{10}$/);
  await message.getByRole('textbox', { name: '短信内容' }).fill(TEXT);
  await message.getByRole('button', { name: '短信', exact: true }).click();
  const question = page.getByRole('dialog', { name: '短信发送了吗' });
  await question.waitFor();
  const links = await page.evaluate(() => globalThis.openedLinks.filter((l) => l.startsWith('sms:')));
  assert.deepEqual(
    links.map((l) => l.slice(0, l.indexOf('?'))),
    [`sms:${receiver}`],
  );
  // Once a tab has handed a link to the system, headless Chromium keeps the tab's input for the
  // protocol question it never shows: from here the test taps by dispatching the taps' clicks.
  await question.getByRole('button', { name: '已发送' }).dispatchEvent('click');
  await toast(page, '发送短信完成').waitFor();
  assert.equal(await registrations(page), 1, 'the stand-in worker outlived the sms: link');
  await question.waitFor({ state: 'detached' });
  await message.getByRole('button', { name: '发送记录' }).dispatchEvent('click');
  const history = route(page, '/messageHistoryList');
  await history.getByText(TEXT).waitFor();
  await history.getByText(`接收人：${receiver}`).waitFor();
  await settled(page);
  await screenshot(page, 'handoff-sms-history');
  await page.goBack();
  await history.waitFor({ state: 'detached' });
  await page.goBack();
  await message.waitFor({ state: 'detached' });
  await leaveRecordPage(page);

  // The same task once more, started by its button's click.
  await page.getByRole('tab', { name: '采集客源' }).dispatchEvent('click');
  const searches = await page.evaluate(() => globalThis.quarrowStandins.mapRequests.length);
  await shell(page).getByRole('button', { name: '采集', exact: true }).dispatchEvent('click');
  await cards(page).first().waitFor({ timeout: 30000 });
  const title = await recordPage(page).locator('header h1').textContent();
  assert.ok(Number(/\((\d+)条\)/.exec(title)?.[1]) > 0, `rows saved after the SMS: ${title}`);
  assert.ok((await page.evaluate(() => globalThis.quarrowStandins.mapRequests.length)) > searches);
  await settled(page);
  await screenshot(page, 'handoff-collection-after-sms');
  assert.deepEqual(errors, []);
  await context.close();
});
