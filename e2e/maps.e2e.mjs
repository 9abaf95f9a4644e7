// The map of the position tab and the location picker in the running app with the stand-in map
// services: the circle at the form's position, dragging and the radius changing the form and the
// circle, and a nearby place chosen on "/map" coming back to the form.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, phonePage, screenshot } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
/** The stand-in's SMS code (the setting's default). */
const SMS_CODE = process.env.VITE_STANDIN_SMS_CODE || '246810';
/** The phone's position (WGS-84, as a browser reports it): central Changsha. */
const PHONE = { latitude: 28.19342, longitude: 112.97445 };

async function openPositionTab() {
  const { context, page, errors } = await phonePage(browser(), BASE, {
    permissions: ['geolocation'],
    geolocation: PHONE,
  });
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '位置采集' }).click();
  const positionRow = page.getByText('位置选择：').locator('..');
  // The first location fills the position row.
  await positionRow.getByText(/长沙市/).waitFor({ timeout: 20000 });
  return { context, page, errors, positionRow };
}

const map = (page) => page.locator('[data-testid="home-map"]');

/** The search circle's box in page pixels, and the pin's tip (the centre of its image). */
async function circleAndPin(page) {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="home-map"]');
    const circle = [...root.querySelectorAll('path')].find((p) => p.getAttribute('stroke') === '#2196F3');
    const pin = root.querySelector('img.leaflet-marker-icon');
    const c = circle?.getBoundingClientRect();
    const p = pin?.getBoundingClientRect();
    return {
      circle: c ? { x: c.x + c.width / 2, y: c.y + c.height / 2, width: c.width } : null,
      pin: p ? { x: p.x + p.width / 2, y: p.y + p.height / 2 } : null,
      circles: root.querySelectorAll('path[stroke="#2196F3"]').length,
    };
  });
}

async function drag(page, dx, dy) {
  const box = await map(page).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 10 });
  await page.mouse.up();
}

