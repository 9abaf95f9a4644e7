// Address-book work cut off by a killed tab (the browser closed at varied moments on a profile
// that survives it): restores from the deletion history, and imports of a record's rows into the
// book. Reopened, no contact is in the book twice, no empty batch is listed, and at most the one
// small batch an import had in flight is in the book with its rows still unmarked.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { logInWithCode, screenshot } from './browser.mjs';
import {
  bookEntries,
  contactsPage,
  doubled,
  historyPage,
  launchPersistent,
  logInAgain,
  openHistoryLoggedIn,
  pageWithCodes,
} from './contactsBook.mjs';

const BASE = process.env.E2E_BASE_URL;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/** The rows an import marks together (IMPORT_MARK_BATCH of the import job). */
const MARK_BATCH = 10;

/** The sizes of the batches the history lists. */
async function openedBatchSizes(page) {
  const texts = await historyPage(page)
    .getByText(/^删除联系人\d+条$/)
    .allInnerTexts();
  return texts.map((t) => Number(/(\d+)条/.exec(t)[1]));
}

/** From the history: every listed contact of the toolbox deleted with a copy, then the history again. */
async function deleteEveryContact(page) {
  await historyPage(page).getByRole('button', { name: '返回' }).click();
  await historyPage(page).waitFor({ state: 'detached' });
  await contactsPage(page).getByRole('button', { name: /全选/ }).click();
  await contactsPage(page).getByRole('button', { name: '删除', exact: true }).click();
  await page.getByText('是否将联系人从通讯录中移除？').waitFor();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await contactsPage(page).getByText('暂无数据').waitFor();
  await contactsPage(page).getByRole('button', { name: '历史记录' }).click();
  await historyPage(page)
    .getByText(/^删除联系人\d+条$/)
    .first()
    .waitFor();
}

test('restores killed at varied moments never put a contact in twice nor leave an empty batch', async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quarrow-restores-'));
  let context = await launchPersistent(dir);
  try {
    let opened = await openHistoryLoggedIn(context, BASE);
    if (!opened) return t.skip('the office tab offers no address-book entry yet');
    const original = await bookEntries(opened.page);
    let cutMidway = 0;
    const delays = [0, 10, 25, 40, 60, 80, 100, 130, 160, 200, 250, 320, 5, 15, 35, 50, 70, 90, 120, 180];
    for (const delay of delays) {
      let { page } = opened;
      if (opened.batched === 0) await deleteEveryContact(page);
      const batchedBefore = (await openedBatchSizes(page)).reduce((a, b) => a + b, 0);
      await historyPage(page).getByRole('button', { name: '恢复' }).first().click();
      await page.getByText('是否恢复此条删除记录？').waitFor();
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await sleep(delay);
      await context.close();

      context = await launchPersistent(dir);
      opened = await openHistoryLoggedIn(context, BASE);
      page = opened.page;
      const now = await bookEntries(page);
      const after = `after a restore killed ${delay} ms in`;
      assert.deepEqual(doubled(now, original), [], `${after}: no contact twice`);
      assert.equal(
        now.length + opened.batched,
        original.length,
        `${after}: every contact in the book or a batch`,
      );
      assert.ok(!opened.batches.includes('删除联系人0条'), `${after}: no empty batch listed`);
      if (opened.batched > 0 && opened.batched < batchedBefore) cutMidway++;
    }
    t.diagnostic(`${delays.length} restores killed, ${cutMidway} of them with part of the batch back`);
    await screenshot(opened.page, 'contacts-history-after-killed-restores');
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

const recordPage = (page) => page.locator('.kit-page[data-route="/recordDetail"]').last();
const PHONE = '13700004444';
const sheet = (page) => page.locator('.kit-sheet-body').last();

/** The position granted and set to the stand-ins' city, as the collect tab needs it. */
async function inCity(context) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 28.1941, longitude: 112.9822 });
}

/** Logged in as before: the mine tab's login when the restart did not log in by itself. */
async function loggedInAgain(page, codes) {
  await page.getByRole('tab', { name: '我的' }).click();
  const login = page.locator('.kit-page').getByRole('button', { name: '登录/注册' });
  // An automatic login may still be under way.
  await sleep(2000);
  if (await login.isVisible()) {
    await login.click();
    await logInAgain(page, PHONE, codes);
  }
}

