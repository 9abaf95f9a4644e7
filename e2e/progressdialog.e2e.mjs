// The collection progress dialog in the built app: while a task waits on map services that do not
// answer, neither the back key nor a tap beside the dialog closes it; the stop button does, the
// collect tab stays under it, and the stopped task ends as an empty one.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, logInWithCode, phonePageInCity, screenshot } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();

const shell = (page) => page.locator('.kit-page[data-route="/mainPath"]');
const progress = (page) => page.locator('.collect-progress');
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });

test('the progress dialog refuses the back key and the barrier; its stop button ends the task', async () => {
  const { page, context, errors, codes } = await phonePageInCity(browser(), BASE);
  // Both map services hang for this session.
  await page.goto('/?standin=amap-timeout,baidu-timeout');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  // The first location fills the area; the start button asks for a login first.
  await shell(page)
    .getByRole('button', { name: '采集区域', exact: true })
    .getByText(/长沙市/)
    .waitFor();
  await shell(page).getByRole('button', { name: '采集', exact: true }).click();
  await logInWithCode(page, '13600002222', codes);
  await toast(page, '登录成功').waitFor({ state: 'detached' });

  await shell(page).getByRole('textbox', { name: '搜关键字' }).fill('火锅');
  await shell(page).getByRole('button', { name: '采集', exact: true }).click();
  await progress(page).waitFor();
  assert.match((await progress(page).getAttribute('aria-label')) ?? '', /^采集数据：0\/0$/);

  await page.goBack();
  await page.mouse.click(20, 120);
  await page.waitForTimeout(500);
  assert.equal(await progress(page).count(), 1, 'neither the back key nor the barrier closed the dialog');
  await screenshot(page, 'collect-progress-dialog');

  await page.getByRole('button', { name: '停止采集' }).click();
  await progress(page).waitFor({ state: 'detached' });
  await toast(page, '采集为空，建议更换关键词或行业搜索').waitFor();
  assert.equal(await shell(page).count(), 1, 'the collect tab stays under the dialog');
  assert.deepEqual(errors, []);
  await context.close();
});
