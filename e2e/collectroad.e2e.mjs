// The collect road of a new user where it used to stall or stay silent, in the running app with the
// stand-ins' fault flags: geocoding that never answers or fails (the position tab's chip and
// "/map", which still has the position without its address), the address search of "/map", the
// operator tab's prefixes and middle numbers, a chosen prefix in a number task, the keyboard's
// focus on the type pages, and the map switch over the result strip.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, logInWithCode, phonePageInCity, screenshot } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
/** The geocoder's time limit in the app, and room for the page to show what came of it. */
const GEOCODE_LIMIT_MS = 10_000;
const SLACK_MS = 4_000;

const shell = (page) => page.locator('.kit-page[data-route="/mainPath"]');
const picker = (page) => page.locator('.kit-page[data-route="/map"]');
const row = (page, name) => shell(page).getByRole('button', { name, exact: true });
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });
const sheet = (page) => page.locator('.kit-sheet-body');
const setGeoFault = (page, fault) =>
  page.evaluate((f) => globalThis.quarrowStandins.setMapFault('geo', f), fault);

/** Taps a collect-type tab and waits until its page has slid into place. */
async function showTab(page, name) {
  await page.locator('.collect-type-tabs').getByText(name, { exact: true }).click();
  await page.waitForFunction(() => {
    const shown = document.querySelector('[data-collect-page][aria-hidden="false"]');
    const frame = document.querySelector('.app-frame');
    if (!shown || !frame) return false;
    return Math.abs(shown.getBoundingClientRect().left - frame.getBoundingClientRect().left) < 1;
  });
}

/** Opens the app with the fault flag (none: ""), agrees to the privacy terms. */
async function openApp(flag = '') {
  const opened = await phonePageInCity(browser(), BASE);
  await opened.page.goto(flag ? `/?standin=${flag}` : '/');
  await opened.page.getByRole('button', { name: '同意', exact: true }).click();
  await opened.page.locator('.collect-type-tabs').waitFor();
  await opened.page.waitForFunction(() => 'quarrowStandins' in globalThis);
  return opened;
}

/** The sheet's wheel: taps the option (the wheel scrolls it into the middle). */
async function pickWheel(page, label) {
  const item = sheet(page).locator('.adm-picker-view-column-item', { hasText: label }).first();
  await item.dispatchEvent('click');
  await page.waitForTimeout(350);
}

/** "确定" on "/map": the page closes and the position row shows the end of the address. */
async function confirmPosition(page, address) {
  await picker(page).getByRole('button', { name: '确定' }).click();
  await picker(page).waitFor({ state: 'detached' });
  await row(page, '位置选择').getByText(address.slice(-6)).waitFor();
}

/** The status line of "/map" while it has no position. */
const pickerStatus = (page) => picker(page).getByRole('status');
/** The pin of "/map" once it has a position. */
const pickerPin = (page) => picker(page).locator('[data-testid="picker-map"] img.leaflet-marker-icon');

