// On start the app reports its distribution channel to the backend: the word of the build (none
// is set for the test build, so the default word), the id and number of the channel table, and
// no login token.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, phonePage } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();

test('the start reports the channel with the table values and without token', async () => {
  const { page, context, errors } = await phonePage(browser(), BASE);
  const reports = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/prod-api/business/channel/info')) reports.push(request);
  });
  await page.goto('/');
  const deadline = Date.now() + 15000;
  while (reports.length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
  assert.equal(reports.length, 1, 'one channel report');
  const [report] = reports;
  assert.equal(report.method(), 'POST');
  assert.equal(report.postData(), JSON.stringify({ channelId: 12, channel: 'qorv', channelNo: '23043020' }));
  const headers = await report.allHeaders();
  assert.equal(headers.authtoken, undefined, 'no AuthToken header');
  assert.match(headers['content-type'] ?? '', /^application\/json/);
  const response = await report.response();
  assert.deepEqual((await response.json()).data.channelId, 12);
  assert.deepEqual(errors, []);
  await context.close();
});
