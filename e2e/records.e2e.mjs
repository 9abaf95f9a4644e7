// The records tab of a new user: two collection tasks of one keyword show as two cards, newest
// first; "一键去重" keeps each number once (the older record, all of whose numbers repeat, leaves
// the list); "一键导出Excel" opens the preview of the workbook; a tap opens the record; a long
// press starts batch mode, and deleting every record leaves the empty view. The file manager lists
// the workbook, hands it over as a download and deletes it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import readXlsxFile from 'read-excel-file/node';
import { browserForFile, logInWithCode, phonePageInCity, screenshot, settled } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
const PHONE = '13700002222';

const shell = (page) => page.locator('.kit-page[data-route="/mainPath"]');
const records = (page) => shell(page).locator('.records-page');
const cards = (page) => records(page).locator('.record-card');
const startButton = (page) => shell(page).getByRole('button', { name: '采集', exact: true });
const recordPage = (page) => page.locator('.kit-page[data-route="/recordDetail"]');
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });

/** Collects the keyword from the start button; the record page opens, and back to the shell. */
async function collect(page, keyword) {
  // A finished task shows the records tab under its record page.
  await page.getByRole('tab', { name: '采集客源' }).click();
  await shell(page).getByRole('textbox', { name: '搜关键字' }).fill(keyword);
  await startButton(page).click();
  await recordPage(page).waitFor({ timeout: 30000 });
  await page.goBack();
  await recordPage(page).waitFor({ state: 'detached' });
}

async function menu(page, entry) {
  await records(page).getByRole('button', { name: '批量操作' }).click();
  await page.locator('.adm-popover-menu-item', { hasText: entry }).click();
}

test('a new user’s records: two cards, de-duplication, export, detail and batch deletion', async () => {
  const { page, context, errors, codes } = await phonePageInCity(browser(), BASE);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await shell(page).locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '采集记录' }).click();
  await records(page).getByText('暂无数据').waitFor();
  await screenshot(page, 'records-empty');

  await page.getByRole('tab', { name: '采集客源' }).click();
  await startButton(page).click();
  await logInWithCode(page, PHONE, codes);
  await collect(page, '超市');
  await collect(page, '超市');

  await page.getByRole('tab', { name: '采集记录' }).click();
  await cards(page).nth(1).waitFor();
  assert.equal(await cards(page).count(), 2);
  const texts = await cards(page).allTextContents();
  assert.ok(
    texts.every((t) => t.includes('采集名称:超市')),
    texts.join(' | '),
  );
  const times = texts.map((t) => /采集时间:(.+)$/.exec(t)?.[1]);
  assert.ok(times[0] > times[1], `newest first: ${times}`);
  await page.waitForTimeout(3000); // the tip starts scrolling after 2 s
  await screenshot(page, 'records-two');

  await menu(page, '一键去重');
  await toast(page, '去重完成').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.records-page .record-card').length === 1);
  await screenshot(page, 'records-deduplicated');

  // A tap outside the open menu, with a finger over a card, closes the menu and nothing else (the
  // menu closes in the handling of the same tap that would open the page); the same tap with
  // the menu closed opens the record.
  const entries = page.locator('.adm-popover-menu-item');
  await records(page).getByRole('button', { name: '批量操作' }).click();
  await entries.first().waitFor();
  const over = await cards(page).first().boundingBox();
  const middle = [over.x + over.width / 2, over.y + over.height / 2];
  await page.touchscreen.tap(...middle);
  await entries.first().waitFor({ state: 'hidden' });
  await settled(page);
  await screenshot(page, 'records-menu-tapped-outside');
  assert.equal(await recordPage(page).count(), 0, 'the tap outside the menu opened the record');
  await page.touchscreen.tap(...middle);
  await recordPage(page).waitFor();
  await page.goBack();
  await recordPage(page).waitFor({ state: 'detached' });

  // The workbook is written, then its preview opens above the tab.
  await records(page).getByRole('button', { name: '批量操作' }).click();
  await screenshot(page, 'records-menu');
  await page.locator('.adm-popover-menu-item', { hasText: '一键导出Excel' }).click();
  await toast(page, '导出完成').waitFor();
  const preview = page.locator('.kit-page', { hasText: '其它应用预览' });
  await preview.waitFor();
  assert.match(await preview.textContent(), /客源表\|\d{4}年\d\d月\d\d日\|\d\d\|\d\d\|\d\d\.xlsx/);
  await page.waitForTimeout(500); // the page has slid into place
  await screenshot(page, 'records-export-preview');
  await page.goBack();
  await preview.waitFor({ state: 'detached' });

  // The workbook in the file manager (from the mine tab): shared, where the browser has no share
  // sheet for files, as a download of its own bytes; then deleted.
  await page.getByRole('tab', { name: '我的' }).click();
  await shell(page).getByText('文件管理', { exact: true }).click();
  const manager = page.locator('.file-manager');
  const row = manager.locator('.file-row');
  await row.first().waitFor();
  assert.equal(await row.count(), 1);
  assert.match(await row.textContent(), /大小:\d+/);
  await page.waitForTimeout(400);
  await screenshot(page, 'records-file-manager');
  const downloading = page.waitForEvent('download');
  await row.getByRole('button', { name: '分享' }).click();
  const download = await downloading;
  assert.match(download.suggestedFilename(), /^客源表.*\.xlsx$/);
  const sheets = await readXlsxFile(readFileSync(await download.path()));
  assert.equal(sheets.length, 1);
  assert.deepEqual(sheets[0].data[0], ['名称', '电话', '地址']);
  assert.ok(sheets[0].data.length > 100, `every row of the record: ${sheets[0].data.length}`);
  await manager.getByRole('button', { name: '编辑' }).click();
  // Edit mode: every row trades its share button for a check box at once.
  await row.first().locator('.adm-checkbox').waitFor();
  assert.equal(await row.getByRole('button', { name: '分享' }).count(), 0);
  await manager.getByRole('button', { name: '全选' }).click();
  await manager.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await manager.getByText('暂无数据').waitFor();
  await page.goBack();
  await manager.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '采集记录' }).click();

  await cards(page).first().click();
  await recordPage(page).waitFor();
  await page.goBack();
  await recordPage(page).waitFor({ state: 'detached' });

  // A long press starts batch mode with the card chosen.
  const card = cards(page).first();
  const box = await card.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await records(page).getByRole('button', { name: '取消全选' }).waitFor();
  await screenshot(page, 'records-batch');
  // Tapped again the card is unchosen: its empty ring is drawn as a circle, then chosen again.
  await card.click();
  await records(page).getByRole('button', { name: '全选' }).waitFor();
  const ring = await card.evaluate((el) => {
    const round = [...el.querySelectorAll('span')].find((x) => getComputedStyle(x).borderRadius === '50%');
    const r = round?.getBoundingClientRect();
    return r ? [Math.round(r.width), Math.round(r.height)] : null;
  });
  assert.ok(ring && ring[0] > 10 && ring[0] === ring[1], `a round check mark: ${ring}`);
  await card.click();
  await records(page).getByRole('button', { name: '取消全选' }).waitFor();
  await records(page).getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByText('记录和客源数据将被删除,是否删除记录').waitFor();
  await screenshot(page, 'records-delete-confirm');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await toast(page, '删除成功').waitFor();
  await records(page).getByText('暂无数据').waitFor();
  await records(page).getByRole('button', { name: '批量操作' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
