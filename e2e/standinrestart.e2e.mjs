// A number across a browser restart (one persistent profile): the stand-in backend keeps its
// accounts and tokens, so the number stays logged in under its own id and sees its own record.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { chromium } from 'playwright-core';
import { findChromium, logInWithCode, screenshot } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const FIRST = '13700001111';

const shell = (page) => page.locator('.kit-page[data-route="/mainPath"]');
const cards = (page) => shell(page).locator('.records-page .record-card');
const recordPage = (page) => page.locator('.kit-page[data-route="/recordDetail"]');

function launch(dir) {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    baseURL: BASE,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 28.1941, longitude: 112.9822 },
    permissions: ['geolocation'],
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

async function open(context) {
  const page = context.pages()[0] ?? (await context.newPage());
  const codes = [];
  page.on('console', (m) => {
    const hit = /SMS code for (\d+): (\d+)/.exec(m.text());
    if (hit) codes.push(hit[2]);
  });
  await page.goto('/');
  const agree = page.getByRole('button', { name: '同意', exact: true });
  const tab = page.getByRole('tab', { name: '采集客源' });
  await agree.or(tab).first().waitFor();
  if (await agree.isVisible()) await agree.click();
  await tab.waitFor();
  return { page, codes };
}

const idOf = (page, phone) =>
  page.evaluate((p) => globalThis.quarrowStandins.backend.users.find((u) => u.userName === p)?.userId, phone);

async function recordCount(page) {
  await page.getByRole('tab', { name: '采集记录' }).click();
  await cards(page).first().or(shell(page).getByText('暂无数据').first()).waitFor();
  return cards(page).count();
}

test('a number stays logged in under its own id across a browser restart', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quarrow-restart-'));
  try {
    let context = await launch(dir);
    let { page, codes } = await open(context);
    await shell(page).locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });
    await shell(page).getByRole('textbox', { name: '搜关键字' }).fill('超市');
    await shell(page).getByRole('button', { name: '采集', exact: true }).click();
    await logInWithCode(page, FIRST, codes);
    await shell(page).getByRole('button', { name: '采集', exact: true }).click();
    await recordPage(page).waitFor({ timeout: 30000 });
    await page.goBack();
    await recordPage(page).waitFor({ state: 'detached' });
    assert.equal(await recordCount(page), 1);
    const firstId = await idOf(page, FIRST);
    await context.close();

    // The restart: the same profile, a new browser.
    context = await launch(dir);
    ({ page, codes } = await open(context));
    await page.waitForFunction(() => globalThis.quarrowApp?.isLogin());
    assert.equal(await idOf(page, FIRST), firstId);
    assert.equal(await recordCount(page), 1);
    await screenshot(page, 'restart-first-number');

    await context.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