test('geocoding that never answers: the chip says the address could not be read within the limit; "/map" shows the position once the limit is up, and its address once the flag is cleared', async () => {
  const { page, context, errors } = await openApp('geo-timeout');
  await showTab(page, '位置采集');

  // The chip: the overlay goes, and the failure is said once the limit is up.
  const chipAt = Date.now();
  await shell(page).locator('header').getByText('点击获取位置').click();
  await toast(page, '获取位置信息失败').waitFor({ timeout: GEOCODE_LIMIT_MS + SLACK_MS });
  assert.ok(Date.now() - chipAt < GEOCODE_LIMIT_MS + SLACK_MS);
  await row(page, '位置选择').getByText('请选择位置').waitFor();

  // "/map": a quiet line while locating, then the position without its address, never the
  // permission or the failure text.
  await row(page, '位置选择').click();
  await pickerStatus(page).getByText('获取位置中...').waitFor();
  const mapAt = Date.now();
  await pickerPin(page).waitFor({ timeout: GEOCODE_LIMIT_MS + SLACK_MS });
  assert.ok(Date.now() - mapAt < GEOCODE_LIMIT_MS + SLACK_MS);
  assert.equal(await pickerPin(page).getAttribute('title'), '当前位置');
  assert.equal(
    await picker(page)
      .getByText(/未开启位置权限|获取位置失败/)
      .count(),
    0,
  );
  const search = picker(page).getByPlaceholder('搜索位置...');
  assert.equal(await search.inputValue(), '');
  await page.waitForTimeout(300);
  await screenshot(page, 'map-geo-timeout');

  // The service is back: the my-location button finds the address too, and "确定" brings it to the form.
  await setGeoFault(page, null);
  await picker(page).getByRole('button', { name: '我的位置' }).click();
  await page.waitForFunction(() =>
    document.querySelector('[data-route="/map"] input')?.value.includes('长沙市'),
  );
  const address = await search.inputValue();
  await confirmPosition(page, address);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a geocoder that answers nonsense: the chip says the address could not be read, and "/map" gives the position as "当前位置"', async () => {
  const { page, context, errors } = await openApp('geo-malformed');
  await showTab(page, '位置采集');
  await shell(page).locator('header').getByText('点击获取位置').click();
  await toast(page, '获取位置信息失败').waitFor();
  await row(page, '位置选择').getByText('请选择位置').waitFor();
  await row(page, '位置选择').click();
  await pickerPin(page).waitFor();
  assert.equal(await picker(page).getByText('获取位置失败，请重新获取！').count(), 0);
  await confirmPosition(page, '当前位置');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a geocoder that answers errors: "/map" has the position all the same; its search tells a failure from a place it does not know', async () => {
  const { page, context, errors } = await openApp('geo-error');
  await showTab(page, '位置采集');
  await row(page, '位置选择').click();
  await pickerPin(page).waitFor();
  assert.equal(
    await picker(page)
      .getByText(/前往设置|获取位置失败/)
      .count(),
    0,
  );
  const search = picker(page).getByPlaceholder('搜索位置...');
  await page.waitForTimeout(500);

  // The service fails: a search says it failed and keeps the position.
  await search.fill('岳麓区');
  await picker(page).getByRole('button', { name: '搜索' }).click();
  await toast(page, '搜索失败，请稍后重试').waitFor();

  // The service is right again: a place it does not know says there is none.
  await setGeoFault(page, null);
  await search.fill('无此地方');
  await picker(page).getByRole('button', { name: '搜索' }).click();
  await toast(page, '暂无搜索结果').waitFor();
  await screenshot(page, 'map-search-none');
  await confirmPosition(page, '当前位置');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the operator tab lists its prefixes in their order, starting on the one the middle numbers belong to, and says when a prefix has no middle numbers; Tab never leaves the shown page; the map sits right under the rows', async () => {
  const { page, context, errors } = await openApp();
  await showTab(page, '运营商采集');
  await row(page, '归属地').getByText(/-/).waitFor();

  await row(page, '号码开头').click();
  await sheet(page).locator('.adm-picker-view-column-item').first().waitFor();
  const prefixes = await sheet(page).locator('.adm-picker-view-column-item').allInnerTexts();
  assert.deepEqual(prefixes.slice(0, 5), ['136', '165', '157', '178', '182']);
  assert.equal(prefixes.length, 25);
  assert.equal(await sheet(page).locator('.adm-picker-view-column-item-active').innerText(), '136');
  await page.waitForTimeout(350);
  await screenshot(page, 'operator-prefix-picker');
  await pickWheel(page, '165');
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await toast(page, '号码开头165在该归属地暂无号段数据').waitFor();
  await toast(page, '号码开头165').waitFor({ state: 'detached' });
  await row(page, '号码中间').click();
  await toast(page, '号码开头165在该归属地暂无号段数据').waitFor();
  assert.equal(await sheet(page).count(), 0);
  await screenshot(page, 'operator-prefix-without-segments');

  // Tab from the keyword field goes through the shown page only; the pages never slide.
  await showTab(page, '关键字采集');
  await shell(page).getByRole('textbox', { name: '搜关键字' }).first().focus();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const shown = document.querySelector('[data-collect-page][aria-hidden="false"]');
      const frame = document.querySelector('.app-frame');
      const page = document.activeElement?.closest('[data-collect-page]');
      return {
        hidden: page != null && page !== shown,
        shift: Math.abs(shown.getBoundingClientRect().left - frame.getBoundingClientRect().left),
      };
    });
    assert.equal(where.hidden, false, `Tab ${i + 1} went into a hidden page`);
    assert.ok(where.shift < 1, `Tab ${i + 1} slid the pages by ${where.shift} px`);
  }

  // With an empty strip the map starts right under the rows: no band between.
  await showTab(page, '位置采集');
  await shell(page).getByRole('switch', { name: '地图' }).click();
  await shell(page).locator('[data-testid="home-map"]').waitFor();
  const gap = await page.evaluate(() => {
    const shown = document.querySelector('[data-collect-page="2"]');
    const rows = shown.firstElementChild.getBoundingClientRect();
    const map = shown.querySelector('[data-testid="home-map"]').getBoundingClientRect();
    return Math.abs(map.top - rows.bottom);
  });
  assert.ok(gap < 1, `a ${gap} px band between the rows and the map`);
  assert.deepEqual(errors, []);
  await context.close();
});

