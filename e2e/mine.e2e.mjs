// The mine tab of a new user: logged out its header opens the login page; logged in it shows the
// user, the nickname changes, the about page shows the version, feedback is delivered, the
// customer-service card opens, logout returns to the logged-out tab, and the account is deleted
// once the deletion dialog's countdown has run out.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { assertCentred, browserForFile, logInWithCode, phonePageInCity, screenshot } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
const PHONE = '13712345678';

const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });
const pageOf = (page, route) => page.locator(`.kit-page[data-route="${route}"]`);
const minePage = (page) => page.locator('.keep-alive', { has: page.getByText('推荐好友') });

/** The page's entrance animation has ended and no toast is left on screen. */
async function settled(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
}

/** The login page of an account that logged in before: its number and the agreement are kept. */
async function logInAgain(page, codes) {
  const login = page
    .locator('.kit-page', { has: page.getByPlaceholder('请输入手机号', { exact: true }) })
    .last();
  await login.getByRole('button', { name: '获取验证码' }).click();
  await toast(page, '发送成功').waitFor();
  await login.getByPlaceholder('请输入验证码').fill(codes.at(-1));
  await login.getByRole('button', { name: '登录/注册' }).click();
  await login.waitFor({ state: 'detached' });
}

async function openMineTab(page) {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await minePage(page).getByText('关于我们').waitFor();
}

test('the mine tab of a new user, from the login to the deletion of the account', async () => {
  const { page, errors, codes } = await phonePageInCity(browser(), BASE);
  await openMineTab(page);
  const mine = minePage(page);

  // Logged out: the header invites to log in, and "文件管理" needs the login too.
  await mine.getByRole('button', { name: '登录/注册' }).waitFor();
  await settled(page);
  await screenshot(page, 'mine-logged-out');
  await mine.getByText('文件管理').click();
  await pageOf(page, '/login').waitFor();
  await settled(page);
  await screenshot(page, 'mine-store-login');
  await page.locator('.kit-page[data-route="/login"] .adm-nav-bar-back').click();
  await pageOf(page, '/login').waitFor({ state: 'detached' });

  await mine.getByRole('button', { name: '登录/注册' }).click();
  await logInWithCode(page, PHONE, codes);
  // A new account has no nickname yet.
  await mine.getByText('我的昵称').waitFor();
  await settled(page);
  await screenshot(page, 'mine-logged-in');

  // The tutorial, a document of the app, opens in the in-app web view in an origin of its own.
  await mine.getByText('使用教程').click();
  const web = pageOf(page, '/webView');
  await web.getByRole('heading', { name: '使用教程' }).waitFor();
  const frame = web.locator('iframe');
  assert.match(await frame.getAttribute('src'), /^http:\/\/.+tutorial\.html$/);
  assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-forms allow-modals allow-popups');
  await frame.contentFrame().locator('body').waitFor();
  await settled(page);
  await screenshot(page, 'webview-tutorial');
  await web.getByRole('button', { name: '返回' }).click();
  await web.waitFor({ state: 'detached' });

  // The nickname, from the settings page.
  await mine.getByRole('button', { name: '设置' }).click();
  const setting = pageOf(page, '/setting');
  await setting.getByText('重置密码').waitFor();
  await settled(page);
  await screenshot(page, 'setting');
  await setting.getByText('昵称', { exact: true }).click();
  const nickname = pageOf(page, '/updateNickname');
  await nickname.getByPlaceholder('请输入用户昵称').fill('李经理');
  await settled(page);
  await screenshot(page, 'update-nickname');
  await nickname.getByRole('button', { name: '修改' }).click();
  await toast(page, '修改成功').waitFor();
  await nickname.waitFor({ state: 'detached' });
  await setting.getByText('李经理').waitFor();
  await setting.getByRole('button', { name: '返回' }).click();
  await setting.waitFor({ state: 'detached' });
  await mine.getByText('李经理').waitFor();

  // About: the version with the channel number.
  await mine.getByText('关于我们').click();
  const about = pageOf(page, '/aboutUs');
  await about.getByText(/^版本号:v\d+\.\d+\.\d+ \d+$/).waitFor();
  await settled(page);
  await screenshot(page, 'about-us');
  await about.getByRole('button', { name: '返回' }).click();
  await about.waitFor({ state: 'detached' });

  // Feedback: the first question is selected; the text is delivered to the collector.
  await mine.getByText('意见反馈').click();
  const feedback = pageOf(page, '/feedback');
  await feedback.getByText('采集问题').click();
  await feedback.getByPlaceholder('请输入内容描述').fill('希望导出时可以选择列');
  await settled(page);
  await screenshot(page, 'feedback');
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await toast(page, '反馈成功').waitFor();
  await feedback.waitFor({ state: 'detached' });
  const delivered = await page.evaluate(() => globalThis.quarrowStandins.backend.feedback);
  assert.equal(delivered.length, 1);
  assert.equal(delivered[0].question, '采集问题');
  assert.equal(delivered[0].content, '希望导出时可以选择列');

  // Customer service: the card with the numbers, closed by its icon.
  await mine.getByText('联系客服').click();
  const card = page.getByRole('dialog', { name: '联系客服' });
  await card.getByText('400-000-0000').waitFor();
  await settled(page);
  await assertCentred(page, card, 'the customer-service card, wider than the usual dialog');
  await screenshot(page, 'customer-service');
  await card.getByRole('button', { name: '关闭' }).click();
  await card.waitFor({ state: 'detached' });

  // Share: without a share sheet the backend's link goes to the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const hasSheet = await page.evaluate(() => typeof navigator.share === 'function');
  if (!hasSheet) {
    await mine.getByText('推荐好友').click();
    await toast(page, '复制成功').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^http:\/\/127\.0\.0\.1:\d+\/$/);
  }

  // Logout: confirmed, it returns to the logged-out tab.
  await mine.getByRole('button', { name: '设置' }).click();
  await setting.getByRole('button', { name: '退出登录' }).click();
  const logoutDialog = page.getByRole('dialog', { name: '温馨提示' });
  await logoutDialog.waitFor();
  await settled(page);
  await assertCentred(page, logoutDialog, 'the confirm dialog');
  await logoutDialog.getByRole('button', { name: '确定' }).click();
  await toast(page, '退出登录成功').waitFor();
  await setting.waitFor({ state: 'detached' });
  await mine.getByRole('button', { name: '登录/注册' }).waitFor();
  assert.equal(await page.evaluate(() => globalThis.quarrowApp.isLogin()), false);

  // Account deletion: the confirm unlocks after its countdown.
  await mine.getByRole('button', { name: '登录/注册' }).click();
  await logInAgain(page, codes);
  await mine.getByText('李经理').waitFor();
  await mine.getByRole('button', { name: '设置' }).click();
  await setting.getByText('注销账号').click();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await dialog.getByRole('button', { name: /^确定\(\d+s\)$/ }).waitFor();
  await settled(page);
  await screenshot(page, 'destroy-account-countdown');
  assert.equal(await dialog.getByRole('button', { name: /^确定/ }).isDisabled(), true);
  await dialog.getByRole('button', { name: '确定', exact: true }).waitFor({ timeout: 65_000 });
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  await toast(page, '账号注销成功').waitFor();
  await setting.waitFor({ state: 'detached' });
  await mine.getByRole('button', { name: '登录/注册' }).waitFor();
  const users = await page.evaluate(() => globalThis.quarrowStandins.backend.users.map((u) => u.userName));
  assert.equal(users.includes(PHONE), false);
  assert.deepEqual(errors, []);
});
