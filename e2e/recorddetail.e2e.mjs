// The record page as a new user meets it: a keyword task ends on it with its rows; the filters;
// copying a number; a map app's link; choosing rows and exporting them to Excel through the name
// dialog to the preview page, whose share falls back to a download of the written workbook;
// deleting a row.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import readExcelFile from 'read-excel-file/node';
import { browserForFile, logInWithCode, phonePageInCity, screenshot } from './browser.mjs';
import { startSeedServer } from './seedServer.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();

const shell = (page) => page.locator('.kit-page[data-route="/mainPath"]');
const recordPage = (page) => page.locator('.kit-page[data-route="/recordDetail"]');
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });
const sheet = (page) => page.locator('.kit-sheet-body').last();
const cards = (page) => recordPage(page).locator('.record-card');

/** A new user agrees, logs in and collects "奶茶": the task ends on its record page with cards. */
async function collectToRecordPage(page, codes, phone) {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await shell(page).locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });
  await shell(page).getByRole('button', { name: '采集', exact: true }).click();
  await logInWithCode(page, phone, codes);
  await shell(page).getByRole('textbox', { name: '搜关键字' }).fill('奶茶');
  await shell(page).getByRole('button', { name: '采集', exact: true }).click();
  await recordPage(page).waitFor({ timeout: 30000 });
  await cards(page).first().waitFor();
}

test('a keyword task ends on the record page; filters, copy, map link, export and preview', async () => {
  const { page, context, errors, codes } = await phonePageInCity(browser(), BASE);
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  // The map services' web pages are not reached from the tests: any of them answers a plain page.
  const opened = [];
  await context.route(/^https:\/\//, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>map</title>' });
  });
  await collectToRecordPage(page, codes, '13700002222');

  // The title counts the shown rows; the header shows the stored count.
  const title = await recordPage(page).locator('header h1').textContent();
  const total = Number(/详情列表\((\d+)条\)/.exec(title)?.[1]);
  assert.ok(total > 3, `rows shown: ${title}`);
  const header = await recordPage(page).getByTestId('record-header').textContent();
  assert.match(header, new RegExp(`^采集区域：.+，共${total}条$`));
  assert.ok((await cards(page).count()) < 20, 'only the cards in view exist');
  await screenshot(page, 'record-detail');

  // Filters: mobile numbers only, then not exported; the buttons say so.
  await recordPage(page).getByRole('button', { name: '号码类型' }).click();
  await sheet(page).getByText('选择号码类型').waitFor();
  await screenshot(page, 'record-detail-phone-filter');
  await sheet(page).getByText('仅手机', { exact: true }).click();
  await recordPage(page).getByRole('button', { name: '仅号码' }).waitFor();
  await recordPage(page).getByRole('button', { name: '导出状态' }).click();
  await sheet(page).getByText('未导出', { exact: true }).click();
  await recordPage(page).getByRole('button', { name: '未导出' }).waitFor();
  const phones = await cards(page).locator('span[style*="font-weight: 700"]').allTextContents();
  assert.ok(phones.length > 0 && phones.every((p) => /^1\d{10}$/.test(p)), `mobile only: ${phones}`);
  await screenshot(page, 'record-detail-filtered');
  await recordPage(page).getByRole('button', { name: '仅号码' }).click();
  await sheet(page).getByText('全部', { exact: true }).click();
  await recordPage(page).getByRole('button', { name: '号码类型' }).waitFor();
  await recordPage(page).getByRole('button', { name: '未导出' }).click();
  await sheet(page).getByText('全部', { exact: true }).click();
  await recordPage(page).getByRole('button', { name: '导出状态' }).waitFor();

  // Copy a number.
  const first = cards(page).first();
  const phone = await first.locator('span[style*="font-weight: 700"]').textContent();
  await first.getByRole('button', { name: '复制号码' }).click();
  await toast(page, '复制成功').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), phone);

  // A map app's marker link, from the card's location button.
  const withAddress = cards(page)
    .filter({ has: page.getByRole('button', { name: '地图定位' }) })
    .first();
  await withAddress.getByRole('button', { name: '地图定位' }).click();
  await page.getByRole('dialog', { name: '选择地图定位' }).waitFor();
  await screenshot(page, 'record-detail-map-apps');
  const popup = context.waitForEvent('page');
  await page.getByRole('dialog', { name: '选择地图定位' }).getByText('高德地图').click();
  await (await popup).close();
  assert.match(opened.at(-1), /^https:\/\/uri\.amap\.com\/marker\?position=[\d.]+,[\d.]+&name=/);

  // Choose two rows, export them to Excel.
  const chosen = [cards(page).nth(0), cards(page).nth(1)];
  const names = [];
  for (const c of chosen) {
    names.push(await c.locator('span').nth(2).textContent());
    await c.click();
  }
  await recordPage(page).getByText('(2条)').waitFor();
  await screenshot(page, 'record-detail-chosen');
  await recordPage(page).getByRole('button', { name: '导出', exact: true }).click();
  await sheet(page).getByText('选择导出类型').waitFor();
  await screenshot(page, 'record-detail-export-sheet');
  await sheet(page).getByText('导出Excel').click();
  const field = page.getByPlaceholder('请输入内容');
  await field.waitFor();
  assert.match(await field.inputValue(), /^奶茶\|\d{4}年\d\d月\d\d日\|\d\d\|\d\d\|\d\d$/);
  await screenshot(page, 'record-detail-name-dialog');
  await field.fill('  ');
  await page.getByRole('dialog', { name: '导出表格名称' }).getByRole('button', { name: '确定' }).click();
  await toast(page, '请输入表格名称').waitFor();
  await field.fill('奶茶客户');
  await page.getByRole('dialog', { name: '导出表格名称' }).getByRole('button', { name: '确定' }).click();
  await toast(page, '导出Excel完成').waitFor();
  const preview = page.getByTestId('preview-file-name');
  await preview.waitFor();
  assert.equal(await preview.textContent(), '奶茶客户.xlsx');
  // The page slides in.
  await page.waitForTimeout(500);
  await screenshot(page, 'file-preview');

  // Share: no share sheet here, so the same bytes arrive as a download.
  const download = page.waitForEvent('download');
  await page.locator('header button').last().click();
  const file = await download;
  assert.equal(file.suggestedFilename(), '奶茶客户.xlsx');
  const sheets = await readExcelFile(await readFile(await file.path()));
  assert.deepEqual(
    sheets.map((s) => s.sheet),
    ['奶茶'],
  );
  assert.deepEqual(sheets[0].data[0], ['名称', '电话', '地址']);
  assert.deepEqual(
    sheets[0].data.slice(1).map((r) => r[0]),
    names,
  );

  // "其它应用预览" hands the same file over as a download too.
  const opening = page.waitForEvent('download');
  await page.getByRole('button', { name: '其它应用预览' }).click();
  assert.equal((await opening).suggestedFilename(), '奶茶客户.xlsx');

  // Back on the record page the exported rows say so and the selection is cleared.
  await page.goBack();
  await preview.waitFor({ state: 'detached' });
  assert.deepEqual(await Promise.all(chosen.map((c) => c.locator('span').first().textContent())), [
    '已导出',
    '已导出',
  ]);
  await recordPage(page).getByText('(0条)').waitFor();
  await screenshot(page, 'record-detail-exported');

  // Delete one row: the title and the stored count go down by one.
  await cards(page).nth(2).click();
  await recordPage(page).getByRole('button', { name: '删除', exact: true }).click();
  await page.getByRole('dialog', { name: '是否删除' }).waitFor();
  await screenshot(page, 'record-detail-delete-confirm');
  await page.getByRole('dialog', { name: '是否删除' }).getByRole('button', { name: '确定' }).click();
  await toast(page, '删除完成').waitFor();
  await recordPage(page)
    .getByText(`详情列表(${total - 1}条)`)
    .waitFor();
  assert.match(
    await recordPage(page).getByTestId('record-header').textContent(),
    new RegExp(`共${total - 1}条$`),
  );
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * Holds back the read of a record's rows after its first screen while `restOfRows.hold` is set
 * (the request waits on its way to the database Worker until `restOfRows.release()`).
 */
