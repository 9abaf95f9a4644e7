// The two limited fields as a user types into them when they are (nearly) full: the SMS content
// (200 characters) refuses what does not fit wherever the caret stands and keeps the caret there;
// the feedback description (150) leaves an input method composing and keeps what it commits.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, logInWithCode, phonePageInCity, screenshot, settled } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();
const DIGITS = '0123456789'.repeat(20);

const caretOf = (box) => box.evaluate((el) => [el.selectionStart, el.selectionEnd]);
const putCaret = (box, from, to = from) =>
  box.evaluate((el, [a, b]) => el.setSelectionRange(a, b), [from, to]);

test('a full SMS content refuses a letter at the start and in the middle and cuts a paste to what fits', async () => {
  const { context, page, errors } = await phonePageInCity(browser(), BASE);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '办公' }).click();
  const office = page.locator('.keep-alive[aria-hidden="false"]');
  const box = office.getByRole('textbox', { name: '短信内容' });
  await box.fill(DIGITS.slice(0, 199));
  await box.focus();
  await putCaret(box, 199);
  await page.keyboard.type('9');
  await office.getByText('200/200').waitFor();

  for (const at of [0, 57]) {
    await putCaret(box, at);
    await page.keyboard.type('X');
    assert.equal(await box.inputValue(), DIGITS);
    assert.deepEqual(await caretOf(box), [at, at]);
  }
  // Typing goes on from where the caret stayed once there is room again.
  await page.keyboard.press('Delete');
  await page.keyboard.type('XY');
  assert.equal(await box.inputValue(), `${DIGITS.slice(0, 57)}X${DIGITS.slice(58)}`);
  assert.deepEqual(await caretOf(box), [58, 58]);

  // A paste over ten characters keeps the first ten of what was pasted.
  await putCaret(box, 10, 20);
  await page.keyboard.insertText('abcdefghijklmnopqrstuvwxyz');
  assert.equal(
    await box.inputValue(),
    `${DIGITS.slice(0, 10)}abcdefghij${DIGITS.slice(20, 57)}X${DIGITS.slice(58)}`,
  );
  assert.deepEqual(await caretOf(box), [20, 20]);
  await office.getByText('200/200').waitFor();
  await settled(page);
  await screenshot(page, 'limited-sms-full');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the feedback box near 150 leaves the input method composing and keeps "中国"', async () => {
  const { context, page, errors, codes } = await phonePageInCity(browser(), BASE);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  const mine = page.locator('.keep-alive', { has: page.getByText('推荐好友') });
  await mine.getByRole('button', { name: '登录/注册' }).click();
  await logInWithCode(page, '13712340150', codes);
  await mine.getByText('意见反馈').click();
  const feedback = page.locator('.kit-page[data-route="/feedback"]');
  const box = feedback.getByPlaceholder('请输入内容描述');
  const typed = '好'.repeat(148);
  await box.fill(typed);
  await box.focus();
  await putCaret(box, 148);

  // The input method composes "zhongguo" letter by letter, then commits "中国".
  const cdp = await context.newCDPSession(page);
  for (const letters of ['z', 'zh', 'zho', 'zhon', 'zhong', 'zhongg', 'zhonggu', 'zhongguo']) {
    await cdp.send('Input.imeSetComposition', {
      text: letters,
      selectionStart: letters.length,
      selectionEnd: letters.length,
    });
    assert.equal(await box.inputValue(), typed + letters);
  }
  // The count is of the text the box holds; letters being composed are not text yet.
  await feedback.getByText('148/150').waitFor();
  await settled(page);
  await screenshot(page, 'limited-feedback-composing');
  await cdp.send('Input.insertText', { text: '中国' });
  await feedback.getByText('150/150').waitFor();
  assert.equal(await box.inputValue(), `${typed}中国`);
  assert.deepEqual(await caretOf(box), [150, 150]);

  // Full now: a second word composed at the start is composed whole, then refused; the caret stays.
  await putCaret(box, 0);
  await cdp.send('Input.imeSetComposition', { text: 'wo', selectionStart: 2, selectionEnd: 2 });
  assert.equal(await box.inputValue(), `wo${typed}中国`);
  await cdp.send('Input.insertText', { text: '我' });
  await feedback.getByText('150/150').waitFor();
  assert.equal(await box.inputValue(), `${typed}中国`);
  assert.deepEqual(await caretOf(box), [0, 0]);
  await settled(page);
  await screenshot(page, 'limited-feedback-committed');
  assert.deepEqual(errors, []);
  await context.close();
});
