// The send history under a finger: a slow pull that starts on a card refreshes the list and never
// asks to delete the card; a finger held still on a card does ask.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, logInWithCode, phonePageInCity, screenshot, settled } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
const PHONE = '13700004444';
const QUESTION = '是否删除该条历史记录？';

const route = (page, name) => page.locator(`.kit-page[data-route="${name}"]`).last();

/** How many pages of the history the stand-in was asked for. */
const listRequests = (page) =>
  page.evaluate(
    () => globalThis.quarrowStandins.requests.filter((r) => r.path === 'business/message/list').length,
  );

/**
 * One finger through the browser's own touch input: down at `from`, then moved to `to` in 20 steps
 * spread over `ms`, then lifted (a still press when both points are the same). `during` runs just
 * before the finger lifts.
 */
async function touchGesture(cdp, from, to, ms, during = async () => {}) {
  const point = (p) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, ms / steps));
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    if (at.x !== from.x || at.y !== from.y)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
  }
  await during();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a slow pull on a history card refreshes without asking; a still press asks', async () => {
  const { page, context, errors, codes } = await phonePageInCity(browser(), BASE);
  try {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('.keep-alive').getByRole('button', { name: '登录/注册' }).click();
    await logInWithCode(page, PHONE, codes);
    // Three messages the number sent earlier, as the backend logged them.
    await page.evaluate((phone) => {
      const { backend } = globalThis.quarrowStandins;
      const user = backend.findUserByName(phone);
      for (const n of [1, 2, 3]) backend.addMessage(user.userId, `1380000000${n}`, `第${n}条短信`);
    }, PHONE);
    await page.evaluate(() => globalThis.quarrowApp.openRoute('/message', []));
    await route(page, '/message').getByRole('button', { name: '发送记录' }).click();
    const history = route(page, '/messageHistoryList');
    const card = history.locator('.sms-history-card').filter({ hasText: '第1条短信' });
    await card.waitFor();
    await history.getByText('——已经到底了——').waitFor();
    await settled(page);
    const asked = await listRequests(page);

    // The pull: a finger on the card's text, moved 200 px down over 800 ms, then lifted.
    const cdp = await context.newCDPSession(page);
    const box = await card.boundingBox();
    const from = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
    await touchGesture(cdp, from, { x: from.x, y: from.y + 200 }, 800, async () => {
      await history.getByText('释放立即刷新').waitFor();
      await screenshot(page, 'sms-history-pulled');
    });
    await page.waitForFunction(
      (before) =>
        globalThis.quarrowStandins.requests.filter((r) => r.path === 'business/message/list').length > before,
      asked,
    );
    await card.waitFor();
    await page.waitForTimeout(700);
    assert.equal(await page.getByText(QUESTION).count(), 0, 'a pull never asks to delete');
    assert.equal(await listRequests(page), asked + 1, 'the pull asked for page 1 once');
    await settled(page);
    await screenshot(page, 'sms-history-after-pull');

    // A finger held still on the card for 800 ms asks; "取消" keeps the entry.
    await touchGesture(cdp, from, from, 800);
    await page.getByText(QUESTION).waitFor();
    await settled(page);
    await screenshot(page, 'sms-history-press');
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByText(QUESTION).waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => globalThis.quarrowStandins.backend.messages.length), 3);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
