// The address-book toolbox as a new user meets it: the permission asked (and refused), the book
// listed by initial with the letter index and the search, duplicate numbers removed, two contacts
// deleted and restored from the history, and a tab killed in the middle of a deletion.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { browserForFile, killPhoneProfile, logInWithCode, phonePageInCity, screenshot } from './browser.mjs';
import {
  bookNames,
  contactsPage,
  historyPage,
  launchPersistent,
  officeEntry,
  openHistoryLoggedIn,
  tapOfficeEntry,
} from './contactsBook.mjs';

const BASE = process.env.E2E_BASE_URL;
/**
 * The tests call `browser()` themselves when they open a page. The killed-tab test does without it
 * and launches its own browser on a profile directory.
 */
const browser = browserForFile();

/**
 * `hasText` matches a part of the toast's text, so a fragment is enough to find it.
 */
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });
/**
 * Matches any row whose text contains `name`, so one name can find several rows. The import test
 * relies on this when it counts rows by their common prefix.
 */
const rowNamed = (page, name) =>
  contactsPage(page).getByTestId('contact-list').getByRole('button').filter({ hasText: name });

/**
 * Past the consent dialog into the shell, then the office tab's address-book entry. Answers false
 * while the office tab offers no such entry yet.
 */
async function openContacts(page) {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '办公' }).click();
  // The answer of `tapOfficeEntry` goes straight to the caller, which skips its test when it is
  // falsy.
  return tapOfficeEntry(page);
}

const NO_ENTRY = 'the office tab offers no address-book entry yet';

/** The app's own explanation, then the web build's permission prompt answered `answer`. */
async function answerPermission(page, answer) {
  // Each text is awaited before its button is clicked, so "确定" goes to the explanation and
  // `answer` to the prompt that follows it.
  await page.getByText('获取通讯录权限').waitFor();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await page.getByText('想访问您的通讯录').waitFor();
  // `exact` is needed here: "允许" is also part of "不允许", so a loose match would find both buttons
  // and the click would fail.
  await page.getByRole('button', { name: answer, exact: true }).click();
}

/** The names of the rows in view, in order. */
async function shownNames(page) {
  // `evaluateAll` reads the rows present at that moment and does not wait, so callers first wait
  // for a row or a result they expect. A row without a name part gives an empty string, which
  // keeps the positions in step with the rows.
  return contactsPage(page)
    .getByTestId('contact-list')
    .getByRole('button')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('[data-part="name"]')?.textContent ?? ''));
}

/**
 * Holds screenshots back until nothing moves. Finished and paused animations count as settled, and
 * a page without animations passes at once; one that repeats without end would keep this waiting
 * until it times out.
 */
