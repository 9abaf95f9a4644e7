// The collect tab of a new user: log in from the start button, collect by region and keyword (the
// region from the three-level picker), by industry, by operator numbers and around a position
// picked on the location picker page, each from the start button to the record page; stop a task
// with "停止采集" and start another. Tab changes by tap and swipe.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, logInWithCode, phonePageInCity, screenshot } from './browser.mjs';
import { pickWheel, shell, showTab, typeTab } from './collectForm.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
const PHONE = '13700001111';

const row = (page, name) => shell(page).getByRole('button', { name, exact: true });
const startButton = (page) => shell(page).getByRole('button', { name: '采集', exact: true });
const progress = (page) => page.locator('.collect-progress');
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });
const recordPage = (page) => page.locator('.kit-page[data-route="/recordDetail"]');

/** Starts recording every text the progress dialog shows ("采集数据：" saved "/" found). */
function watchProgress(page) {
  return page.evaluate(() => {
    const seen = [];
    globalThis.progressSeen = seen;
    const read = () => {
      const label = document.querySelector('.collect-progress')?.getAttribute('aria-label');
      if (label && seen.at(-1) !== label) seen.push(label);
    };
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  });
}

/** The saved counts the dialog showed, in order. */
async function savedCounts(page) {
  const seen = await page.evaluate(() => globalThis.progressSeen);
  return seen.map((t) => /采集数据：(\d+)\//.exec(t)).flatMap((m) => (m ? [Number(m[1])] : []));
}

/** Runs a task from the start button: the dialog counts up, the strip fills, the record page opens. */
async function collectToRecordPage(page, name, { countsUp = true } = {}) {
  await watchProgress(page);
  await startButton(page).click();
  await recordPage(page).waitFor({ timeout: 30000 });
  const counts = await savedCounts(page);
  // The dialog refreshes every 200 ms: a number task saves its numbers faster than that.
  if (countsUp) assert.ok(counts.at(-1) > 0, `${name}: the dialog counted the saved numbers: ${counts}`);
  assert.deepEqual(
    counts,
    [...counts].sort((a, b) => a - b),
    `${name}: the count only goes up`,
  );
  await screenshot(page, `collect-${name}-record`);
  assert.equal(await progress(page).count(), 0, `${name}: the dialog closed`);
  // Back on the collect tab, the strip shows what the task saved.
  await page.goBack();
  await recordPage(page).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '采集客源' }).click();
  const cards = await shell(page).locator('.collect-result-card').count();
  assert.ok(cards > 0, `${name}: the result strip holds the saved numbers`);
  await screenshot(page, `collect-${name}-strip`);
}

