// Two numbers across browser restarts (one persistent profile): the stand-in backend keeps its
// accounts and tokens, so a number stays logged in under its own id, another number gets an id
// of its own, and each sees only its own records, exported files and contact-deletion batches.
// Then the same under a killed browser (SIGKILL of the profile's browser process): a new number
// that logged in and collected just before the kill is still known under its id, the next new
// number gets an id of its own and sees none of its records, and it has them back.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import {
  browserProcess,
  exportAllRecords,
  launchPhoneProfile,
  logInWithCode,
  openOnProfile,
  screenshot,
  settled,
  standinTokenHolders,
} from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const FIRST = '13700001111';
const SECOND = '13600000000';

const shell = (page) => page.locator('.kit-page[data-route="/mainPath"]');
const pageOf = (page, route) => page.locator(`.kit-page[data-route="${route}"]`).last();
const cards = (page) => shell(page).locator('.records-page .record-card');
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });
const minePage = (page) => page.locator('.keep-alive', { has: page.getByText('推荐好友') });

const launch = (dir) =>
  launchPhoneProfile(dir, {
    baseURL: BASE,
    geolocation: { latitude: 28.1941, longitude: 112.9822 },
    permissions: ['geolocation'],
  });

const open = openOnProfile;

const idOf = (page, phone) =>
  page.evaluate((p) => globalThis.quarrowStandins.backend.users.find((u) => u.userName === p)?.userId, phone);

async function recordCount(page) {
  await page.getByRole('tab', { name: '采集记录' }).click();
  await cards(page).first().or(shell(page).getByText('暂无数据').first()).waitFor();
  return cards(page).count();
}

/**
 * The names of the workbooks the file manager lists (it opens from the mine tab). The page shows
 * its empty view until its listing has come, so the list is read once it holds still.
 */
async function fileNames(page, shot) {
  await page.getByRole('tab', { name: '我的' }).click();
  await minePage(page).getByText('文件管理').click();
  const files = pageOf(page, '/fileManager');
  await files.getByText('文件管理').waitFor();
  const read = () => files.locator('.file-row').evaluateAll((rows) => rows.map((r) => r.ariaLabel));
  let names = await read();
  for (let still = 0; still < 3; ) {
    await page.waitForTimeout(200);
    const again = await read();
    still = JSON.stringify(again) === JSON.stringify(names) ? still + 1 : 0;
    names = again;
  }
  if (shot) {
    await settled(page);
    await screenshot(page, shot);
  }
  await files.getByRole('button', { name: '返回' }).click();
  await files.waitFor({ state: 'detached' });
  return names;
}

/** The office tab's address-book toolbox, its permission granted when asked. */
async function openContacts(page) {
  await page.getByRole('tab', { name: '办公' }).click();
  await page.locator('.kit-page').getByText('通讯录', { exact: true }).first().click();
  const contacts = pageOf(page, '/contact');
  const explanation = page.getByText('获取通讯录权限');
  const firstRow = contacts.getByTestId('contact-list').getByRole('button').first();
  await explanation.or(firstRow).first().waitFor();
  if (await explanation.isVisible()) {
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByRole('button', { name: '允许', exact: true }).click();
  }
  await firstRow.waitFor();
  return contacts;
}

/** The deletion batches of the contacts history ("删除联系人2条", ...), then back to the toolbox. */
async function deletionBatches(page, shot) {
  const contacts = await openContacts(page);
  await contacts.getByRole('button', { name: '历史记录' }).click();
  const history = pageOf(page, '/contactRecord');
  await history
    .getByText(/暂无操作记录|^删除联系人\d+条$/)
    .first()
    .waitFor();
  const batches = await history.getByText(/^删除联系人\d+条$/).allInnerTexts();
  if (shot) {
    await settled(page);
    await screenshot(page, shot);
  }
  await history.getByRole('button', { name: '返回' }).click();
  await history.waitFor({ state: 'detached' });
  await contacts.getByRole('button', { name: '返回' }).click();
  await contacts.waitFor({ state: 'detached' });
  return batches;
}

/** What the user logged in now sees of its own; with `shot`, screenshots of its files and batches. */
async function ownData(page, shot) {
  return {
    records: await recordCount(page),
    files: await fileNames(page, shot && `${shot}-files`),
    batches: await deletionBatches(page, shot && `${shot}-history`),
  };
}

/** Logs out from the settings page (when someone is logged in) and logs `phone` in from the mine tab's header. */
async function switchTo(page, phone, codes) {
  await page.getByRole('tab', { name: '我的' }).click();
  if (await page.evaluate(() => globalThis.quarrowApp.isLogin())) {
    await minePage(page).getByRole('button', { name: '设置' }).click();
    const setting = pageOf(page, '/setting');
    await setting.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click();
    await toast(page, '退出登录成功').waitFor();
    await setting.waitFor({ state: 'detached' });
  }
  await minePage(page).getByRole('button', { name: '登录/注册' }).click();
  await logInWithCode(page, phone, codes);
}