/** Every number of the result strip, scrolled through from top to bottom. */
async function stripNumbers(page) {
  return page.evaluate(async () => {
    const strip = document.querySelector(
      '[data-collect-page][aria-hidden="false"] [data-testid="collect-result-strip"]',
    );
    const seen = new Set();
    strip.scrollTop = 0;
    for (;;) {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (const card of strip.querySelectorAll('.collect-result-card')) {
        seen.add(card.lastElementChild.textContent);
      }
      if (strip.scrollTop + strip.clientHeight >= strip.scrollHeight - 1) break;
      strip.scrollTop += strip.clientHeight / 2;
    }
    return [...seen];
  });
}

test("a number task with a chosen prefix and middle number makes numbers of that prefix only; the map then takes the full strip's place", async () => {
  const { page, context, errors, codes } = await openApp();
  await shell(page).locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });
  await showTab(page, '运营商采集');
  await row(page, '归属地').getByText('湖南省-长沙市').waitFor();
  await row(page, '号码开头').click();
  await pickWheel(page, '136');
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await row(page, '号码开头').getByText('136').waitFor();
  await row(page, '号码中间').click();
  await pickWheel(page, '0731');
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await row(page, '号码中间').getByText('0731').waitFor();

  await shell(page).getByRole('button', { name: '采集', exact: true }).click();
  await logInWithCode(page, '13700002222', codes);
  await shell(page).getByRole('button', { name: '采集', exact: true }).click();
  const record = page.locator('.kit-page[data-route="/recordDetail"]');
  await record.waitFor({ timeout: 30000 });
  await page.goBack();
  await record.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '采集客源' }).click();
  const numbers = await stripNumbers(page);
  assert.equal(numbers.length, 50);
  assert.deepEqual(
    numbers.filter((n) => !n.startsWith('1360731')),
    [],
  );

  // The position tab over the same full strip: with the map on, no card shows around the map.
  await showTab(page, '位置采集');
  const positionPage = shell(page).locator('[data-collect-page="2"]');
  assert.ok((await positionPage.locator('.collect-result-card').count()) > 0);
  await shell(page).getByRole('switch', { name: '地图' }).click();
  await positionPage.locator('[data-testid="home-map"] img.leaflet-marker-icon').waitFor();
  assert.equal(await positionPage.locator('.collect-result-card').count(), 0);
  const fit = await page.evaluate(() => {
    const shown = document.querySelector('[data-collect-page="2"]');
    const rows = shown.firstElementChild.getBoundingClientRect();
    const map = shown.querySelector('[data-testid="home-map"]').getBoundingClientRect();
    const pageBox = shown.getBoundingClientRect();
    return { top: map.top - rows.bottom, bottom: pageBox.bottom - map.bottom };
  });
  assert.ok(Math.abs(fit.top) < 1 && Math.abs(fit.bottom) < 1, JSON.stringify(fit));
  await page.waitForTimeout(800);
  await screenshot(page, 'home-map-over-results');
  // Off again, the strip is back with its cards.
  await shell(page).getByRole('switch', { name: '地图' }).click();
  await positionPage.locator('.collect-result-card').first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
