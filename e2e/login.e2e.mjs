// The login road of a new user: ask for a code, log in with it (the number registers), be logged
// in again after a reload, change the password through "忘记密码?" and log in with it, and see the
// message of a wrong code.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, phonePage, screenshot } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
/** The stand-in's SMS code (the setting's default); it is printed in the console when sent. */
const SMS_CODE = process.env.VITE_STANDIN_SMS_CODE || '246810';
const PHONE = '13912345678';

/** Past the consent dialog into the shell; the phone's location is granted. */
async function openShell(page) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 28.19, longitude: 112.98 });
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
}

/**
 * Opens the login page the way the app offers it: the collect tab's start button needs a user
 * (after the location permission, which the user grants when it is asked for).
 */
async function openLoginPage(page) {
  await startButton(page).click();
  const allowLocation = page.getByRole('button', { name: '确定', exact: true });
  await loginPage(page).or(allowLocation).first().waitFor();
  if (await allowLocation.isVisible()) await allowLocation.click();
  await loginPage(page).waitFor();
  await settled(page);
}

/** The page's entrance animation has ended and no toast is left on screen. */
async function settled(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
}

const startButton = (page) => page.getByText('采集', { exact: true }).first();
const loginPage = (page) =>
  page.locator('.kit-page', { has: page.getByPlaceholder('请输入手机号', { exact: true }) }).last();
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });

/** Reads the SMS code the stand-in prints when it sends one. */
function smsCodes(page) {
  const codes = [];
  page.on('console', (m) => {
    const hit = /SMS code for (\d+): (\d+)/.exec(m.text());
    if (hit) codes.push({ phone: hit[1], code: hit[2] });
  });
  return codes;
}

/** The requests the stand-in received for one path since the page was loaded. */
const requestsTo = (page, path) => page.evaluate((p) => globalThis.quarrowStandins.requestsTo(p), path);

test('a new user logs in with a code, is logged in after a reload, changes the password and logs in with it', async () => {
  const { page, context, errors } = await phonePage(browser(), BASE);
  const codes = smsCodes(page);
  await openShell(page);
  await openLoginPage(page);
  const login = loginPage(page);
  // The agreement is read from the store: unticked for a new user.
  await login.getByText('登录/注册').waitFor();
  await screenshot(page, 'login-code');

  await login.getByPlaceholder('请输入手机号', { exact: true }).fill('139 1234 5678');
  await login.getByRole('button', { name: '获取验证码' }).click();
  await toast(page, '发送成功').waitFor();
  await login.getByRole('button', { name: /^\d+s后重发$/ }).waitFor();
  assert.equal(codes.at(-1)?.code, SMS_CODE);
  await login.getByPlaceholder('请输入验证码').fill(codes.at(-1).code);
  await login.getByRole('button', { name: '登录/注册' }).click();
  await toast(page, '请勾选同意用户协议').waitFor();
  await login.getByText('请阅读并同意').click();
  await login.getByRole('button', { name: '登录/注册' }).click();
  await toast(page, '登录成功').waitFor();
  await loginPage(page).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  assert.equal(await page.evaluate(() => globalThis.quarrowApp.isLogin()), true);
  const [sent] = await requestsTo(page, 'business/user/login');
  assert.equal(JSON.parse(sent.bodyText).username, PHONE);

  // A reload logs the same account in again with its kept token, without the page.
  await page.reload();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  await page.waitForFunction(() => globalThis.quarrowStandins?.requestsTo('business/user/info').length > 0);
  const [info] = await requestsTo(page, 'business/user/info');
  assert.match(info.authToken, /^Bearer [0-9a-f]{32}$/);
  assert.equal(JSON.parse(info.bodyText).username, PHONE);
  await page.waitForFunction(() => globalThis.quarrowApp.isLogin());
  // Logged in: the start button goes on to the form's checks instead of the login page.
  await startButton(page).click();
  await toast(page, /^请选择采集(区域|关键字)$/).waitFor();
  assert.equal(await loginPage(page).count(), 0);
  await screenshot(page, 'collect-logged-in');

  // The token expires while the app is closed: the next start logs out without a word.
  await page.evaluate(() => globalThis.quarrowStandins.backend.expireTokens());
  await page.reload();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  await page.waitForFunction(() => globalThis.quarrowStandins?.requestsTo('business/user/info').length > 0);
  assert.equal(await page.evaluate(() => globalThis.quarrowApp.isLogin()), false);

  // The login page proposes the last account; the password is changed through "忘记密码?".
  await openLoginPage(page);
  await loginPage(page).getByRole('button', { name: '密码登录' }).click();
  await loginPage(page).getByRole('button', { name: '忘记密码?' }).click();
  const change = page.locator('.kit-page', { hasText: '修改密码' }).last();
  await change.getByPlaceholder('请输入6-16字符的密码').waitFor();
  assert.equal(await change.getByPlaceholder('请输入手机号', { exact: true }).inputValue(), PHONE);
  await settled(page);
  await screenshot(page, 'update-password');
  await change.getByRole('button', { name: '获取验证码' }).click();
  await toast(page, '发送成功').waitFor();
  await change.getByPlaceholder('请输入验证码').fill(codes.at(-1).code);
  await change.getByPlaceholder('请输入6-16字符的密码').fill('abc123');
  await change.getByRole('button', { name: '修改密码', exact: true }).click();
  await toast(page, '修改密码成功').waitFor();
  await change.waitFor({ state: 'detached' });
  const [changed] = await requestsTo(page, 'business/user/change');
  assert.equal(JSON.parse(changed.bodyText).smsCodeType, 2);

  await loginPage(page).getByPlaceholder('请输入密码').fill('abc123');
  await settled(page);
  await screenshot(page, 'login-password');
  await loginPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await toast(page, '登录成功').waitFor();
  await loginPage(page).waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => globalThis.quarrowApp.isLogin()), true);
  assert.deepEqual(errors, []);
  await context.close();
});

test("a wrong code is refused with the backend's message and nobody is logged in", async () => {
  const { page, context, errors } = await phonePage(browser(), BASE);
  await openShell(page);
  await openLoginPage(page);
  const login = loginPage(page);
  // The agreement link opens its web page above the login page.
  await login.getByRole('button', { name: '《用户协议》' }).click();
  const web = page.locator('.kit-page[data-route="/webView"]');
  await web.getByRole('heading', { name: '用户协议' }).waitFor();
  await web.getByRole('button', { name: '返回' }).click();
  await web.waitFor({ state: 'detached' });
  await login.getByText('请阅读并同意').click();
  await login.getByPlaceholder('请输入手机号', { exact: true }).fill(PHONE);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await toast(page, '发送成功').waitFor();
  await login.getByPlaceholder('请输入验证码').fill('000000');
  await login.getByRole('button', { name: '登录/注册' }).click();
  await toast(page, '验证码错误或已失效').waitFor();
  assert.equal(await login.count(), 1);
  assert.equal(await page.evaluate(() => globalThis.quarrowApp.isLogin()), false);
  assert.deepEqual(errors, []);
  await context.close();
});
