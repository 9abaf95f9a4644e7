// Shared helpers of the browser tests and benchmarks: find Chromium (never downloaded), open a
// phone-sized page, keep screenshots.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';

export const SCREENSHOT_DIR = path.resolve('e2e/screenshots');

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return null;
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone's screen, touch and language. */
const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

function chromiumPath() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)');
  return executablePath;
}

export async function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
}

/** A fresh phone-sized context (its own storage), and a page in it; `options` adds context options. */
export async function phonePage(browser, baseURL, options = {}) {
  const context = await browser.newContext({ baseURL, ...PHONE, ...options });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors };
}

/** Every animation of the page has ended and no toast is left on screen: a still frame to keep. */
export async function settled(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
}

export async function screenshot(page, name) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/**
 * A phone-sized browser on a profile of its own (`userDataDir`) that outlives the browser: closed
 * and launched again, it keeps what the app stored, as a phone keeps it across a killed app.
 */
export function launchPhoneProfile(userDataDir, options = {}) {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
    ...PHONE,
    ...options,
  });
}

/** The processes of the browser running on this profile folder, the browser's own first. */
function profileProcesses(userDataDir) {
  const flag = `--user-data-dir=${path.resolve(userDataDir)}`;
  const found = [];
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let args;
    try {
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // ended meanwhile
    }
    if (args.includes(flag))
      found.push({ pid: Number(pid), main: !args.some((a) => a.startsWith('--type=')) });
  }
  return found.sort((a, b) => Number(b.main) - Number(a.main)).map((p) => p.pid);
}

/**
 * Kills the browser of a profile opened with `launchPhoneProfile` the way a phone kills an app:
 * SIGKILL to its process (and to its helpers), no chance to write anything more. Waits until the
 * context has seen its browser go; the profile can then be launched again.
 */
export async function killPhoneProfile(context, userDataDir) {
  const pids = profileProcesses(userDataDir);
  assert.ok(pids.length > 0, `no browser runs on ${userDataDir}`);
  const closed = new Promise((resolve) => context.once('close', resolve));
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone with the browser
    }
  }
  await closed;
}

/** The id of the browser's main process that runs on this profile (to kill it as the system kills an app). */
export function browserProcess(userDataDir) {
  const [main] = profileProcesses(userDataDir);
  assert.ok(main, 'the browser process of the profile');
  return main;
}

/** Agrees to the privacy terms when the app asks (a first start, or a profile that lost them), until `ready` shows. */
export async function agreeIfAsked(page, ready) {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await agree.or(ready).first().waitFor();
  if (await agree.isVisible()) await agree.click();
  await ready.waitFor();
}

/** The SMS codes the stand-in prints in the page's console when it "sends" one, newest last. */
export function smsCodes(page) {
  const codes = [];
  page.on('console', (m) => {
    const hit = /SMS code for (\d+): (\d+)/.exec(m.text());
    if (hit) codes.push(hit[2]);
  });
  return codes;
}

/**
 * The app on a profile's first page (see launchPhoneProfile), past the consent (asked again when
 * the profile lost it), with the SMS codes the stand-in prints collected in `codes`.
 */
export async function openOnProfile(context) {
  const page = context.pages()[0] ?? (await context.newPage());
  const codes = smsCodes(page);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto('/');
  await agreeIfAsked(page, page.getByRole('tab', { name: '采集客源' }));
  return { page, codes, errors };
}

/** One browser for the calling test file, launched before its tests and closed after them. */
export function browserForFile() {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => browser;
}

/**
 * A phone-sized page (see phonePage) whose position is granted and set to the stand-ins' city
 * (长沙市), and whose `codes` collects the SMS codes the stand-in prints when it sends one.
 */
export async function phonePageInCity(browser, baseURL) {
  const opened = await phonePage(browser, baseURL);
  await opened.context.grantPermissions(['geolocation']);
  await opened.context.setGeolocation({ latitude: 28.1941, longitude: 112.9822 });
  const codes = smsCodes(opened.page);
  return { ...opened, codes };
}

/**
 * On the open login page: asks for a code, logs in with it and waits until the page has closed.
 * The agreement tick is kept from an earlier login on the same storage, so it is ticked only when
 * it is not (a tap on a ticked box unticks it, and the login is then refused).
 */
export async function logInWithCode(page, phone, codes) {
  const login = page
    .locator('.kit-page', { has: page.getByPlaceholder('请输入手机号', { exact: true }) })
    .last();
  await login.waitFor();
  await login.getByPlaceholder('请输入手机号', { exact: true }).fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await page.locator('.adm-toast-main', { hasText: '发送成功' }).waitFor();
  await login.getByPlaceholder('请输入验证码').fill(codes.at(-1));
  const ticked = login.locator('.adm-checkbox-checked');
  if ((await ticked.count()) === 0) await login.getByText('请阅读并同意').click();
  await ticked.waitFor();
  await login.getByRole('button', { name: '登录/注册' }).click();
  await login.waitFor({ state: 'detached' });
}

/** The users the stand-in backend holds a live token for (a logout drops one, a login displaces the last). */
export function standinTokenHolders(page) {
  return page.evaluate(() => {
    const { tokens } = globalThis.quarrowStandins.backend;
    return [...new Set([...tokens.values()].filter((t) => !t.displaced).map((t) => t.userId))];
  });
}

/**
 * The records tab's one-key export ("批量操作", "一键导出Excel"): waits for "导出完成" and the
 * preview of the workbook, leaves the preview and answers the file name it showed.
 */
export async function exportAllRecords(page) {
  await page.getByRole('tab', { name: '采集记录' }).click();
  await page
    .locator('.kit-page[data-route="/mainPath"] .records-page')
    .getByRole('button', { name: '批量操作' })
    .click();
  await page.locator('.adm-popover-menu-item', { hasText: '一键导出Excel' }).click();
  await page.locator('.adm-toast-main', { hasText: '导出完成' }).waitFor();
  const preview = page.locator('.kit-page', { hasText: '其它应用预览' });
  await preview.waitFor();
  const name = /客源表\|\d{4}年\d\d月\d\d日\|\d\d\|\d\d\|\d\d\.xlsx/.exec(await preview.textContent())?.[0];
  await page.goBack();
  await preview.waitFor({ state: 'detached' });
  return name;
}

/** Asserts the element stands in the middle of the page's width (within a pixel). */
export async function assertCentred(page, locator, what) {
  const box = await locator.boundingBox();
  const gaps = { left: Math.round(box.x), right: Math.round(page.viewportSize().width - box.x - box.width) };
  assert.ok(Math.abs(gaps.left - gaps.right) <= 1, `${what} is centred: ${JSON.stringify(gaps)}`);
}

/**
 * Records what the page fetches that its first screen must not: the number-segment file, and
 * scripts holding map-engine code (a class name only it has) or the pinyin dictionary (a
 * tone-marked syllable only it has). Answers the live set of what was seen.
 */
export function watchHeavyFetches(page) {
  const seen = new Set();
  page.on('response', async (res) => {
    const url = res.url();
    if (url.includes('tb_phone_code')) seen.add('number segments');
    if (!url.endsWith('.js')) return;
    const text = await res.text().catch(() => '');
    if (text.includes('leaflet-container')) seen.add('map engine');
    if (text.includes('zhōng')) seen.add('pinyin');
  });
  return seen;
}
