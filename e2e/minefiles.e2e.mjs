// The mine tab's "文件管理" of a user who exported a workbook: the file manager lists it.
import { test } from 'node:test';
import { browserForFile, exportAllRecords, logInWithCode, phonePageInCity, screenshot } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
const PHONE = '13700003333';

/**
 * The tabs are rendered inside this one route, so the locator serves the collect form and the mine
 * tab alike.
 */
const shell = (page) => page.locator('.kit-page[data-route="/mainPath"]');

test('"文件管理" lists the workbook the user exported', async () => {
  const { page, codes } = await phonePageInCity(browser(), BASE);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await shell(page).locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });

  // One collection, exported from the records tab in one go.
  await shell(page).getByRole('textbox', { name: '搜关键字' }).fill('超市');
  // Logged out, this tap only leads to the login; the keyword typed before it is kept, so the
  // second tap starts the task without refilling.
  await shell(page).getByRole('button', { name: '采集', exact: true }).click();
  await logInWithCode(page, PHONE, codes);
  await shell(page).getByRole('button', { name: '采集', exact: true }).click();
  const record = page.locator('.kit-page[data-route="/recordDetail"]');
  await record.waitFor({ timeout: 30000 });
  await page.goBack();
  await record.waitFor({ state: 'detached' });
  const name = await exportAllRecords(page);

  await page.getByRole('tab', { name: '我的' }).click();
  await shell(page).getByText('文件管理').click();
  const files = page.locator('.kit-page[data-route="/fileManager"]');
  // Text matching is by substring, so a name such as "a.xlsx", cut to "a", is found whether or not
  // the list shows the extension; `first()` avoids the strict-mode error when several elements
  // match.
  await files
    .getByText(name.replace(/\.xlsx$/, ''))
    .first()
    .waitFor();
  // A running transition or a leftover toast would otherwise end up in the screenshot.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
  await screenshot(page, 'mine-file-manager');
});
