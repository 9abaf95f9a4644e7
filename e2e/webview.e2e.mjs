// The in-app web view with a page of another origin (a server of this test on a port of its own):
// the page keeps its own storage and cookie, opens a window, and cannot reach the app; a page of
// the app's own origin stays in an origin of its own.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, test } from 'node:test';
import { browserForFile, phonePage, screenshot, settled } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();

const PAGE = `<!doctype html>
<html lang="zh"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>另一个来源</title>
<body style="font: 16px sans-serif; padding: 12px">
<h1 style="font-size: 18px">另一个来源的网页</h1>
<p id="storage">…</p><p id="cookie">…</p><p id="app">…</p>
<p><a id="link" href="/popup.html" target="_blank">在新窗口打开</a></p>
<p><button id="open" type="button">window.open</button></p>
<script>
  const say = (id, text) => (document.getElementById(id).textContent = text);
  try {
    localStorage.setItem('visits', String(Number(localStorage.getItem('visits') ?? 0) + 1));
    say('storage', 'localStorage ' + localStorage.getItem('visits'));
  } catch (e) {
    say('storage', 'localStorage ' + e.name);
  }
  try {
    document.cookie = 'seen=yes; path=/; SameSite=Lax';
    say('cookie', 'cookie ' + document.cookie);
  } catch (e) {
    say('cookie', 'cookie ' + e.name);
  }
  try {
    say('app', 'app ' + parent.document.title);
  } catch (e) {
    say('app', 'app ' + e.name);
  }
  document.getElementById('open').onclick = () => window.open('/popup.html');
</script>`;

const POPUP = `<!doctype html><meta charset="utf-8"><title>新窗口</title>
<p id="seen"></p>
<script>document.getElementById('seen').textContent = 'visits ' + localStorage.getItem('visits');</script>`;

let server;
let other;
before(async () => {
  server = createServer((req, res) => {
    const body = req.url === '/popup.html' ? POPUP : req.url === '/page.html' ? PAGE : null;
    res.writeHead(body ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(body ?? 'not found');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  other = `http://127.0.0.1:${server.address().port}`;
});
after(() => new Promise((resolve) => server.close(resolve)));

const pageOf = (page, route) => page.locator(`.kit-page[data-route="${route}"]`);

/** The mine tab's "使用教程" opened in the web view, the backend naming `address` for it. */
async function openTutorial(page, address) {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  const mine = page.locator('.keep-alive', { has: page.getByText('推荐好友') });
  await mine.getByText('使用教程').waitFor();
  await page.evaluate(
    (url) =>
      globalThis.quarrowStandins.answerNext('business/resource/privacy', {
        code: 200,
        msg: '',
        data: { url },
      }),
    address,
  );
  await mine.getByText('使用教程').click();
  const web = pageOf(page, '/webView');
  await web.getByRole('heading', { name: '使用教程' }).waitFor();
  return web.locator('iframe');
}

test('a page of another origin keeps its own storage and cookie, opens windows, and cannot reach the app', async () => {
  const { context, page, errors } = await phonePage(browser(), BASE);
  const frame = await openTutorial(page, `${other}/page.html`);
  assert.equal(await frame.getAttribute('src'), `${other}/page.html`);
  const inside = frame.contentFrame();
  await inside.getByText('localStorage 1').waitFor();
  await inside.getByText('cookie seen=yes').waitFor();
  // Being of another origin, it cannot read the app's document.
  await inside.getByText('app SecurityError').waitFor();
  await settled(page);
  await screenshot(page, 'webview-other-origin');

  // A link to a new window and window.open both open one, outside the sandbox, with the page's storage.
  for (const opener of ['#link', '#open']) {
    const [popup] = await Promise.all([context.waitForEvent('page'), inside.locator(opener).click()]);
    await popup.getByText('visits 1').waitFor();
    assert.equal(popup.url(), `${other}/popup.html`);
    await popup.close();
  }
  // The app itself stayed where it was.
  assert.equal(new URL(page.url()).origin, new URL(BASE).origin);
  await pageOf(page, '/webView').waitFor();

  // The page sends its frame to the app's own address: the app does not start a second time in it.
  const framed = page.frames().find((f) => f.url() === `${other}/page.html`);
  const declined = page.waitForEvent('console', (m) => m.text().includes('does not start inside a frame'));
  await framed.evaluate((url) => {
    location.href = url;
  }, BASE);
  await declined;
  assert.equal(framed.url(), BASE);
  assert.equal(await framed.locator('#root').innerHTML(), '');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a document of the app’s own origin runs in an origin of its own, apart from the app', async () => {
  const { context, page, errors } = await phonePage(browser(), BASE);
  const frame = await openTutorial(page, new URL('agreements/tutorial.html', BASE).href);
  const sandbox = (await frame.getAttribute('sandbox')).split(' ');
  assert.ok(!sandbox.includes('allow-same-origin'), sandbox.join(' '));
  assert.ok(!sandbox.includes('allow-popups-to-escape-sandbox'), sandbox.join(' '));
  await frame.contentFrame().locator('body').waitFor();
  const origin = await frame
    .contentFrame()
    .locator('body')
    .evaluate(() => self.origin);
  assert.equal(origin, 'null');
  assert.deepEqual(errors, []);
  await context.close();
});
