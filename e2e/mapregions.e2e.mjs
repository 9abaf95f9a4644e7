// The map services as they really answer, through the built app and the stand-ins: a keyword task
// in a district of an autonomous region keeps to that district although the services also answer
// places from afar, and a position in a county-level city under its province names the city the
// region tree and the number segments know.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import gcoord from 'gcoord';
import {
  browserForFile,
  logInWithCode,
  phonePage,
  phonePageInCity,
  screenshot,
  smsCodes,
} from './browser.mjs';
import { pickWheel, shell, showTab, typeTab } from './collectForm.mjs';

const BASE = process.env.E2E_BASE_URL;
const browser = browserForFile();

const row = (page, name) => shell(page).getByRole('button', { name, exact: true });
const startButton = (page) => shell(page).getByRole('button', { name: '采集', exact: true });
const recordPage = (page) => page.locator('.kit-page[data-route="/recordDetail"]');

/** The names of every card of the result strip, scrolled through from top to bottom. */
function stripNames(page) {
  // The function passed to evaluate runs inside the browser page, so it can use only the DOM and
  // its own locals, and just the array of names comes back to the test.
  return page.evaluate(async () => {
    const first = document.querySelector('.collect-result-card');
    let box = first?.parentElement ?? null;
    // Climbs from the first card to the nearest ancestor whose content is taller than itself and
    // whose overflow is not visible. With no card, or no such ancestor, box ends as null and the
    // answer is an empty list.
    while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')) {
      box = box.parentElement;
    }
    if (!box) return [];
    // Keyed by name and phone: a card met again at the next scroll step counts once, while two
    // places sharing a name but not a phone both stay.
    const names = new Map();
    box.scrollTop = 0;
    // The bound ends the walk even if the strip keeps growing and its bottom is never reached.
    for (let i = 0; i < 500; i++) {
      // Two animation frames give the page time to render after the last scroll before the cards
      // are read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (const card of document.querySelectorAll('.collect-result-card')) {
        const [name, phone] = [...card.children].map((c) => c.textContent ?? '');
        names.set(`${name}|${phone}`, name);
      }
      // One pixel of tolerance, since scrollTop can be fractional and stop just short of the exact
      // end.
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) break;
      // Half a height per step makes successive views overlap: a 600 px box is read at 0, 300,
      // 600, so a card cut at one edge is whole in the next view.
      box.scrollTop += box.clientHeight / 2;
    }
    return [...names.values()];
  });
}

test('a keyword task in 南宁市青秀区 stores only places of that district', async () => {
  const { page, context, errors, codes } = await phonePageInCity(browser(), BASE);
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await typeTab(page, '关键字采集').waitFor();
  // With nobody logged in, this first press leads to the login; the task itself starts with the
  // second press, once region and keyword are set.
  await startButton(page).click();
  await logInWithCode(page, '13700002222', codes);

  await row(page, '采集区域').click();
  await page.locator('.kit-sheet-body .adm-picker-view').waitFor();
  await pickWheel(page, '广西壮族自治区');
  await pickWheel(page, '南宁市');
  await pickWheel(page, '青秀区');
  await page.locator('.kit-sheet-body').getByRole('button', { name: '确定' }).click();
  await row(page, '采集区域').getByText('广西壮族自治区 南宁市 青秀区').waitFor();
  await shell(page).getByRole('textbox', { name: '搜关键字' }).fill('火锅');
  await startButton(page).click();
  await recordPage(page).waitFor({ timeout: 60000 });
  await page.goBack();
  await recordPage(page).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '采集客源' }).click();
  await screenshot(page, 'mapregions-qingxiu-strip');

  // Both services were asked for the district; both also answered places from afar.
  const asked = await page.evaluate(() =>
    globalThis.quarrowStandins.mapRequests.map((r) => ({ path: r.path, params: r.params })),
  );
  const baidu = asked.filter((r) => r.path === 'place/v2/search');
  // Needed because every() is true for an empty list, so the region check below would pass without
  // a single request.
  assert.ok(baidu.length > 0);
  assert.ok(
    baidu.every((r) => r.params.region === '南宁市青秀区'),
    JSON.stringify(baidu[0]),
  );
  assert.ok(asked.filter((r) => r.path === 'v3/place/text').every((r) => r.params.city === '450103'));

  const names = await stripNames(page);
  // Guards the next check in the same way: an empty strip would have no place from elsewhere
  // either.
  assert.ok(names.length > 50, `the task stored places: ${names.length}`);
  const elsewhere = names.filter((n) => !n.includes('(青秀'));
  assert.deepEqual(elsewhere, [], 'only places of 青秀区');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a position in a county-level city names the city of the region tree, and its numbers are found', async () => {
  const { page, context, errors } = await phonePage(browser(), BASE);
  const codes = smsCodes(page);
  // Where the stand-ins put 仙桃市 (GCJ-02), as the phone's WGS-84 fix.
  await page.goto('/');
  await page.waitForFunction(() => 'quarrowStandins' in globalThis);
  const hit = await page.evaluate(async () => {
    const r = await fetch('/standin-map/amap/v3/geocode/geo?key=k&address=湖北省仙桃市');
    return (await r.json()).geocodes[0].location;
  });
  // The answer is a "longitude,latitude" string and gcoord keeps that order, while setGeolocation
  // takes the two by name.
  const [lng, lat] = gcoord.transform(hit.split(',').map(Number), gcoord.GCJ02, gcoord.WGS84);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: lat, longitude: lng });
  // Consent has not been given yet, so the reloaded app meets the granted permission and the new
  // position from its start.
  await page.reload();

  await page.getByRole('button', { name: '同意', exact: true }).click();
  await typeTab(page, '关键字采集').waitFor();
  await shell(page).locator('header').getByText('仙桃市').waitFor();
  // The county-level city stands in the district's place, under 省直辖县 as its city; the operator
  // tab's row below stops at that city level.
  await row(page, '采集区域').getByText('湖北省 省直辖县 仙桃市').waitFor();
  await screenshot(page, 'mapregions-xiantao-keyword');

  await showTab(page, '运营商采集');
  await row(page, '归属地').getByText('湖北省-省直辖县').waitFor();
  await startButton(page).click();
  await logInWithCode(page, '13700003333', codes);
  await row(page, '号码开头').click();
  await pickWheel(page, '182');
  await page.locator('.kit-sheet-body').getByRole('button', { name: '确定' }).click();
  await row(page, '号码开头').getByText('182').waitFor();
  await screenshot(page, 'mapregions-xiantao-operator');
  await startButton(page).click();
  await recordPage(page).waitFor({ timeout: 30000 });
  assert.deepEqual(errors, []);
  await context.close();
});
