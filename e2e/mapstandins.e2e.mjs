// The map-service stand-ins in the built app: they answer from the service worker in the
// services' own shapes, and the page address's "standin" parameter makes a service fail.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, phonePage } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();

/** Opens the app and waits until the stand-ins answer. */
async function open(address) {
  // The page keeps its own context, and each test opens a new one, so a failure set by one address
  // does not reach the other test.
  const { page, errors } = await phonePage(browser(), BASE);
  await page.goto(address);
  await page.waitForFunction(() => 'quarrowStandins' in globalThis);
  return { page, errors };
}

/**
 * The fetch runs in the page, so the service worker can answer it. Only plain data crosses back
 * from evaluate, hence the status and raw text; parsing is left to the caller because one test
 * expects a body that is not JSON.
 */
const get = (page, path) =>
  page.evaluate(async (p) => {
    const r = await fetch(p);
    return { status: r.status, text: await r.text() };
  }, path);

test('AMap and Baidu places and the reverse geocode answer in their own shapes', async () => {
  const { page, errors } = await open('/');
  const amap = JSON.parse(
    (await get(page, '/standin-map/amap/v3/place/text?key=k&keywords=火锅&city=430100&offset=25&page=1'))
      .text,
  );
  // AMap reports success as the string "1", Baidu as the number 0; the strict comparison tells
  // them apart.
  assert.equal(amap.status, '1');
  assert.equal(amap.pois.length, 25);
  assert.match(amap.pois[0].location, /^\d+\.\d+,\d+\.\d+$/);
  assert.equal(amap.pois[0].pname, '湖南省');

  const baidu = JSON.parse(
    (
      await get(
        page,
        '/standin-map/baidu/place/v2/search?ak=a&query=火锅&region=长沙市&page_size=20&page_num=0',
      )
    ).text,
  );
  assert.equal(baidu.status, 0);
  assert.equal(baidu.results.length, 20);
  // Both were asked for the same keyword in the same city, so they must start with the same place.
  assert.equal(baidu.results[0].name, amap.pois[0].name);

  const regeo = JSON.parse(
    (await get(page, '/standin-map/amap/v3/geocode/regeo?key=k&location=112.98,28.19')).text,
  );
  assert.equal(regeo.regeocode.addressComponent.city, '长沙市');
  assert.deepEqual(errors, []);
});

test('"?standin=baidu-error,amap-malformed" makes those two services fail for the session', async () => {
  const { page } = await open('/?standin=baidu-error,amap-malformed');
  const baidu = JSON.parse(
    (await get(page, '/standin-map/baidu/place/v2/search?ak=a&query=x&region=长沙市')).text,
  );
  assert.equal(baidu.status, 302);
  const amap = await get(page, '/standin-map/amap/v3/place/text?key=k&keywords=x&city=430100');
  // The malformed answer shows only when the body is parsed.
  assert.throws(() => JSON.parse(amap.text));
  // The AMap failure is limited to the place search; the reverse geocode still answers normally.
  const regeo = JSON.parse(
    (await get(page, '/standin-map/amap/v3/geocode/regeo?key=k&location=112.98,28.19')).text,
  );
  assert.equal(regeo.status, '1');
});
