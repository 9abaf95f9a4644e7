// The position tab while the address lookup fails (the geocoding quota used up): the phone's
// position is known without an address, and the map of the tab, the location picker and a
// collection around the position work with it all the same.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, logInWithCode, phonePageInCity, screenshot, settled } from './browser.mjs';
import { shell, showTab } from './collectForm.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
/** Where phonePageInCity puts the phone (WGS-84); the app's position is its GCJ-02 shift, a few hundred metres off. */
const PHONE = { latitude: 28.1941, longitude: 112.9822 };
const NEAR = 0.01;

const positionPage = (page) => shell(page).locator('[data-collect-page="2"]');
const picker = (page) => page.locator('.kit-page[data-route="/map"]');
const row = (page, name) => shell(page).getByRole('button', { name, exact: true });
const recordPage = (page) => page.locator('.kit-page[data-route="/recordDetail"]');
const FAILED = '获取位置失败，请重新获取！';

/** The pins of a map with their titles, the search circles, and whether the first circle sits around the first pin. */
async function pinsAndCircle(page, testId) {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    const pins = [...root.querySelectorAll('img.leaflet-marker-icon')];
    const circles = [...root.querySelectorAll('path')].filter((p) => p.getAttribute('stroke') === '#2196F3');
    const c = circles[0]?.getBoundingClientRect();
    const p = pins[0]?.getBoundingClientRect();
    const centred =
      c != null &&
      p != null &&
      Math.abs(c.x + c.width / 2 - (p.x + p.width / 2)) < 2 &&
      Math.abs(c.y + c.height / 2 - (p.y + p.height / 2)) < 2;
    return { titles: pins.map((pin) => pin.getAttribute('title')), circles: circles.length, centred };
  }, testId);
}

test('with the address lookup failing, the tab map shows its circle, the picker gives the position as "当前位置", and a collection runs around it', async () => {
  const { page, context, errors, codes } = await phonePageInCity(browser(), BASE);
  await page.goto('/?standin=geo-error');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForFunction(() => 'quarrowStandins' in globalThis);
  await showTab(page, '位置采集');
  await row(page, '位置选择').getByText('请选择位置').waitFor();

  // The tab's map: the position with its pin and the 3 km circle around it, no failure text.
  await shell(page).getByRole('switch', { name: '地图' }).click();
  const homeMap = positionPage(page).locator('[data-testid="home-map"]');
  await homeMap.locator('img.leaflet-marker-icon').waitFor({ timeout: 20000 });
  await homeMap.locator('path[stroke="#2196F3"]').waitFor();
  await page.waitForTimeout(800);
  const onTab = await pinsAndCircle(page, 'home-map');
  assert.deepEqual([onTab.titles, onTab.circles, onTab.centred], [['当前位置'], 1, true]);
  assert.equal(await shell(page).getByText(FAILED).count(), 0);
  await screenshot(page, 'geo-error-home-map');
  // Zoomed out, the whole circle shows around the pin.
  const box = await homeMap.boundingBox();
  await page.mouse.move(box.x + 40, box.y + 40);
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(500);
  }
  await page.waitForTimeout(800);
  const circleWidth = await homeMap
    .locator('path[stroke="#2196F3"]')
    .evaluate((p) => p.getBoundingClientRect().width);
  assert.ok(circleWidth < box.width, `the circle fits, ${circleWidth} px`);
  assert.equal((await pinsAndCircle(page, 'home-map')).centred, true);
  await screenshot(page, 'geo-error-home-map-zoomed-out');

  // The picker: the map at the position, an empty search field, and "确定" gives the form the position.
  await row(page, '位置选择').click();
  const pickerMap = picker(page).locator('[data-testid="picker-map"]');
  await pickerMap.locator('img.leaflet-marker-icon').waitFor({ timeout: 20000 });
  await page.waitForTimeout(800);
  const onPicker = await pinsAndCircle(page, 'picker-map');
  assert.deepEqual([onPicker.titles, onPicker.circles, onPicker.centred], [['当前位置'], 1, true]);
  assert.equal(await picker(page).getByText(FAILED).count(), 0);
  assert.equal(await picker(page).getByPlaceholder('搜索位置...').inputValue(), '');
  await screenshot(page, 'geo-error-picker');
  await picker(page).getByRole('button', { name: '确定' }).click();
  await picker(page).waitFor({ state: 'detached' });
  await row(page, '位置选择').getByText('当前位置').waitFor();

  // A collection around the position: it asks for places around the position, saves them and
  // opens their record.
  await positionPage(page).getByRole('textbox', { name: '搜关键字' }).fill('餐饮');
  await screenshot(page, 'geo-error-position-form');
  const start = shell(page).getByRole('button', { name: '采集', exact: true });
  await start.click();
  await logInWithCode(page, '13700003333', codes);
  await row(page, '位置选择').getByText('当前位置').waitFor();
  await start.click();
  await recordPage(page).waitFor({ timeout: 30000 });
  await recordPage(page).getByText('采集区域：当前位置').waitFor();
  await settled(page);
  await screenshot(page, 'geo-error-position-record');
  const around = await page.evaluate(() =>
    globalThis.quarrowStandins.mapRequests
      .filter((r) => r.path === 'v3/place/around')
      .map((r) => ({ location: r.params.location, radius: r.params.radius })),
  );
  assert.ok(around.length > 0, 'places were asked for around the position');
  const [lng, lat] = around[0].location.split(',').map(Number);
  assert.ok(
    Math.abs(lng - PHONE.longitude) < NEAR && Math.abs(lat - PHONE.latitude) < NEAR,
    `around ${around[0].location}`,
  );
  assert.equal(around[0].radius, '3000');
  assert.ok((await recordPage(page).locator('.record-card').count()) > 0, 'the record lists what was saved');
  assert.deepEqual(errors, []);
  await context.close();
});