/** On the record page with `unmarked` rows shown: all chosen and imported with the preset prefix. */
async function startImport(page, unmarked) {
  await recordPage(page).getByRole('checkbox', { name: '全选' }).click();
  await recordPage(page).getByRole('checkbox', { name: '全选' }).getByText(`(${unmarked}条)`).waitFor();
  await recordPage(page).getByRole('button', { name: '导出', exact: true }).click();
  await sheet(page).getByText('添加到通讯录').click();
  const explanation = page.getByText('获取通讯录权限');
  const prefix = page.getByRole('dialog', { name: '导入通讯录名称前缀' });
  await explanation.or(prefix).first().waitFor();
  if (await explanation.isVisible()) {
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByRole('button', { name: '允许', exact: true }).click();
  }
  await prefix.getByRole('button', { name: '确定' }).click();
}

/** The contacts the imports put into the book (named with the preset prefix). */
async function importedCount(page) {
  return (await bookEntries(page)).filter((e) => e.startsWith('Quarrow-咖啡-')).length;
}

/** On the record page: only the rows not exported shown; answers how many there are. */
async function showUnexported(page) {
  await recordPage(page).getByRole('button', { name: '导出状态' }).click();
  await sheet(page).getByText('未导出', { exact: true }).click();
  await recordPage(page).getByRole('button', { name: '未导出' }).waitFor();
  const title = await recordPage(page).locator('header h1').textContent();
  return Number(/详情列表\((\d+)条\)/.exec(title)?.[1]);
}

test('imports killed at varied moments leave at most one small batch unmarked and no contact twice', async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quarrow-imports-'));
  let context = await launchPersistent(dir);
  try {
    await inCity(context);
    let { page, codes } = await pageWithCodes(context);
    const shell = () => page.locator('.kit-page[data-route="/mainPath"]');
    await page.goto(BASE);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await shell().locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });
    await shell().getByRole('button', { name: '采集', exact: true }).click();
    await logInWithCode(page, PHONE, codes);
    await shell().getByRole('textbox', { name: '搜关键字' }).fill('咖啡');
    await shell().getByRole('button', { name: '采集', exact: true }).click();
    await recordPage(page).waitFor({ timeout: 30000 });
    await recordPage(page).locator('.record-card').first().waitFor();
    const total = await showUnexported(page);
    assert.ok(total > 3 * MARK_BATCH, `rows of the record: ${total}`);

    let unmarked = total;
    let midway = 0;
    // About one contact goes in a millisecond once the import has started (some 20 ms after "确定").
    for (const delay of [15, 22, 26, 30, 24, 28, 32, 36, 40, 45]) {
      if (unmarked === 0) break;
      await startImport(page, unmarked);
      await sleep(delay);
      await context.close();

      context = await launchPersistent(dir);
      await inCity(context);
      ({ page, codes } = await pageWithCodes(context));
      await page.goto(BASE);
      await loggedInAgain(page, codes);
      await page.getByRole('tab', { name: '采集记录' }).click();
      await page.locator('.records-page .record-card').first().click();
      await recordPage(page).locator('.record-card').first().waitFor();
      unmarked = await showUnexported(page);
      if (unmarked > 0) midway++;
      const imported = await importedCount(page);
      const marked = total - unmarked;
      const after = `after an import killed ${delay} ms in`;
      assert.ok(imported >= marked, `${after}: every marked row is in the book`);
      assert.ok(imported - marked <= MARK_BATCH, `${after}: ${imported} in the book, ${marked} rows marked`);
      t.diagnostic(`${after}: ${imported} contacts in the book, ${marked} of ${total} rows marked`);
    }
    assert.ok(midway >= 5, `imports killed midway: ${midway}`);
    // The next import, left to finish, adds exactly the rows still unmarked: none goes in twice.
    if (unmarked > 0) {
      await startImport(page, unmarked);
      await page.locator('.adm-toast-main', { hasText: '导入通讯录完成' }).waitFor();
    }
    assert.equal(await importedCount(page), total, 'one contact per row of the record');
    await screenshot(page, 'record-detail-after-killed-imports');
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
