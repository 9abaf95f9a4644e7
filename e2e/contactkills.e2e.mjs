// Address-book work cut off the way a phone kills an app (the browser's processes killed with
// SIGKILL at varied moments, on a profile that survives it): restores from the deletion history,
// identical contacts among them, and imports of a record's rows into the book. Reopened, no
// contact is lost or in the book twice, no empty batch is listed, and at most the one small batch
// an import had in flight is in the book with its rows still unmarked.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { agreeIfAsked, killPhoneProfile, logInWithCode, screenshot, settled } from './browser.mjs';
import {
  bookEntries,
  contactsPage,
  historyPage,
  launchPersistent,
  logInAgain,
  openHistoryLoggedIn,
  pageWithCodes,
  surplus,
} from './contactsBook.mjs';

const BASE = process.env.E2E_BASE_URL;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/** The rows an import marks together (IMPORT_MARK_BATCH of the import job). */
const MARK_BATCH = 10;

/** The contact the user keeps several identical copies of. */
const TWIN = { name: '张三', number: '13900000001' };
/** How many identical copies a deleted batch holds; the book keeps one more of its own. */
const TWINS_IN_BATCH = 8;

/** Puts `n` copies of the twin contact straight into the web build's book, as the user's own. */
function addTwins(page, n) {
  return page.evaluate(
    ({ name, number, n }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quarrow-address-book');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('contacts', 'readwrite');
          for (let i = 0; i < n; i++) {
            tx.objectStore('contacts').add({
              displayName: name,
              thumbnail: null,
              photo: null,
              isStarred: false,
              name: { first: name, last: '', middle: '', prefix: '', suffix: '', nickname: '' },
              phones: [{ number, label: 'mobile', customLabel: '', isPrimary: false }],
              emails: [],
              addresses: [],
              organizations: [],
              websites: [],
            });
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { ...TWIN, n },
  );
}

/**
 * From the history: every contact of the toolbox but one twin deleted with a copy (a batch with
 * the other twins, the book keeping one of its own), then the history again.
 */
async function deleteAllButOneTwin(page) {
  await historyPage(page).getByRole('button', { name: '返回' }).click();
  await historyPage(page).waitFor({ state: 'detached' });
  const rows = contactsPage(page).getByTestId('contact-list').getByRole('button');
  await contactsPage(page).getByRole('button', { name: /全选/ }).click();
  await rows.filter({ hasText: TWIN.name }).first().click();
  await contactsPage(page).getByRole('button', { name: '删除', exact: true }).click();
  await page.getByText('是否将联系人从通讯录中移除？').waitFor();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await rows.nth(1).waitFor({ state: 'detached' });
  await contactsPage(page).getByRole('button', { name: '历史记录' }).click();
  await historyPage(page)
    .getByText(/^删除联系人\d+条$/)
    .first()
    .waitFor();
}

test('restores killed at varied moments, identical contacts among them, lose none and double none', async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quarrow-restores-'));
  let context = await launchPersistent(dir);
  try {
    let opened = await openHistoryLoggedIn(context, BASE);
    if (!opened) return t.skip('the office tab offers no address-book entry yet');
    await addTwins(opened.page, TWINS_IN_BATCH + 1);
    // Opened again, the toolbox lists the twins too.
    opened = await openHistoryLoggedIn(context, BASE);
    const original = await bookEntries(opened.page);
    // Contacts missing from both the book and the batches, or in the book twice, as the kills go.
    const outcome = { lost: 0, doubled: 0, midway: 0, losingKills: 0, doublingKills: 0 };
    const delays = [0, 20, 45, 70, 95, 120, 150, 180, 210, 240, 10, 30, 55, 80, 105, 135, 165, 195, 225, 260];
    for (const delay of delays) {
      let { page } = opened;
      if (opened.batched === 0) await deleteAllButOneTwin(page);
      const batchedBefore = opened.batched || original.length - 1;
      await historyPage(page).getByRole('button', { name: '恢复' }).first().click();
      await page.getByText('是否恢复此条删除记录？').waitFor();
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await sleep(delay);
      await killPhoneProfile(context, dir);

      context = await launchPersistent(dir);
      opened = await openHistoryLoggedIn(context, BASE);
      page = opened.page;
      const now = await bookEntries(page);
      const doubled = surplus(now, original);
      const lost = original.length + doubled - now.length - opened.batched;
      if (lost > outcome.lost) outcome.losingKills++;
      if (doubled > outcome.doubled) outcome.doublingKills++;
      if (lost !== outcome.lost || doubled !== outcome.doubled) {
        t.diagnostic(`after a kill ${delay} ms in: ${lost} lost, ${doubled} twice in all`);
      }
      Object.assign(outcome, { lost, doubled });
      if (opened.batched > 0 && opened.batched < batchedBefore && outcome.midway++ === 0) {
        // The history as the user finds it after the first restore cut off half way.
        await settled(page);
        await screenshot(page, 'contacts-history-after-a-killed-restore');
      }
      assert.ok(
        !opened.batches.includes('删除联系人0条'),
        `after a kill ${delay} ms in: no empty batch listed`,
      );
    }
    t.diagnostic(
      `${delays.length} restores killed, ${outcome.midway} with part of the batch back: ` +
        `${outcome.lost} contacts lost (by ${outcome.losingKills} kills), ` +
        `${outcome.doubled} twice (by ${outcome.doublingKills} kills)`,
    );
    await settled(opened.page);
    await screenshot(opened.page, 'contacts-history-after-killed-restores');
    assert.deepEqual(outcome.lost, 0, 'no contact lost');
    assert.deepEqual(outcome.doubled, 0, 'no contact twice');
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