test('two numbers across browser restarts: each under its own id, each seeing only its own data', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quarrow-restart-'));
  let context;
  try {
    context = await launch(dir);
    let { page, codes, errors } = await open(context);

    // The first number: one collection, its workbook, two contacts deleted in one batch.
    await shell(page).locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });
    await shell(page).getByRole('textbox', { name: '搜关键字' }).fill('超市');
    await shell(page).getByRole('button', { name: '采集', exact: true }).click();
    await logInWithCode(page, FIRST, codes);
    await shell(page).getByRole('button', { name: '采集', exact: true }).click();
    await pageOf(page, '/recordDetail').waitFor({ timeout: 30000 });
    await page.goBack();
    await pageOf(page, '/recordDetail').waitFor({ state: 'detached' });
    const workbook = await exportAllRecords(page);
    const contacts = await openContacts(page);
    const rows = contacts.getByTestId('contact-list').getByRole('button');
    await rows.nth(0).click();
    await rows.nth(1).click();
    await contacts.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByText('是否将联系人从通讯录中移除？').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await contacts.getByText('(0条)').waitFor();
    await contacts.getByRole('button', { name: '返回' }).click();
    await contacts.waitFor({ state: 'detached' });
    const firstId = await idOf(page, FIRST);
    const firstData = await ownData(page);
    assert.equal(firstData.records, 1);
    assert.deepEqual(firstData.files, [workbook]);
    assert.deepEqual(firstData.batches, ['删除联系人2条']);
    assert.deepEqual(errors, []);
    await context.close();

    // A restart: the first number is still logged in, under its id, with its data.
    context = await launch(dir);
    ({ page, codes, errors } = await open(context));
    await page.waitForFunction(() => globalThis.quarrowApp?.isLogin());
    assert.equal(await idOf(page, FIRST), firstId);
    assert.deepEqual(await ownData(page), firstData);
    await page.getByRole('tab', { name: '采集记录' }).click();
    await settled(page);
    await screenshot(page, 'restart-first-number');

    // Another number on the same phone: a new id, none of the first number's data.
    await switchTo(page, SECOND, codes);
    const secondId = await idOf(page, SECOND);
    assert.notEqual(secondId, firstId);
    assert.deepEqual(await standinTokenHolders(page), [secondId]);
    assert.deepEqual(await ownData(page, 'restart-second-number'), { records: 0, files: [], batches: [] });
    await page.getByRole('tab', { name: '采集记录' }).click();
    await settled(page);
    await screenshot(page, 'restart-second-number');
    assert.deepEqual(errors, []);
    await context.close();

    // Another restart: the second number comes back as itself; the first number, logged in
    // again, has its data back.
    context = await launch(dir);
    ({ page, codes, errors } = await open(context));
    await page.waitForFunction(() => globalThis.quarrowApp?.isLogin());
    assert.equal(await idOf(page, SECOND), secondId);
    assert.deepEqual(await ownData(page), { records: 0, files: [], batches: [] });
    await switchTo(page, FIRST, codes);
    assert.equal(await idOf(page, FIRST), firstId);
    assert.deepEqual(await ownData(page, 'restart-first-number-again'), firstData);
    await page.getByRole('tab', { name: '采集记录' }).click();
    await settled(page);
    await screenshot(page, 'restart-first-number-again');
    assert.deepEqual(errors, []);
  } finally {
    await context?.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a browser killed right after a new number logged in and collected forgets neither the number nor its id', async () => {
  const [killed, next] = ['13600001234', '13600005678'];
  const dir = mkdtempSync(path.join(tmpdir(), 'quarrow-standinkill-'));
  let context;
  try {
    context = await launch(dir);
    let { page, codes } = await open(context);
    await shell(page).locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });
    await shell(page).getByRole('textbox', { name: '搜关键字' }).fill('超市');
    await shell(page).getByRole('button', { name: '采集', exact: true }).click();
    await logInWithCode(page, killed, codes);
    const killedId = await idOf(page, killed);
    assert.ok(killedId > 0);
    await shell(page).getByRole('button', { name: '采集', exact: true }).click();
    await pageOf(page, '/recordDetail').locator('.record-card').first().waitFor({ timeout: 30000 });
    process.kill(browserProcess(dir), 'SIGKILL');
    await context.close().catch(() => {});

    context = await launch(dir);
    const reopened = await open(context);
    ({ page, codes } = reopened);
    await switchTo(page, next, codes);
    const nextId = await idOf(page, next);
    assert.ok(nextId > killedId, `the next number's id ${nextId} is new (the first's is ${killedId})`);
    assert.equal(await idOf(page, killed), killedId, 'the stand-in still knows the first number');
    // The records tab's first visit: its first load is for the next number.
    assert.equal(await recordCount(page), 0, "the next number sees none of the first's records");
    await settled(page);
    await screenshot(page, 'standinkill-next-number');

    await switchTo(page, killed, codes);
    assert.equal(await idOf(page, killed), killedId);
    // The records tab, open since the next number's visit, reloads for the login: its card comes.
    await page.getByRole('tab', { name: '采集记录' }).click();
    await cards(page).first().waitFor();
    assert.equal(await cards(page).count(), 1, 'the first number has its records back');
    assert.deepEqual(reopened.errors, []);
  } finally {
    await context?.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
});
