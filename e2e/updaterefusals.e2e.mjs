// The update dialog under each download it refuses, with the app served by a server of this test
// (the built app, and beside it a file whose checksum file fails, and an address that redirects):
// an empty address, the app's own index page, a redirect and a checksum file that answers 503 all
// end with their message in the dialog, nothing handed over, and the dialog open for another try.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { preview } from 'vite';
import { browserForFile, logInWithCode, phonePageInCity, screenshot, settled } from './browser.mjs';

const browser = browserForFile();
const PHONE = '13912345001';

/** A zip entry's signature and then a few bytes: a package as far as the download can tell. */
const PACKAGE = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(4096, 7)]);

let server;
let base;
/** What the server was asked for its index page, its update addresses and checksum files, in order. */
const asked = [];
before(async () => {
  server = await preview({
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    plugins: [
      {
        name: 'update-refusals',
        configurePreviewServer(s) {
          s.middlewares.use((req, res, next) => {
            if (/^\/(e2e-update\/.*)?$|\.sha256$/.test(req.url)) asked.push(req.url);
            if (req.url === '/e2e-update/app.apk') {
              res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
              res.end(PACKAGE);
            } else if (req.url === '/e2e-update/app.apk.sha256') {
              res.writeHead(503, { 'Content-Type': 'text/plain' });
              res.end('busy');
            } else if (req.url === '/e2e-update/moved.apk') {
              res.writeHead(302, { Location: '/e2e-update/app.apk' });
              res.end();
            } else next();
          });
        },
      },
    ],
  });
  base = `http://127.0.0.1:${server.httpServer.address().port}/`;
});
after(() => new Promise((resolve) => server.httpServer.close(resolve)));

const updateDialog = (page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '升级' }) });

/** Logs a user in with the backend offering a newer version whose file is at `downloadUrl`. */
async function offered(downloadUrl) {
  const opened = await phonePageInCity(browser(), base);
  const { page, codes } = opened;
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('tab', { name: '采集客源' }).waitFor();
  await page.waitForFunction(() => globalThis.quarrowStandins);
  await page.evaluate(
    (url) =>
      globalThis.quarrowStandins.answerNext('business/version/check', {
        code: 200,
        msg: '',
        data: {
          version: '9.0.0',
          updateName: '发现新版本',
          updateContent: '1. 修复已知问题',
          downloadUrl: url,
          forceUpdate: 0,
        },
      }),
    downloadUrl,
  );
  await page.getByText('采集', { exact: true }).first().click();
  const allowLocation = page.getByRole('button', { name: '确定', exact: true });
  const login = page.getByPlaceholder('请输入手机号', { exact: true });
  await login.or(allowLocation).first().waitFor();
  if (await allowLocation.isVisible()) await allowLocation.click();
  await logInWithCode(page, PHONE, codes);
  return opened;
}

for (const [name, shot, address, message, fetched] of [
  ['an empty address', 'empty', () => '', '网络错误', []],
  ['the app’s own index page', 'web-page', () => base, '解析失败', ['/']],
  ['a redirect', 'redirect', () => `${base}e2e-update/moved.apk`, '网络错误', ['/e2e-update/moved.apk']],
  [
    'a checksum file that answers 503',
    'checksum-503',
    () => `${base}e2e-update/app.apk`,
    '解析失败',
    ['/e2e-update/app.apk', '/e2e-update/app.apk.sha256'],
  ],
]) {
  test(`${name}: "${message}" in the dialog, nothing handed over`, async () => {
    const { context, page, errors } = await offered(address());
    let downloads = 0;
    page.on('download', () => downloads++);
    const dialog = updateDialog(page);
    await dialog.waitFor();
    await settled(page);
    asked.length = 0;
    await dialog.getByRole('button', { name: '升级' }).click();
    await dialog.getByRole('alert').filter({ hasText: message }).waitFor();
    await screenshot(page, `update-refused-${shot}`);
    assert.deepEqual(asked, fetched);
    assert.equal(downloads, 0);
    assert.equal(await dialog.getByRole('button', { name: '升级' }).isEnabled(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });
}
