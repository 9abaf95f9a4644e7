// Helpers of the address-book browser tests: the toolbox and history pages, the office tab's
// entry, a persistent profile that survives a closed browser (a killed tab), and the web build's
// address book read straight from IndexedDB.
import { launchPhoneProfile, smsCodes } from './browser.mjs';

export const contactsPage = (page) => page.locator('.kit-page[data-route="/contact"]').last();
export const historyPage = (page) => page.locator('.kit-page[data-route="/contactRecord"]').last();

/** The office tab's address-book entry. */
export const officeEntry = (page) => page.locator('.kit-page').getByText('通讯录', { exact: true }).first();

/** Taps the office tab's address-book entry once it shows; answers false if it never does. */
export async function tapOfficeEntry(page) {
  const shown = await officeEntry(page)
    .waitFor({ timeout: 5000 })
    .then(
      () => true,
      () => false,
    );
  if (shown) await officeEntry(page).click();
  return shown;
}

/** A phone-sized browser on a profile folder of its own: closing it is a killed tab. */
export const launchPersistent = (userDataDir) => launchPhoneProfile(userDataDir);

/** The first page of the context, collecting the SMS codes the stand-in prints. */
export async function pageWithCodes(context) {
  const page = context.pages()[0] ?? (await context.newPage());
  const codes = smsCodes(page);
  return { page, codes };
}

/** The login page after a restart: the agreement may already be ticked from the last login. */
export async function logInAgain(page, phone, codes) {
  const login = page
    .locator('.kit-page', { has: page.getByPlaceholder('请输入手机号', { exact: true }) })
    .last();
  await login.getByPlaceholder('请输入手机号', { exact: true }).fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await page.locator('.adm-toast-main', { hasText: '发送成功' }).waitFor();
  await login.getByPlaceholder('请输入验证码').fill(codes.at(-1));
  if ((await login.locator('.adm-checkbox-checked').count()) === 0)
    await login.getByText('请阅读并同意').click();
  await login.getByRole('button', { name: '登录/注册' }).click();
  await login.waitFor({ state: 'detached' });
}

/**
 * The app opened on the toolbox's history, logged in (as `phone` when a login is asked), with
 * the sizes of the batches listed added up; null while the office tab offers no address book.
 */
export async function openHistoryLoggedIn(context, base, phone = '13612345678') {
  const { page, codes } = await pageWithCodes(context);
  await page.goto(base);
  const agree = page.getByRole('button', { name: '同意', exact: true });
  const tab = page.getByRole('tab', { name: '办公' });
  await agree.or(tab).first().waitFor();
  if (await agree.isVisible()) await agree.click();
  await tab.click();
  if (!(await tapOfficeEntry(page))) return null;
  const explanation = page.getByText('获取通讯录权限');
  const anyRow = contactsPage(page).getByTestId('contact-list').getByRole('button').first();
  const empty = contactsPage(page).getByText('暂无数据');
  await explanation.or(anyRow).or(empty).first().waitFor();
  if (await explanation.isVisible()) {
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByRole('button', { name: '允许', exact: true }).click();
  }
  await anyRow.or(empty).first().waitFor();
  await contactsPage(page).getByRole('button', { name: '历史记录' }).click();
  const loginField = page.getByPlaceholder('请输入手机号', { exact: true });
  const listed = historyPage(page)
    .getByText(/暂无操作记录|删除联系人/)
    .first();
  await loginField.or(listed).first().waitFor();
  if (await loginField.isVisible()) {
    await logInAgain(page, phone, codes);
    await contactsPage(page).getByRole('button', { name: '历史记录' }).click();
  }
  await listed.waitFor();
  const texts = await historyPage(page)
    .getByText(/^删除联系人\d+条$/)
    .allInnerTexts();
  const batched = texts.reduce((n, t) => n + Number(/(\d+)条/.exec(t)[1]), 0);
  return { page, batched, batches: texts };
}

/**
 * Every contact in the web build's address book (IndexedDB) as "name|numbers", sorted; none
 * while the book was never used (its creation is left to the app then).
 */
export function bookEntries(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quarrow-address-book');
        let absent = false;
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction.abort();
        };
        open.onerror = () => (absent ? resolve([]) : reject(open.error));
        open.onsuccess = () => {
          const all = open.result.transaction('contacts').objectStore('contacts').getAll();
          all.onsuccess = () => {
            resolve(
              all.result.map((c) => `${c.displayName}|${c.phones.map((p) => p.number).join(',')}`).sort(),
            );
            open.result.close();
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Every contact's display name in the web build's address book, sorted. */
export async function bookNames(page) {
  return (await bookEntries(page)).map((e) => e.slice(0, e.indexOf('|'))).sort();
}

/** How many entries `now` holds beyond those of `before` (contacts gone in twice). */
export function surplus(now, before) {
  const count = (list) => list.reduce((m, e) => m.set(e, (m.get(e) ?? 0) + 1), new Map());
  const was = count(before);
  return [...count(now)].reduce((n, [e, k]) => n + Math.max(0, k - (was.get(e) ?? 0)), 0);
}