async function settled(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

test('a refused permission leaves the toolbox unauthorised until it is asked again from the toolbox', async (t) => {
  const { page, context, errors } = await phonePageInCity(browser(), BASE);
  try {
    // Returning from inside `try` still runs `finally`, so a skipped test closes its context too.
    if (!(await openContacts(page))) return t.skip(NO_ENTRY);
    await answerPermission(page, '不允许');
    await contactsPage(page).getByText('未授权，请前往手机`设置`-`应用管理`修改通讯录权限').waitFor();
    await settled(page);
    await screenshot(page, 'contacts-refused');

    // Opened again, the refusal comes without a prompt; the web build's "重新授权" asks again.
    await contactsPage(page).getByRole('button', { name: '返回' }).click();
    // The old toolbox page has to be gone first, or the locators below could match it while it is
    // still closing.
    await contactsPage(page).waitFor({ state: 'detached' });
    await officeEntry(page).click();
    const askAgain = contactsPage(page).getByRole('button', { name: '重新授权' });
    await askAgain.waitFor();
    // `count()` does not wait, so it is read only after the "重新授权" button shows that the toolbox
    // has dealt with the stored refusal.
    assert.equal(await page.getByText('获取通讯录权限').count(), 0);
    await settled(page);
    await screenshot(page, 'contacts-refused-ask-again');
    // This button leads to the prompt without the app's own explanation, which is why
    // `answerPermission`, which waits for that explanation first, is not used here.
    await askAgain.click();
    await page.getByText('想访问您的通讯录').waitFor();
    await settled(page);
    await screenshot(page, 'contacts-ask-again-prompt');
    await page.getByRole('button', { name: '允许', exact: true }).click();
    await rowNamed(page, '张伟').waitFor();
    assert.equal(await askAgain.count(), 0);
    await settled(page);
    await screenshot(page, 'contacts-granted-again');

    // The new answer replaced the stored refusal: after a reload the book opens at once.
    await page.reload();
    // No consent dialog is answered after the reload, so this step also relies on the consent
    // having been kept.
    await page.getByRole('tab', { name: '办公' }).click();
    await officeEntry(page).click();
    await rowNamed(page, '张伟').waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('the toolbox lists the book by initial, jumps by letter, searches, removes duplicates, deletes and restores', async (t) => {
  const { page, context, errors, codes } = await phonePageInCity(browser(), BASE);
  try {
    if (!(await openContacts(page))) return t.skip(NO_ENTRY);
    await answerPermission(page, '允许');
    await rowNamed(page, '张伟').waitFor();
    await settled(page);
    await screenshot(page, 'contacts-list');
    const first = await shownNames(page);
    assert.equal(first[0], 'Alice Wong');
    assert.ok(!first.includes('陈静'), 'a contact without a phone is not listed');

    // The letter index: a drag from its top down to "Z" shows the bubble and jumps there.
    const bar = contactsPage(page).getByRole('toolbar', { name: '字母索引' });
    const box = await bar.boundingBox();
    // Aims at the middle of the last letter but one, which is where "Z" is expected, taking the
    // spans as equally high and filling the bar. With 27 spans, say, (27 - 1.5) / 27 is the middle
    // of the 26th, which reaches from 25/27 to 26/27 of the height.
    const zY =
      box.y +
      (box.height * ((await bar.locator('span').count()) - 1.5)) / (await bar.locator('span').count());
    await page.mouse.move(box.x + box.width / 2, box.y + 2);
    await page.mouse.down();
    // The five steps send moves along the way, as a finger would, instead of one leap. The bubble
    // is awaited and photographed before the button is released.
    await page.mouse.move(box.x + box.width / 2, zY, { steps: 5 });
    await contactsPage(page).getByTestId('index-bubble').waitFor();
    await screenshot(page, 'contacts-index-bubble');
    await page.mouse.up();
    await rowNamed(page, '郑爽').waitFor();
    assert.ok((await shownNames(page)).includes('张伟'));
    // The scroll offset is checked as well as the names, because a list short enough to show
    // everything would have the "Z" rows in view without any jump.
    const scrolled = await contactsPage(page)
      .getByTestId('contact-list')
      .evaluate((el) => el.scrollTop);
    assert.ok(scrolled > 0, 'the list jumped to "Z"');

    // The search: suggestions after a pause, one entry per key; the button lists each row once.
    await contactsPage(page).getByPlaceholder('请输入名字或号码').fill('13800138000');
    const suggestions = contactsPage(page).getByRole('listbox', { name: '搜索建议' });
    await suggestions.waitFor();
    assert.equal(await suggestions.getByRole('option').count(), 3);
    await screenshot(page, 'contacts-suggestions');
    await contactsPage(page).getByPlaceholder('请输入名字或号码').fill('李');
    await contactsPage(page).getByRole('button', { name: '搜索', exact: true }).click();
    assert.deepEqual(await shownNames(page), ['李娜']);
    await screenshot(page, 'contacts-search');
    // Leaves the search before the selection below, which is meant to cover the whole book and not
    // just the one row found.
    await contactsPage(page).getByRole('button', { name: '取消', exact: true }).click();

    // Duplicate removal over every row: the login comes first.
    await contactsPage(page).getByRole('button', { name: /全选/ }).click();
    await contactsPage(page).getByRole('button', { name: '号码去重' }).click();
    await logInWithCode(page, '13712345678', codes);
    // The first tap only led to the login, so it is repeated. The rows are not selected again, so
    // the selection has to outlast the login.
    await contactsPage(page).getByRole('button', { name: '号码去重' }).click();
    await page.getByText('数据中有2条重复号码，是否删除重复号码？').waitFor();
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    await screenshot(page, 'contacts-dedup-confirm');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    // The selection count falling to zero is the sign that the removal is through; the list text
    // is read only after it.
    await contactsPage(page).getByText('(0条)').waitFor();
    const afterDedup = await contactsPage(page).getByTestId('contact-list').innerText();
    // Splitting at the number gives one piece more than it has occurrences: one occurrence makes
    // two pieces, and 2 - 1 = 1. The spelling with blanks does not match the separator and is
    // checked on its own below.
    assert.equal(afterDedup.split('13800138000').length - 1, 1, 'one 13800138000 stays');
    assert.ok(afterDedup.includes('138 0013 8000'), 'the number written with blanks is another number');

    // Delete two contacts, find their batch in the history, restore it.
    await rowNamed(page, '刘洋').click();
    await rowNamed(page, '马超').click();
    // A count of exactly two shows that both taps registered and that nothing from the earlier
    // selection of all rows is deleted along with them.
    await contactsPage(page).getByText('(2条)').waitFor();
    await contactsPage(page).getByRole('button', { name: '删除', exact: true }).click();
    await page.getByText('是否将联系人从通讯录中移除？').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await rowNamed(page, '刘洋').waitFor({ state: 'detached' });
    // Only the first row's removal is awaited, so this immediate count also requires that both
    // rows leave the list together.
    assert.equal(await rowNamed(page, '马超').count(), 0);
    await contactsPage(page).getByRole('button', { name: '历史记录' }).click();
    await historyPage(page).getByText('删除联系人2条').waitFor();
    await settled(page);
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    await screenshot(page, 'contacts-history');
    // Without `first()` the click fails if several restore buttons are there, so the duplicate
    // removal above must not have left a batch of its own.
    await historyPage(page).getByRole('button', { name: '恢复' }).click();
    await page.getByText('是否恢复此条删除记录？').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await toast(page, '恢复记录成功').waitFor();
    await historyPage(page).getByText('暂无操作记录').waitFor();
    await screenshot(page, 'contacts-history-empty');
    await historyPage(page).getByRole('button', { name: '返回' }).click();
    await rowNamed(page, '刘洋').waitFor();
    await rowNamed(page, '马超').waitFor();
    await settled(page);
    await screenshot(page, 'contacts-restored');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('a tab killed in the middle of a deletion never loses a contact', async (t) => {
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'quarrow-contacts-'));
  // Every launch uses the same directory, which is how the book and the deletion history carry
  // over from a killed browser to the next one.
  const launch = () => launchPersistent(userDataDir);
  const openLoggedIn = (context) => openHistoryLoggedIn(context, BASE);

  let context = await launch();
  try {
    const opened = await openLoggedIn(context);
    if (!opened) return t.skip(NO_ENTRY);
    let { page, batched } = opened;
    const original = await bookNames(page);
    // With no batch at the start, `original` is the full set of contacts that the later sums are
    // held against.
    assert.equal(batched, 0);
    // The waits spread the kill from right after the confirmation to 150 ms later, so that it can
    // land at different points of the deletion. Deletions add up over the rounds, two rows at a
    // time, and nothing is restored until the loop is over.
    for (const delay of [0, 5, 20, 60, 150]) {
      await historyPage(page).getByRole('button', { name: '返回' }).click();
      const rows = contactsPage(page).getByTestId('contact-list').getByRole('button');
      await rows.nth(0).click();
      await rows.nth(1).click();
      await contactsPage(page).getByRole('button', { name: '删除', exact: true }).click();
      await page.getByText('是否将联系人从通讯录中移除？').waitFor();
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await new Promise((r) => setTimeout(r, delay));
      await killPhoneProfile(context, userDataDir);

      context = await launch();
      // The parentheses are required: a statement starting with a brace would be read as a block.
      // Both variables must be renewed, as the old page died with its browser.
      ({ page, batched } = await openLoggedIn(context));
      const inBook = await bookNames(page);
      // Each contact has to be in the book or in a batch, and not in both. With 20 contacts, say,
      // a kill after one has moved gives 19 + 1 = 20; a lost contact would give 19, and one
      // present in both places 21.
      assert.equal(inBook.length + batched, original.length, `after a kill ${delay} ms into a deletion`);
    }
    await screenshot(page, 'contacts-history-after-kills');
    // Every batch restores; the book is whole again.
    while ((await historyPage(page).getByRole('button', { name: '恢复' }).count()) > 0) {
      // A restored batch leaves the list, so the first button belongs to another batch on each
      // pass and the loop ends when none is left.
      await historyPage(page).getByRole('button', { name: '恢复' }).first().click();
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await toast(page, '恢复记录成功').waitFor();
      // The toast must be gone before the next pass, or its wait for success would be met by the
      // toast of the batch before.
      await toast(page, '恢复记录成功').waitFor({ state: 'detached' });
    }
    // This compares the names in order and not just their number, so a swapped or renamed contact
    // would fail it too.
    assert.deepEqual(await bookNames(page), original);
  } finally {
    await context.close();
    // Runs after the close, so that the browser no longer uses the directory; `force` keeps an
    // already missing one from being an error.
    rmSync(userDataDir, { recursive: true, force: true });
  }
});

test('chosen rows of a finished task go into the address book with the name prefix and are listed there', async () => {
  const { page, context, errors, codes } = await phonePageInCity(browser(), BASE);
  const shell = page.locator('.kit-page[data-route="/mainPath"]');
  const recordPage = page.locator('.kit-page[data-route="/recordDetail"]');
  const cards = recordPage.locator('.record-card');
  try {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await shell.locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });
    // This first tap only brings up the login. The task itself is started by the second tap, once
    // the keyword is filled in.
    await shell.getByRole('button', { name: '采集', exact: true }).click();
    await logInWithCode(page, '13700003333', codes);
    await shell.getByRole('textbox', { name: '搜关键字' }).fill('咖啡');
    await shell.getByRole('button', { name: '采集', exact: true }).click();
    await recordPage.waitFor({ timeout: 30000 });
    await cards.first().waitFor();

    const names = [];
    for (const i of [0, 1, 2]) {
      // The name is the card's third span; the first one carries the export mark checked further
      // down. The names are kept here to find the same contacts in the address book later.
      names.push(await cards.nth(i).locator('span').nth(2).textContent());
      await cards.nth(i).click();
    }
    await recordPage.getByText('(3条)').waitFor();
    await recordPage.getByRole('button', { name: '导出', exact: true }).click();
    await page.locator('.kit-sheet-body').last().getByText('添加到通讯录').click();
    // The import asks for the permission with the same two dialogs as the toolbox, so the office
    // tab need not have been opened before.
    await answerPermission(page, '允许');
    const prefixDialog = page.getByRole('dialog', { name: '导入通讯录名称前缀' });
    const field = prefixDialog.getByPlaceholder('请输入内容');
    await field.waitFor();
    // The suggested prefix ends in the keyword the task was started with, and it is accepted
    // unchanged.
    assert.equal(await field.inputValue(), 'Quarrow-咖啡');
    await settled(page);
    await screenshot(page, 'contacts-import-prefix');
    await prefixDialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '导入通讯录完成').waitFor();
    assert.deepEqual(
      await Promise.all([0, 1, 2].map((i) => cards.nth(i).locator('span').first().textContent())),
      ['已导出', '已导出', '已导出'],
    );
    await recordPage.getByText('(0条)').waitFor();

    // The office tab's address book lists them under "Q", named with the prefix.
    await recordPage.getByRole('button', { name: '返回' }).click();
    await recordPage.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '办公' }).click();
    await officeEntry(page).click();
    await contactsPage(page).getByTestId('contact-list').getByRole('button').first().waitFor();
    const bar = contactsPage(page).getByRole('toolbar', { name: '字母索引' });
    await bar.getByText('Q', { exact: true }).click();
    // `first()` allows for a name that is part of another or occurs twice among the three; the
    // count below then makes sure that exactly three rows carry the prefix.
    for (const n of names) await rowNamed(page, `Quarrow-咖啡-${n}`).first().waitFor();
    assert.equal(await rowNamed(page, 'Quarrow-咖啡-').count(), 3);
    await settled(page);
    await screenshot(page, 'contacts-imported');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