test('a new user collects by region, industry, operator numbers and position, and stops a task', async () => {
  const { page, context, errors, codes } = await phonePageInCity(browser(), BASE);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await typeTab(page, '关键字采集').waitFor();
  // The first location names the place in the app bar and fills the empty area.
  await shell(page).locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });
  await screenshot(page, 'collect-first-screen');

  // Log in from the start button.
  await startButton(page).click();
  await logInWithCode(page, PHONE, codes);

  // Keyword in a region picked with the three-level picker.
  await row(page, '采集区域').click();
  await page.locator('.kit-sheet-body .adm-picker-view').waitFor();
  await pickWheel(page, '广东省');
  await pickWheel(page, '广州市');
  await pickWheel(page, '天河区');
  await screenshot(page, 'collect-region-picker');
  await page.locator('.kit-sheet-body').getByRole('button', { name: '确定' }).click();
  await row(page, '采集区域').getByText('广东省 广州市 天河区').waitFor();
  await shell(page).getByRole('textbox', { name: '搜关键字' }).fill('超市');
  await screenshot(page, 'collect-keyword-form');
  // Mid-task: the dialog over the strip that fills.
  const midTask = page.waitForFunction(() => document.querySelectorAll('.collect-result-card').length > 3);
  const keywordRun = collectToRecordPage(page, 'keyword');
  await midTask;
  await screenshot(page, 'collect-keyword-progress');
  await keywordRun;

  // Industry, from the two linked columns.
  await showTab(page, '行业采集');
  await row(page, '采集行业').click();
  await pickWheel(page, '餐饮服务');
  await pickWheel(page, '中餐馆');
  await page.locator('.kit-sheet-body').getByRole('button', { name: '确定' }).click();
  await row(page, '采集行业').getByText('中餐馆').waitFor();
  await screenshot(page, 'collect-industry-form');
  await collectToRecordPage(page, 'industry');

  // Operator numbers of the position's city.
  await showTab(page, '运营商采集');
  await row(page, '归属地').getByText(/-/).waitFor();
  // The numbers come from a prefix's middle segments in that place.
  await row(page, '号码开头').click();
  await pickWheel(page, '136');
  await page.locator('.kit-sheet-body').getByRole('button', { name: '确定' }).click();
  await row(page, '号码开头').getByText('136').waitFor();
  await screenshot(page, 'collect-operator-form');
  await collectToRecordPage(page, 'operator', { countsUp: false });

  // Around a position picked on the location picker page: the row shows its address without the
  // province.
  await showTab(page, '位置采集');
  const before = await row(page, '位置选择').textContent();
  await row(page, '位置选择').click();
  const picker = page.locator('.kit-page[data-route="/map"]');
  const place = picker.locator('.adm-list-item').nth(2);
  await place.waitFor();
  const address = (await place.locator('.adm-list-item-description').textContent()) ?? '';
  await place.click();
  await picker.getByText('确定', { exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  const after = ((await row(page, '位置选择').textContent()) ?? '').replace('位置选择：', '');
  assert.notEqual(`位置选择：${after}`, before);
  assert.ok(after !== '' && address.endsWith(after), `the picked place ${address} shows as ${after}`);
  await shell(page).getByRole('textbox', { name: '搜关键字' }).fill('餐饮');
  await screenshot(page, 'collect-position-form');
  await collectToRecordPage(page, 'position');

  // A task whose map services hang: stopped from the dialog; then another runs to its record.
  await showTab(page, '关键字采集');
  await page.evaluate(() => {
    globalThis.quarrowStandins.setMapFault('amap', 'timeout');
    globalThis.quarrowStandins.setMapFault('baidu', 'timeout');
  });
  await startButton(page).click();
  await progress(page).waitFor();
  await page.getByRole('button', { name: '停止采集' }).click();
  await progress(page).waitFor({ state: 'detached' });
  // Nothing was saved before the stop: the task ends as an empty one.
  await toast(page, '采集为空，建议更换关键词或行业搜索').waitFor();
  await screenshot(page, 'collect-stopped');
  await page.evaluate(() => {
    globalThis.quarrowStandins.setMapFault('amap', null);
    globalThis.quarrowStandins.setMapFault('baidu', null);
  });
  await shell(page).getByRole('textbox', { name: '搜关键字' }).fill('餐饮');
  // The stopped task may still be ending: the app says so until it has.
  for (let i = 0; i < 20; i++) {
    await startButton(page).click();
    const opened = await progress(page)
      .waitFor({ timeout: 1000 })
      .then(() => true)
      .catch(() => false);
    if (opened) break;
  }
  await recordPage(page).waitFor({ timeout: 30000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a tab change reports once it has settled, by a tap and by a swipe; the map switch stays off', async () => {
  const { page, context, errors } = await phonePageInCity(browser(), BASE);
  const tabEvents = [];
  page.on('console', (m) => {
    if (m.text().includes('event home_head_tab')) tabEvents.push(m.text());
  });
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await typeTab(page, '关键字采集').waitFor();

  await showTab(page, '位置采集');
  await shell(page).getByRole('switch', { name: '地图' }).click();
  await shell(page).locator('.leaflet-container').waitFor();
  await screenshot(page, 'collect-position-map');

  // A swipe to the left: the drag moves the pages, its end settles them on the next tab.
  const cdp = await context.newCDPSession(page);
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 160 }] });
  await touch('touchStart', 320);
  for (let x = 300; x >= 60; x -= 30) await touch('touchMove', x);
  await touch('touchEnd', 60);
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-collect-page][aria-hidden="false"]')
        ?.getAttribute('data-collect-page') === '3',
  );
  await page.waitForTimeout(300);
  assert.equal(tabEvents.length, 2, tabEvents.join('\n'));

  // Back on the position tab the map is off until the switch is turned on again.
  await showTab(page, '位置采集');
  assert.equal(await shell(page).getByRole('switch', { name: '地图' }).getAttribute('aria-checked'), 'false');
  assert.equal(await shell(page).locator('.leaflet-container').count(), 0);
  assert.equal(tabEvents.length, 3, tabEvents.join('\n'));
  assert.deepEqual(errors, []);
  await context.close();
});
