// What a first visit fetches and what comes on demand: the collect tab is usable without the
// number segments, the map engine or the pinyin dictionary; the operator tab and the region picker
// still offer their prefixes and initials; a page whose code cannot be fetched says so and its
// retry works, for a pushed route as for a tab of the shell.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, phonePage, phonePageInCity, screenshot, watchHeavyFetches } from './browser.mjs';
import { pickWheel, shell, showTab, typeTab } from './collectForm.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();

const row = (page, name) => shell(page).getByRole('button', { name, exact: true });
const sheet = (page) => page.locator('.kit-sheet-body');
const RETRY_TEXT = '页面加载失败，请检查网络后重试';

test('the first visit fetches no segments, map or pinyin code; the operator tab and the region picker still offer prefixes and initials', async () => {
  const { page, context, errors } = await phonePageInCity(browser(), BASE);
  const heavy = watchHeavyFetches(page);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await typeTab(page, '关键字采集').waitFor();
  await shell(page).locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });
  await row(page, '采集区域').getByText('湖南省 长沙市').waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual([...heavy], []);

  // The region picker shows each city's and district's index letter before its name.
  await row(page, '采集区域').click();
  await sheet(page).locator('.adm-picker-view').waitFor();
  await pickWheel(page, '湖南省');
  const changsha = sheet(page).locator('.adm-picker-view-column-item', { hasText: '长沙市' }).first();
  assert.equal(await changsha.locator('.kit-region-alpha').textContent(), 'C');
  const yuelu = sheet(page).locator('.adm-picker-view-column-item', { hasText: '岳麓区' }).first();
  assert.equal(await yuelu.locator('.kit-region-alpha').textContent(), 'Y');
  await screenshot(page, 'region-picker-initials');
  await sheet(page).getByRole('button', { name: '取消' }).click();
  assert.deepEqual([...heavy], []);

  // The operator tab fetches the segments on its first showing and offers its prefixes.
  await showTab(page, '运营商采集');
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((r) => r.name.includes('tb_phone_code')),
  );
  await row(page, '号码开头').click();
  await sheet(page).locator('.adm-picker-view-column-item', { hasText: '134' }).first().waitFor();
  await pickWheel(page, '136');
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await row(page, '号码开头').getByText('136').waitFor();
  await row(page, '号码中间').click();
  assert.ok((await sheet(page).locator('.adm-picker-view-column-item').count()) > 0);
  await sheet(page).getByRole('button', { name: '取消' }).click();
  assert.deepEqual([...heavy], ['number segments']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a page whose code cannot be fetched shows the retry message, and the retry opens it; a tab too', async () => {
  // Without the stand-ins' service worker, so that the page's own requests can be failed.
  const { page, context } = await phonePage(browser(), BASE, { serviceWorkers: 'block' });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 28.1941, longitude: 112.9822 });
  let failing = true;
  await page.route(/\/assets\/(LoginPage|MinePage)-[^/]+\.js$/, (route) =>
    failing ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await typeTab(page, '关键字采集').waitFor();

  // The start button opens the login page, whose code fails first.
  await shell(page).getByRole('button', { name: '采集', exact: true }).click();
  const pending = page.locator('.kit-page').last();
  await pending.getByRole('alert').getByText(RETRY_TEXT).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'route-retry');
  failing = false;
  await pending.getByRole('button', { name: '重试' }).click();
  await page.getByPlaceholder('请输入手机号', { exact: true }).waitFor();
  await page.goBack();
  await page.getByPlaceholder('请输入手机号', { exact: true }).waitFor({ state: 'detached' });

  // The mine tab's code fails on its first showing; its retry button brings the tab.
  failing = true;
  await page.getByRole('tab', { name: '我的' }).click();
  const alert = shell(page).getByRole('alert');
  await alert.getByText(RETRY_TEXT).waitFor();
  failing = false;
  await shell(page).getByRole('button', { name: '重试' }).click();
  await alert.waitFor({ state: 'detached' });
  await screenshot(page, 'tab-after-retry');
  await context.close();
});

test('a chunk whose fetch failed after the first frame holds neither the splash nor stays failed: the next tap on the place fetches it', async () => {
  const { page, context, errors } = await phonePageInCity(browser(), BASE);
  let failing = true;
  // The context's route sees the requests the stand-ins' service worker passes on.
  await context.route(/\/assets\/LocationService-[^/]+\.js/, (route) =>
    failing ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await typeTab(page, '关键字采集').waitFor();
  const place = shell(page).locator('header').getByText('点击获取位置', { exact: true });
  await place.waitFor();
  await page.waitForLoadState('networkidle');
  failing = false;
  await place.click();
  await place.waitFor({ state: 'detached' });
  await shell(page).locator('header').getByText('芙蓉区').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
