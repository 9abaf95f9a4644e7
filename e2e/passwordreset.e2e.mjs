// The password reset from the settings page, against the stand-in backend (which takes the change
// only from the device the code was sent to): the change succeeds, the user is logged out and back
// on the first route, and the new password logs the same account in.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  browserForFile,
  logInWithCode,
  phonePageInCity,
  screenshot,
  settled,
  standinTokenHolders,
} from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
const PHONE = '13700005555';
const NEW_PASSWORD = 'abc12345';

const pageOf = (page, route) => page.locator(`.kit-page[data-route="${route}"]`).last();
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });
const minePage = (page) => page.locator('.keep-alive', { has: page.getByText('推荐好友') });

/** The body the app last sent to the stand-in's endpoint, read as JSON. */
const lastBody = (page, path) =>
  page.evaluate(
    (p) => JSON.parse(globalThis.quarrowStandins.requests.findLast((r) => r.path === p)?.bodyText ?? 'null'),
    path,
  );

test('a password reset from the settings page logs out, and the new password logs the account in', async () => {
  const { page, context, errors, codes } = await phonePageInCity(browser(), BASE);
  // Every toast text shown, in order (they fade, so a watcher keeps them).
  await page.addInitScript(() => {
    globalThis.toastsSeen = [];
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.adm-toast-main')) {
        if (t.textContent && globalThis.toastsSeen.at(-1) !== t.textContent)
          globalThis.toastsSeen.push(t.textContent);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  try {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await minePage(page).getByRole('button', { name: '登录/注册' }).click();
    await logInWithCode(page, PHONE, codes);
    const userId = await page.evaluate(
      (p) => globalThis.quarrowStandins.backend.findUserByName(p).userId,
      PHONE,
    );

    // "重置密码" opens the page on the logged-in number; a reset code, then the new password.
    await minePage(page).getByRole('button', { name: '设置' }).click();
    const setting = pageOf(page, '/setting');
    await setting.getByText('重置密码').click();
    const reset = pageOf(page, '/updatePassword');
    await reset.getByRole('heading', { name: '更新密码' }).waitFor();
    assert.equal(await reset.getByPlaceholder('请输入手机号', { exact: true }).inputValue(), PHONE);
    await reset.getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '发送成功').waitFor();
    await reset.getByPlaceholder('请输入验证码').fill(codes.at(-1));
    await reset.getByPlaceholder('请输入6-16字符的密码').fill(NEW_PASSWORD);
    await settled(page);
    await screenshot(page, 'password-reset-filled');
    await page.evaluate(() => {
      globalThis.toastsSeen = [];
    });
    await reset.getByRole('button', { name: '修改密码' }).click();
    await toast(page, '修改密码成功').waitFor();

    // The change went out with the device id the code was asked from, not the code's uuid.
    const asked = await lastBody(page, 'business/user/sms');
    const change = await lastBody(page, 'business/user/change');
    assert.equal(asked.smsCodeType, 2);
    assert.deepEqual(change, {
      username: PHONE,
      password: NEW_PASSWORD,
      code: codes.at(-1),
      smsCodeType: 2,
      uuid: asked.uuid,
    });

    // Logged out and back on the first route, without a second toast.
    await reset.waitFor({ state: 'detached' });
    await setting.waitFor({ state: 'detached' });
    await minePage(page).getByRole('button', { name: '登录/注册' }).waitFor();
    assert.equal(await page.evaluate(() => globalThis.quarrowApp.isLogin()), false);
    assert.equal(await page.locator('.kit-page').count(), 1, 'only the first route is left');
    await settled(page);
    assert.deepEqual(await page.evaluate(() => globalThis.toastsSeen), ['修改密码成功']);
    await screenshot(page, 'password-reset-done');

    // The password login: a wrong password is refused, the new one logs the same account in.
    await minePage(page).getByRole('button', { name: '登录/注册' }).click();
    const login = page
      .locator('.kit-page', { has: page.getByPlaceholder('请输入手机号', { exact: true }) })
      .last();
    await login.getByRole('button', { name: '密码登录' }).click();
    await login.getByPlaceholder('请输入手机号', { exact: true }).fill(PHONE);
    await login.getByPlaceholder('请输入密码').fill('abc99999');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '账号或密码错误').waitFor();
    assert.equal(await page.evaluate(() => globalThis.quarrowApp.isLogin()), false);
    await login.getByPlaceholder('请输入密码').fill(NEW_PASSWORD);
    await settled(page);
    await screenshot(page, 'password-reset-login');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '登录成功').waitFor();
    await login.waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => globalThis.quarrowApp.isLogin()), true);
    const loggedIn = await lastBody(page, 'business/user/login');
    assert.equal(loggedIn.loginType, 0);
    assert.deepEqual(await standinTokenHolders(page), [userId]);
    await minePage(page).getByText('我的昵称').waitFor();
    await settled(page);
    await screenshot(page, 'password-reset-logged-in');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
