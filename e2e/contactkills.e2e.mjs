// Restores from the deletion history cut off the way a phone kills an app (the browser's
// processes killed with SIGKILL at varied moments, on a profile that survives it), of a batch
// holding identical contacts beside the user's own. Reopened, no contact is lost or in the book
// twice, and no empty batch is listed.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { killPhoneProfile, screenshot, settled } from './browser.mjs';
import {
  bookEntries,
  contactsPage,
  historyPage,
  launchPersistent,
  openHistoryLoggedIn,
  surplus,
} from './contactsBook.mjs';

const BASE = process.env.E2E_BASE_URL;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The contact the user keeps several identical copies of. */
const TWIN = { name: '张三', number: '13900000001' };
/** How many identical copies a deleted batch holds; the book keeps one more of its own. */
const TWINS_IN_BATCH = 8;

/** Puts `n` copies of the twin contact straight into the web build's book, as the user's own. */
function addTwins(page, n) {
  return page.evaluate(
    ({ name, number, n }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quarrow-address-book');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('contacts', 'readwrite');
          for (let i = 0; i < n; i++) {
            tx.objectStore('contacts').add({
              displayName: name,
              thumbnail: null,
              photo: null,
              isStarred: false,
              name: { first: name, last: '', middle: '', prefix: '', suffix: '', nickname: '' },
              phones: [{ number, label: 'mobile', customLabel: '', isPrimary: false }],
              emails: [],
              addresses: [],
              organizations: [],
              websites: [],
            });
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { ...TWIN, n },
  );
}

/**
 * From the history: every contact of the toolbox but one twin deleted with a copy (a batch with
 * the other twins, the book keeping one of its own), then the history again.
 */
async function deleteAllButOneTwin(page) {
  await historyPage(page).getByRole('button', { name: '返回' }).click();
  await historyPage(page).waitFor({ state: 'detached' });
  const rows = contactsPage(page).getByTestId('contact-list').getByRole('button');
  await contactsPage(page).getByRole('button', { name: /全选/ }).click();
  await rows.filter({ hasText: TWIN.name }).first().click();
  await contactsPage(page).getByRole('button', { name: '删除', exact: true }).click();
  await page.getByText('是否将联系人从通讯录中移除？').waitFor();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await rows.nth(1).waitFor({ state: 'detached' });
  await contactsPage(page).getByRole('button', { name: '历史记录' }).click();
  await historyPage(page)
    .getByText(/^删除联系人\d+条$/)
    .first()
    .waitFor();
}

test('restores killed at varied moments, identical contacts among them, lose none and double none', async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quarrow-restores-'));
  let context = await launchPersistent(dir);
  try {
    let opened = await openHistoryLoggedIn(context, BASE);
    if (!opened) return t.skip('the office tab offers no address-book entry yet');
    await addTwins(opened.page, TWINS_IN_BATCH + 1);
    // Opened again, the toolbox lists the twins too.
    opened = await openHistoryLoggedIn(context, BASE);
    const original = await bookEntries(opened.page);
    // Contacts missing from both the book and the batches, or in the book twice, as the kills go.
    const outcome = { lost: 0, doubled: 0, midway: 0, losingKills: 0, doublingKills: 0 };
    const delays = [0, 20, 45, 70, 95, 120, 150, 180, 210, 240, 10, 30, 55, 80, 105, 135, 165, 195, 225, 260];
    for (const delay of delays) {
      let { page } = opened;
      if (opened.batched === 0) await deleteAllButOneTwin(page);
      const batchedBefore = opened.batched || original.length - 1;
      await historyPage(page).getByRole('button', { name: '恢复' }).first().click();
      await page.getByText('是否恢复此条删除记录？').waitFor();
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await sleep(delay);
      await killPhoneProfile(context, dir);

      context = await launchPersistent(dir);
      opened = await openHistoryLoggedIn(context, BASE);
      page = opened.page;
      const now = await bookEntries(page);
      const doubled = surplus(now, original);
      const lost = original.length + doubled - now.length - opened.batched;
      if (lost > outcome.lost) outcome.losingKills++;
      if (doubled > outcome.doubled) outcome.doublingKills++;
      if (lost !== outcome.lost || doubled !== outcome.doubled) {
        t.diagnostic(`after a kill ${delay} ms in: ${lost} lost, ${doubled} twice in all`);
      }
      Object.assign(outcome, { lost, doubled });
      if (opened.batched > 0 && opened.batched < batchedBefore && outcome.midway++ === 0) {
        // The history as the user finds it after the first restore cut off half way.
        await settled(page);
        await screenshot(page, 'contacts-history-after-a-killed-restore');
      }
      assert.ok(
        !opened.batches.includes('删除联系人0条'),
        `after a kill ${delay} ms in: no empty batch listed`,
      );
    }
    t.diagnostic(
      `${delays.length} restores killed, ${outcome.midway} with part of the batch back: ` +
        `${outcome.lost} contacts lost (by ${outcome.losingKills} kills), ` +
        `${outcome.doubled} twice (by ${outcome.doublingKills} kills)`,
    );
    await settled(opened.page);
    await screenshot(opened.page, 'contacts-history-after-killed-restores');
    assert.deepEqual(outcome.lost, 0, 'no contact lost');
    assert.deepEqual(outcome.doubled, 0, 'no contact twice');
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
