// The update offer of a new user: after the login the stand-in offers a newer version, whose file
// comes down with its progress in the dialog and is handed over as a download; a corrupt file is
// refused; an ignored version is not offered again until another one is.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { assertCentred, browserForFile, logInWithCode, phonePageInCity, screenshot } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
const PHONE = '13912340000';

const updateDialog = (page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '升级' }) });
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });
const versionChecks = (page) =>
  page.evaluate(() => globalThis.quarrowStandins.requestsTo('business/version/check').length);

/** Opens the app at the address, past the consent, and logs a new user in from the start button. */
async function openAndLogIn(address) {
  const opened = await phonePageInCity(browser(), BASE);
  const { page, codes } = opened;
  await page.goto(address);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  await logIn(page, codes);
  return opened;
}

async function logIn(page, codes) {
  await openLoginPage(page);
  await logInWithCode(page, PHONE, codes);
}

/** The login page, opened the way the app offers it: the start button needs a user. */
async function openLoginPage(page) {
  await page.getByText('采集', { exact: true }).first().click();
  const allowLocation = page.getByRole('button', { name: '确定', exact: true });
  const login = page.getByPlaceholder('请输入手机号', { exact: true });
  await login.or(allowLocation).first().waitFor();
  if (await allowLocation.isVisible()) await allowLocation.click();
  return page.locator('.kit-page', { has: login }).last();
}

/** The dialog has come to rest (its entrance animation ended) and the login's toast has gone. */
async function settled(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
}

test('a newer version is offered after the login, downloaded with its progress and handed over', async () => {
  const { page, errors } = await openAndLogIn('/?standin=update-newer');
  const dialog = updateDialog(page);
  await dialog.waitFor();
  assert.match(await dialog.textContent(), /发现新版本/);
  assert.match(await dialog.textContent(), /1\. 采集速度提升，翻页更快/);
  assert.equal(await dialog.getByRole('button', { name: '忽略此版本' }).count(), 1);
  await settled(page);
  await assertCentred(page, dialog, 'the update dialog');
  await screenshot(page, 'update-dialog');

  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '升级' }).click();
  const bar = dialog.getByRole('progressbar');
  await page.waitForFunction(() => {
    const n = Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'));
    return n > 0 && n < 100;
  });
  await screenshot(page, 'update-downloading');
  const file = await download;
  assert.equal(await bar.getAttribute('aria-valuenow'), '100');
  await dialog.getByText('下载完成，请在安装程序中完成安装').waitFor();
  await settled(page);
  await screenshot(page, 'update-downloaded');

  assert.equal(file.suggestedFilename(), 'app-qorv-release.apk');
  const bytes = await readFile(await file.path());
  const served = await page.evaluate(async () => {
    const r = await fetch('/standin-files/app-update.apk');
    return { digest: r.headers.get('Content-Digest'), length: Number(r.headers.get('Content-Length')) };
  });
  assert.equal(bytes.length, served.length);
  assert.equal(served.digest, `sha-256=:${createHash('sha256').update(bytes).digest('base64')}:`);
  // The dialog stays: the installer takes it from there.
  assert.equal(await dialog.count(), 1);
  assert.deepEqual(errors, []);
});

test('a file that does not match its checksum is refused and the dialog stays', async () => {
  const { page, errors } = await openAndLogIn('/?standin=update-corrupt');
  const dialog = updateDialog(page);
  await dialog.waitFor();
  let downloads = 0;
  page.on('download', () => downloads++);
  await dialog.getByRole('button', { name: '升级' }).click();
  // The message sits in the dialog under the release notes, not over them.
  await dialog.getByRole('alert').filter({ hasText: '解析失败' }).waitFor();
  assert.equal(await page.locator('.adm-toast-main').count(), 0);
  await screenshot(page, 'update-checksum-error');
  assert.equal(await dialog.count(), 1);
  assert.equal(await dialog.getByRole('progressbar').count(), 0);
  assert.equal(await dialog.getByRole('button', { name: '升级' }).isEnabled(), true);
  assert.equal(downloads, 0);
  assert.deepEqual(errors, []);
});

test('an ignored version is not offered again until another version is', async () => {
  const { page, codes, errors } = await openAndLogIn('/?standin=update-newer');
  const dialog = updateDialog(page);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '忽略此版本' }).click();
  await dialog.waitFor({ state: 'detached' });

  // The next start finds the login gone: the logout is a login change, and the check offers nothing.
  await page.evaluate(() => globalThis.quarrowStandins.backend.expireTokens());
  await page.reload();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  await page.waitForFunction(
    () => globalThis.quarrowStandins?.requestsTo('business/version/check').length > 0,
  );
  await page.waitForTimeout(500);
  assert.equal(await dialog.count(), 0);

  // Another version: the next login offers it.
  await page.evaluate(() => globalThis.quarrowStandins.offerUpdate({ version: '9.0.0' }));
  const before = await versionChecks(page);
  // The same user logs in again; the agreement stays ticked from the first login.
  const login = await openLoginPage(page);
  await login.getByPlaceholder('请输入手机号', { exact: true }).fill(PHONE);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await toast(page, '发送成功').waitFor();
  await login.getByPlaceholder('请输入验证码').fill(codes.at(-1));
  await login.getByRole('button', { name: '登录/注册' }).click();
  await login.waitFor({ state: 'detached' });
  await dialog.waitFor();
  assert.match(await dialog.textContent(), /发现新版本/);
  assert.ok((await versionChecks(page)) > before);
  assert.deepEqual(errors, []);
});

test('a forced update has no ignore button and stays on the back key', async () => {
  const { page, errors } = await openAndLogIn('/?standin=update-forced');
  const dialog = updateDialog(page);
  await dialog.waitFor();
  assert.match(await dialog.textContent(), /重要更新/);
  assert.equal(await dialog.getByRole('button', { name: '忽略此版本' }).count(), 0);
  await settled(page);
  await screenshot(page, 'update-forced');
  await page.goBack();
  await page.waitForTimeout(300);
  assert.equal(await dialog.count(), 1);
  assert.deepEqual(errors, []);
});