/** A finger swiping a picker column up by `rows` rows of the box's height. */
async function swipeUp(page, box, rows) {
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    const at = y - (box.height * rows * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the position tab shows the map with the circle at the position; a drag and a new radius update form and circle', async () => {
  const { context, page, errors, positionRow } = await openPositionTab();
  await page.getByRole('switch', { name: '地图' }).click();
  await map(page).locator('img.leaflet-marker-icon').waitFor();
  await page.waitForTimeout(1500);
  const shown = await circleAndPin(page);
  assert.equal(shown.circles, 1);
  assert.ok(
    Math.abs(shown.circle.x - shown.pin.x) < 2 && Math.abs(shown.circle.y - shown.pin.y) < 2,
    'circle around the pin',
  );
  await screenshot(page, 'home-map');

  // Zoomed out, the whole circle shows around the pin, which stays on its position.
  const mapBox = await map(page).boundingBox();
  await page.mouse.move(mapBox.x + 40, mapBox.y + 40);
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(500);
  }
  await page.waitForTimeout(1000);
  const out = await circleAndPin(page);
  assert.ok(out.circle.width < mapBox.width, `the circle fits, ${out.circle.width} px`);
  assert.ok(
    Math.abs(out.pin.x - shown.pin.x) < 2 && Math.abs(out.pin.y - shown.pin.y) < 2,
    'zoom keeps the centre',
  );
  await screenshot(page, 'home-map-zoomed-out');

  const before = await positionRow.innerText();
  await drag(page, -120, -90);
  // The dragged-to address replaces the row's text.
  await positionRow.getByText(before.split('\n').at(-1), { exact: true }).waitFor({ state: 'detached' });
  const moved = await circleAndPin(page);
  assert.equal(moved.circles, 1);
  assert.ok(
    Math.abs(moved.circle.x - moved.pin.x) < 2 && Math.abs(moved.circle.y - moved.pin.y) < 2,
    'circle follows',
  );

  // 3 km -> 10 km: the picker's column swiped up by two rows.
  await page.getByText('范围选择：').click();
  const active = page.locator('.adm-picker-view-column-item-active');
  await active.waitFor();
  await swipeUp(page, await active.boundingBox(), 2);
  await page.locator('.adm-picker-view-column-item-active', { hasText: '10' }).waitFor();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('10千米').waitFor();
  await page.waitForTimeout(800);
  const wider = await circleAndPin(page);
  assert.equal(wider.circles, 1);
  const ratio = wider.circle.width / moved.circle.width;
  assert.ok(Math.abs(ratio - 10 / 3) < 0.1, `circle 10/3 as wide, was ${ratio}`);
  assert.ok(Math.abs(wider.circle.x - moved.circle.x) < 2, 'the map did not move');

  // The switch's label toggles it as well: off, then on again.
  const mapSwitch = page.getByRole('switch', { name: '地图' });
  const label = mapSwitch.locator('xpath=following-sibling::span');
  await label.click();
  await map(page).waitFor({ state: 'detached' });
  assert.equal(await mapSwitch.getAttribute('aria-checked'), 'false');
  await label.click();
  await map(page).locator('img.leaflet-marker-icon').waitFor();
  assert.equal(await mapSwitch.getAttribute('aria-checked'), 'true');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the position row opens "/map"; a nearby place chosen there comes back to the form and a position task runs from there', async () => {
  const { context, page, errors, positionRow } = await openPositionTab();
  await page.getByText('位置选择：').click();
  const picker = page.locator('[data-route="/map"]');
  await picker.getByRole('heading', { name: '选择位置' }).waitFor();
  await picker.locator('[data-testid="picker-map"] img.leaflet-marker-icon').waitFor();
  const first = picker.locator('.adm-list-item').first();
  await first.waitFor({ timeout: 10000 });
  assert.ok((await picker.locator('.adm-list-item').count()) <= 6);
  await page.waitForTimeout(800);
  await screenshot(page, 'location-picker');

  const address = await first.locator('.adm-list-item-description').innerText();
  await first.click();
  await picker.getByLabel('已选').waitFor();
  const search = picker.getByPlaceholder('搜索位置...');
  // The field shows the district and the address of the place (its description less province and city).
  const typed = await search.inputValue();
  assert.ok(address.endsWith(typed), `${typed} in ${address}`);
  await screenshot(page, 'location-picker-chosen');
  await picker.getByRole('button', { name: '确定' }).click();
  await picker.waitFor({ state: 'detached' });
  await positionRow.getByText(typed.slice(-6)).waitFor();

  // A blank search is refused.
  await page.getByText('位置选择：').click();
  await picker.getByRole('heading', { name: '选择位置' }).waitFor();
  await picker.getByPlaceholder('搜索位置...').fill('   ');
  await picker.getByRole('button', { name: '搜索' }).click();
  await page.getByText('搜索内容不能为空').waitFor();
  await page.goBack();
  await picker.waitFor({ state: 'detached' });
  await positionRow.getByText(typed.slice(-6)).waitFor();

  // A position task runs around the chosen place once a user is logged in.
  await page.getByRole('button', { name: '采集', exact: true }).click();
  const login = page
    .locator('.kit-page', { has: page.getByPlaceholder('请输入手机号', { exact: true }) })
    .last();
  await login.getByPlaceholder('请输入手机号', { exact: true }).fill('13912345678');
  await login.getByRole('button', { name: '获取验证码' }).click();
  await login.getByRole('button', { name: /^\d+s后重发$/ }).waitFor();
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await login.getByText('请阅读并同意').click();
  await login.getByRole('button', { name: '登录/注册' }).click();
  await login.waitFor({ state: 'detached' });
  // The position tab's own keyword field (the keyword tab has the first one).
  await page.getByLabel('搜关键字').nth(1).fill('餐饮');
  await page.getByRole('button', { name: '采集', exact: true }).click();
  await page.getByText(/采集数据：\d+\/\d+/).waitFor({ timeout: 20000 });
  await screenshot(page, 'position-task-running');
  await page.locator('[data-route="/recordDetail"]').waitFor({ timeout: 60000 });
  await screenshot(page, 'position-task-record');
  assert.deepEqual(errors, []);
  await context.close();
});