async function holdBackTheRestOfRows(page) {
  await page.addInitScript(() => {
    const gate = { hold: false, held: [] };
    gate.release = () => {
      gate.hold = false;
      for (const send of gate.held.splice(0)) send();
    };
    globalThis.restOfRows = gate;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (message, ...more) {
      const rest =
        gate.hold &&
        message?.op === 'queryArrays' &&
        message.sql.includes('FROM tevo_business_info') &&
        !message.sql.includes('LIMIT') &&
        Number(message.params?.[2]) > 0;
      if (rest) gate.held.push(() => post.call(this, message, ...more));
      else post.call(this, message, ...more);
    };
  });
}

test('a record of 10,000 rows: its first cards, scrolled to its end, "全选" counts every row, and taps before the rest arrives', async () => {
  const seeding = await startSeedServer();
  const { page, context, errors, codes } = await phonePageInCity(browser(), seeding.baseURL);
  await holdBackTheRestOfRows(page);
  try {
    await collectToRecordPage(page, codes, '13700003333');

    // The same origin's seeding page fills the record up to 10,000 numbers.
    await page.goto('/e2e/seed/index.html');
    await page.getByText('ready').waitFor();
    const { total, lastName } = await page.evaluate(() => window.seedRows(10000));
    assert.equal(total, 10000);

    await page.goto('/');
    await page.getByRole('tab', { name: '采集记录' }).click();
    const card = shell(page).locator('.records-page .record-card').first();
    await card.getByText('10000条').waitFor();
    await card.click();
    await recordPage(page).getByText('详情列表(10000条)').waitFor();
    assert.match(await recordPage(page).getByTestId('record-header').textContent(), /共10000条$/);
    assert.ok((await cards(page).count()) < 20, 'only the cards in view exist');
    await page.waitForTimeout(500); // the page has slid into place
    await screenshot(page, 'record-detail-10000');

    // Scrolled to its end, the last card is the 10,000th row.
    const list = recordPage(page).getByTestId('record-rows');
    const lastCard = cards(page).filter({ hasText: `名称:${lastName}` });
    for (let i = 0; i < 30 && (await lastCard.count()) === 0; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(100);
    }
    await lastCard.waitFor();
    assert.ok((await cards(page).last().textContent()).includes(lastName));
    await screenshot(page, 'record-detail-10000-end');

    await recordPage(page).getByRole('checkbox', { name: '全选' }).click();
    await recordPage(page).getByText('(10000条)', { exact: true }).waitFor();
    assert.equal(
      await recordPage(page).getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked'),
      'true',
    );
    await screenshot(page, 'record-detail-10000-all');

    // Taps made while the rows after the first screen are held back answer as they do once every
    // row is in: a filter clears the choice, "全选" takes in the rows still to come that pass the
    // filter, "删除" deletes exactly the chosen rows.
    const bar = recordPage(page);
    const selectAll = bar.getByRole('checkbox', { name: '全选' });
    const titled = (n) => bar.locator('header h1', { hasText: `详情列表(${n}条)` }).waitFor();
    const chosenCount = (n) => bar.getByText(`(${n}条)`, { exact: true }).waitFor();
    async function filter(button, option) {
      await bar.getByRole('button', { name: button }).click();
      await sheet(page).getByText(option, { exact: true }).click();
      await sheet(page).waitFor({ state: 'detached' });
    }
    await filter('号码类型', '仅座机');
    const landlines = Number(/\((\d+)条\)/.exec(await bar.locator('header h1').textContent())?.[1]);
    assert.ok(landlines > 0 && landlines < 10000, `landlines: ${landlines}`);
    async function openHeldBack() {
      await page.goBack();
      await recordPage(page).waitFor({ state: 'detached' });
      await page.evaluate(() => {
        globalThis.restOfRows.hold = true;
      });
      await card.click();
      await page.waitForFunction(() => globalThis.restOfRows.held.length === 1);
      await cards(page).first().waitFor();
    }
    const arrive = () => page.evaluate(() => globalThis.restOfRows.release());

    // 全选, then a filter: nothing stays chosen.
    await openHeldBack();
    await selectAll.click();
    await chosenCount(10000);
    await filter('号码类型', '仅座机');
    await chosenCount(0);
    await arrive();
    await titled(landlines);
    await chosenCount(0);
    assert.equal(await selectAll.getAttribute('aria-checked'), 'false');
    await screenshot(page, 'record-detail-early-all-then-filter');

    // A filter, then 全选: every row the filter shows once all are in.
    await openHeldBack();
    await filter('号码类型', '仅座机');
    await selectAll.click();
    await arrive();
    await titled(landlines);
    await chosenCount(landlines);
    assert.equal(await selectAll.getAttribute('aria-checked'), 'true');
    await screenshot(page, 'record-detail-early-filter-then-all');

    // Rows chosen, then a filter: nothing is left to delete, and the button says so.
    await openHeldBack();
    await cards(page).nth(0).click();
    await cards(page).nth(1).click();
    await chosenCount(2);
    await filter('号码类型', '仅手机');
    await chosenCount(0);
    assert.equal(await bar.getByRole('button', { name: '删除', exact: true }).isDisabled(), true);
    await arrive();
    await titled(10000 - landlines);
    await chosenCount(0);

    // Rows chosen under a filter and deleted before the rest arrives: exactly those go.
    await openHeldBack();
    await filter('号码类型', '仅手机');
    const doomed = [];
    for (const c of [cards(page).nth(0), cards(page).nth(1)]) {
      doomed.push(await c.locator('span[style*="font-weight: 700"]').textContent());
      await c.click();
    }
    const third = await cards(page).nth(2).locator('span[style*="font-weight: 700"]').textContent();
    await chosenCount(2);
    await bar.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByRole('dialog', { name: '是否删除' }).getByRole('button', { name: '确定' }).click();
    await arrive();
    await toast(page, '删除完成').waitFor();
    await titled(10000 - landlines - 2);
    assert.match(await bar.getByTestId('record-header').textContent(), /共9998条$/);
    // The two chosen cards went: the third is first now.
    assert.equal(
      await cards(page).first().locator('span[style*="font-weight: 700"]').textContent(),
      third,
      `deleted: ${doomed}`,
    );
    await chosenCount(0);
    await screenshot(page, 'record-detail-early-delete');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    await seeding.close();
  }
});
