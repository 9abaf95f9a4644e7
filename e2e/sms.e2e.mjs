// The SMS road of a new user: the office tab's tiles and quick-send card, then "/message" with the
// numbers of a record: type a text holding "&", "#" and a line break, send it (logging in on the
// way), check the sms: link the page opened carries the whole text, confirm it was sent, and find
// the entry in the stand-in backend's send history.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, logInWithCode, phonePageInCity, screenshot } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
const PHONE = '13700002222';
const CONTACT = '张伟';
const TEXT = '周末特惠&满100减20#仅限本周\n回复TD退订';

const route = (page, name) => page.locator(`.kit-page[data-route="${name}"]`).last();
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });

/** Past the consent dialog into the shell. */
async function openShell(page) {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
}

/** The page's entrance animation has ended. */
async function settled(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Records the links the page opens instead of leaving it (no messaging app in a test browser). */
async function recordOpenedLinks(page) {
  await page.addInitScript(() => {
    globalThis.openedLinks = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (this.href.startsWith('sms:')) globalThis.openedLinks.push(this.href);
      else click.call(this);
    };
  });
}

test('office tab: the 通讯录 tile opens the toolbox, the card opens the number picker', async () => {
  const { page, context, errors } = await phonePageInCity(browser(), BASE);
  await openShell(page);
  await page.getByRole('tab', { name: '办公' }).click();
  const office = page.locator('.keep-alive[aria-hidden="false"]');
  await office.getByText('模板库', { exact: true }).first().waitFor();
  await settled(page);
  await screenshot(page, 'sms-office');

  const [tile, cardButton] = [office.getByText('通讯录').first(), office.getByText('通讯录').nth(1)];
  await tile.click();
  const contacts = route(page, '/contact');
  // The first visit asks for the address book: the app's explanation, then the book's own question.
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await contacts.getByText(CONTACT).first().waitFor();
  await settled(page);
  await screenshot(page, 'sms-office-contacts');
  await page.goBack();
  await contacts.waitFor({ state: 'detached' });

  const phones = office.getByRole('textbox', { name: '手机号码' });
  await phones.fill('13900000001,13800138000');
  await cardButton.click();
  await contacts.getByText(CONTACT).first().waitFor();
  await contacts.getByText('全选').click();
  await contacts.getByRole('button', { name: '确定', exact: true }).click();
  await contacts.waitFor({ state: 'detached' });
  // The picked mobile numbers join those typed; a number already there is not repeated.
  const numbers = (await phones.inputValue()).split(',');
  assert.deepEqual(numbers.slice(0, 2), ['13900000001', '13800138000']);
  assert.ok(numbers.length > 2, numbers.join(','));
  assert.equal(new Set(numbers).size, numbers.length);
  await office.getByText(`${numbers.length}人`).waitFor();
  await settled(page);
  await screenshot(page, 'sms-office-picked');
  assert.deepEqual(errors, []);
  await context.close();
});

test('from a record page "模板" opens "/message" with its numbers; a text with "&" and "#" is sent whole and logged', async () => {
  const { page, context, errors, codes } = await phonePageInCity(browser(), BASE);
  await recordOpenedLinks(page);
  await openShell(page);
  const shell = route(page, '/mainPath');
  await shell.locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });
  await shell.getByRole('button', { name: '采集', exact: true }).click();
  await logInWithCode(page, PHONE, codes);
  await shell.getByRole('textbox', { name: '搜关键字' }).fill('奶茶');
  await shell.getByRole('button', { name: '采集', exact: true }).click();

  // On the record page: mobile numbers only, two rows chosen, then "模板".
  const record = route(page, '/recordDetail');
  const cards = record.locator('.record-card');
  await cards.first().waitFor({ timeout: 30000 });
  await record.getByRole('button', { name: '号码类型' }).click();
  await page.locator('.kit-sheet-body').last().getByText('仅手机', { exact: true }).click();
  await record.getByRole('button', { name: '仅号码' }).waitFor();
  const numbers = [];
  for (const i of [0, 1]) {
    numbers.push(await cards.nth(i).locator('span[style*="font-weight: 700"]').textContent());
    await cards.nth(i).click();
  }
  await record.getByText('(2条)').waitFor();
  await record.getByRole('button', { name: '模板', exact: true }).click();
  const message = route(page, '/message');
  const phones = message.getByRole('textbox', { name: '手机号码' });
  const shown = [...new Set(numbers)];
  await message.getByText(`${shown.length}人`).waitFor();
  assert.equal(await phones.inputValue(), shown.join(','));

  await message.getByRole('textbox', { name: '短信内容' }).fill(TEXT);
  await settled(page);
  await screenshot(page, 'sms-message');

  await message.getByRole('button', { name: '短信', exact: true }).click();
  const question = page.getByRole('dialog', { name: '短信发送了吗' });
  await question.waitFor();
  await settled(page);
  await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
  await screenshot(page, 'sms-sent-question');

  const links = await page.evaluate(() => globalThis.openedLinks);
  assert.equal(links.length, 1);
  const link = links[0];
  assert.ok(link.startsWith(`sms:${shown.join(',')}?body=`), link);
  assert.equal(decodeURIComponent(link.slice(link.indexOf('?body=') + 6)), TEXT);

  // A second tap while the question is open sends nothing more.
  await message.getByRole('button', { name: '短信', exact: true }).dispatchEvent('click');
  await question.getByRole('button', { name: '已发送' }).click();
  await toast(page, '发送短信完成').waitFor();
  const logged = await page.evaluate(() =>
    globalThis.quarrowStandins.backend.messages.map((m) => ({ receiver: m.receiver, content: m.content })),
  );
  assert.deepEqual(logged, [{ receiver: shown.join(','), content: TEXT }]);
  assert.equal((await page.evaluate(() => globalThis.openedLinks)).length, 1);
  // The fields keep their texts after the send.
  assert.equal(await phones.inputValue(), shown.join(','));
  assert.deepEqual(errors, []);
  await context.close();
});
