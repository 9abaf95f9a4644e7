// Imports of a record's rows into the address book cut off the way a phone kills an app (the
// browser's processes killed with SIGKILL at varied moments, on a profile that survives it).
// Reopened, at most the one small batch in flight is in the book with its rows unmarked; after the
// next import no contact is in the book twice and every row whose contact went in is marked.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { agreeIfAsked, killPhoneProfile, logInWithCode, screenshot } from './browser.mjs';
import { bookEntries, launchPersistent, logInAgain, pageWithCodes } from './contactsBook.mjs';

const BASE = process.env.E2E_BASE_URL;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/** The rows an import marks together (IMPORT_MARK_BATCH of the import job). */
const MARK_BATCH = 10;

const recordPage = (page) => page.locator('.kit-page[data-route="/recordDetail"]').last();
const PHONE = '13700004444';
const sheet = (page) => page.locator('.kit-sheet-body').last();

/** The position granted and set to the stand-ins' city, as the collect tab needs it. */
async function inCity(context) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 28.1941, longitude: 112.9822 });
}

/**
 * Logged in as before: the mine tab's login when the restart did not log in by itself. A kill may
 * have taken the privacy consent given moments before (the preferences reach the disk late).
 */
async function loggedInAgain(page, codes) {
  const mine = page.getByRole('tab', { name: '我的' });
  await agreeIfAsked(page, mine);
  await mine.click();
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

/** From the shell: the records tab's first record, its rows shown. */
async function openRecord(page) {
  await page.getByRole('tab', { name: '采集记录' }).click();
  await page.locator('.records-page .record-card').first().click();
  await recordPage(page).locator('.record-card').first().waitFor();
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

test('imports killed at varied moments leave at most the batch in flight unmarked, and the next one doubles none', async (t) => {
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
    const overRun = [];
    // About one contact goes in a millisecond once the import has started (some 20 ms after "确定").
    const delays = [15, 22, 26, 30, 24, 28, 32, 36, 40, 45];
    for (const delay of delays) {
      if (unmarked === 0) break;
      await startImport(page, unmarked);
      await sleep(delay);
      await killPhoneProfile(context, dir);

      context = await launchPersistent(dir);
      await inCity(context);
      ({ page, codes } = await pageWithCodes(context));
      await page.goto(BASE);
      await loggedInAgain(page, codes);
      await openRecord(page);
      unmarked = await showUnexported(page);
      if (unmarked > 0) midway++;
      const imported = await importedCount(page);
      const marked = total - unmarked;
      const after = `after an import killed ${delay} ms in`;
      // At most the one batch in flight is in the book unmarked (the next import settles it).
      if (imported < marked || imported - marked > MARK_BATCH)
        overRun.push(`${after}: ${imported} - ${marked}`);
      t.diagnostic(`${after}: ${imported} contacts in the book, ${marked} of ${total} rows marked`);
    }
    assert.ok(midway >= 5, `imports killed midway: ${midway}`);
    // The next import, left to finish, adds exactly the rows still unmarked: none goes in twice.
    if (unmarked > 0) {
      await startImport(page, unmarked);
      await page.locator('.adm-toast-main', { hasText: '导入通讯录完成' }).waitFor();
    }
    const entries = (await bookEntries(page)).filter((e) => e.startsWith('Quarrow-咖啡-'));
    const twice = entries.length - new Set(entries).size;
    await page.goBack();
    await recordPage(page).waitFor({ state: 'detached' });
    await openRecord(page);
    const left = await showUnexported(page);
    t.diagnostic(
      `${delays.length} imports killed, ${midway} midway: ${twice} contacts in the book twice, ` +
        `${entries.length} contacts for ${total} rows, ${left} rows unmarked after the next import`,
    );
    assert.deepEqual(overRun, [], 'no kill leaves more than the batch in flight unmarked');
    assert.equal(twice, 0, 'no contact in the book twice');
    assert.equal(entries.length, total, 'one contact per row of the record');
    assert.equal(left, 0, 'every row whose contact went in is marked');
    await screenshot(page, 'record-detail-after-killed-imports');
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
