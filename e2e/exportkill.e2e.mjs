// Record-page exports killed at varied moments after "确定" (the browser context closed, then
// reopened on the same profile): no workbook is ever left empty or half-written under its name,
// the file manager lists no empty workbook and no temporary file, and a workbook that is listed
// reads back whole. Then the file manager's edit mode: the ticks show as rows are chosen, before
// the chosen files are deleted.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import readExcelFile from 'read-excel-file/node';
import { agreeIfAsked, browserProcess, launchPhoneProfile, logInWithCode, screenshot } from './browser.mjs';

const BASE = process.env.E2E_BASE_URL;
const PHONE = '13700004444';
/**
 * When each kill comes: `seen` kills the browser process outright (as the system kills an app)
 * that many milliseconds after the export's first file showed on the private file system (the
 * write under way); `after` closes the browser context that many milliseconds after "确定".
 */
const KILLS = [
  ...[0, 0, 1, 2, 3, 4, 6, 8, 12, 20].map((ms) => ({ seen: ms })),
  ...[0, 10, 20, 30, 40, 50, 60, 80, 120, 300].map((ms) => ({ after: ms })),
];

const shell = (page) => page.locator('.kit-page[data-route="/mainPath"]');
const recordPage = (page) => page.locator('.kit-page[data-route="/recordDetail"]');
const filesPage = (page) => page.locator('.kit-page[data-route="/fileManager"]');
const toast = (page, text) => page.locator('.adm-toast-main', { hasText: text });

function launch(userDataDir) {
  return launchPhoneProfile(userDataDir, {
    permissions: ['geolocation'],
    geolocation: { latitude: 28.1941, longitude: 112.9822 },
  });
}

/** The page's processor slowed this many times during a killed export: a write's moment is wider. */
const CPU_SLOWDOWN = 6;

/** The first page of the context, collecting the SMS codes the stand-in prints. */
function firstPage(context) {
  const page = context.pages()[0];
  const codes = [];
  page.on('console', (m) => {
    const hit = /SMS code for (\d+): (\d+)/.exec(m.text());
    if (hit) codes.push(hit[2]);
    if (process.env.E2E_VERBOSE && /leftover/.test(m.text())) console.log('page:', m.text());
  });
  return { page, codes };
}

/** Every file of the export folders on the private file system, with its size, read directly. */
function storedExportFiles(page) {
  return page.evaluate(async () => {
    const out = [];
    const root = await navigator.storage.getDirectory();
    let support;
    try {
      support = await root.getDirectoryHandle('app-support');
    } catch {
      return out;
    }
    const walk = async (dir, at) => {
      for await (const [name, handle] of dir.entries()) {
        const p = `${at}/${name}`;
        if (handle.kind === 'directory') await walk(handle, p);
        else {
          // The browser removes its orphaned swap files by itself, perhaps just now.
          const file = await handle.getFile().catch(() => null);
          if (file) out.push({ path: p, size: file.size });
        }
      }
    };
    for await (const [name, handle] of support.entries())
      if (handle.kind === 'directory' && name.startsWith('excel_')) await walk(handle, name);
    return out.sort((a, b) => (a.path < b.path ? -1 : 1));
  });
}

/** Resolves once a file whose name starts with `name` is in an export folder (polled without pause). */
function fileAppears(page, name) {
  return page.evaluate(async (prefix) => {
    const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('app-support', {
      create: true,
    });
    for (;;) {
      for await (const [folder, handle] of support.entries()) {
        if (handle.kind !== 'directory' || !folder.startsWith('excel_')) continue;
        for await (const [file] of handle.entries()) if (file.startsWith(prefix)) return;
      }
    }
  }, name);
}

/** A stored workbook's bytes as a Buffer. */
async function storedBytes(page, filePath) {
  const base64 = await page.evaluate(async (p) => {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('app-support');
    const parts = p.split('/');
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const bytes = new Uint8Array(
      await (await (await dir.getFileHandle(parts.at(-1))).getFile()).arrayBuffer(),
    );
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, filePath);
  return Buffer.from(base64, 'base64');
}

/** The app opened (consent given once), logged in, on the record page of the first record. */
async function openRecord(page, codes) {
  await page.goto(BASE);
  // A killed browser may lose the consent it had just stored: then it is asked again.
  const recordsTab = page.getByRole('tab', { name: '采集记录' });
  await agreeIfAsked(page, recordsTab);
  const collect = shell(page).getByRole('button', { name: '采集', exact: true });
  await shell(page).locator('header').getByText('点击获取位置').waitFor({ state: 'detached' });
  // After a restart the app may log in again by itself, with the token it kept.
  const isLogin = () => page.evaluate(() => globalThis.quarrowApp.isLogin());
  await page
    .waitForFunction(() => globalThis.quarrowApp.isLogin() || null, null, { timeout: 2000 })
    .catch(() => {});
  if (!(await isLogin())) {
    await page.evaluate(() => globalThis.quarrowApp.openRoute('/login'));
    // The login of its own may still land meanwhile and close the page.
    await logInWithCode(page, PHONE, codes).catch(async (e) => {
      if (!(await isLogin())) throw e;
    });
  }
  await recordsTab.click();
  const card = shell(page).locator('.records-page .record-card').first();
  await card.or(shell(page).getByText('暂无数据')).first().waitFor();
  if (await card.isVisible()) await card.click();
  else {
    // The first visit collects the record that every export then writes.
    await page.getByRole('tab', { name: '采集客源' }).click();
    await shell(page).getByRole('textbox', { name: '搜关键字' }).fill('奶茶');
    await collect.click();
  }
  await recordPage(page).waitFor({ timeout: 30000 });
}

/** The file manager's rows as [name, size] (leaving the page again). */
async function listedFiles(page) {
  await page.evaluate(() => globalThis.quarrowApp.openRoute('/fileManager'));
  const rows = filesPage(page).locator('.file-row');
  await rows.first().or(filesPage(page).getByText('暂无数据')).first().waitFor();
  const texts = await rows.allInnerTexts();
  return texts.map((t) => {
    const [name, size] = t.split('\n').map((s) => s.trim());
    return [name, Number(/大小:(\d+)/.exec(size)?.[1])];
  });
}

test('record-page exports killed at varied moments leave no empty workbook; the file manager ticks what is chosen', async () => {
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'quarrow-export-'));
  let context = await launch(userDataDir);
  const ended = { complete: 0, absent: 0, leftovers: 0 };
  try {
    let { page, codes } = firstPage(context);
    await openRecord(page, codes);
    /** Chooses every row and starts an export named `name`, up to the tap on "确定". */
    const startExport = async (name) => {
      await recordPage(page).locator('.record-card').first().waitFor();
      await recordPage(page).getByRole('checkbox', { name: '全选' }).click();
      await recordPage(page).getByRole('button', { name: '导出', exact: true }).click();
      await page.locator('.kit-sheet-body').last().getByText('导出Excel').click();
      await page.getByPlaceholder('请输入内容').fill(name);
      await page.getByRole('dialog', { name: '导出表格名称' }).getByRole('button', { name: '确定' }).click();
    };
    for (const [i, kill] of KILLS.entries()) {
      const name = `kill${i}`;
      const delay = kill.seen ?? kill.after;
      let appeared = null;
      let browserId = 0;
      if (kill.seen !== undefined) {
        browserId = browserProcess(userDataDir);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        appeared = fileAppears(page, `${name}.`);
        appeared.catch(() => {});
      }
      await startExport(name);
      if (appeared) await appeared;
      await new Promise((r) => setTimeout(r, delay));
      if (appeared) process.kill(browserId, 'SIGKILL');
      await context.close().catch(() => {});

      context = await launch(userDataDir);
      ({ page, codes } = firstPage(context));
      await page.goto(BASE);
      // What the kill left, before the app touches anything: never an empty workbook under a name.
      const stored = await storedExportFiles(page);
      const workbooks = stored.filter((f) => f.path.endsWith('.xlsx'));
      assert.deepEqual(
        workbooks.filter((f) => f.size === 0),
        [],
        `empty workbooks after the kill ${JSON.stringify(kill)}`,
      );
      const mine = workbooks.find((f) => f.path.endsWith(`/${name}.xlsx`));
      if (stored.length > workbooks.length) ended.leftovers += 1;
      if (process.env.E2E_VERBOSE)
        console.log(JSON.stringify(kill), JSON.stringify(stored.filter((f) => f.path.includes(name))));
      if (mine) {
        ended.complete += 1;
        const sheets = await readExcelFile(await storedBytes(page, mine.path));
        assert.ok(sheets[0].data.length > 1, `${name} reads back with its rows`);
      } else ended.absent += 1;
      await openRecord(page, codes);
      const listed = await listedFiles(page);
      assert.deepEqual(
        listed.filter(([n, size]) => size === 0 || !n.endsWith('.xlsx')),
        [],
        `listed after the kill ${JSON.stringify(kill)}: ${JSON.stringify(listed)}`,
      );
      // The file manager's start cleans the app's temporary leftovers away (the browser's own
      // swap files are its to remove; they are never listed).
      const temporary = async () => (await storedExportFiles(page)).filter((f) => f.path.endsWith('.part'));
      for (let t = 0; t < 40 && (await temporary()).length > 0; t++)
        await new Promise((r) => setTimeout(r, 50));
      assert.deepEqual(await temporary(), [], 'temporary files left after the file manager opened');
      await page.goBack();
      await filesPage(page).waitFor({ state: 'detached' });
    }
    console.log(
      `killed exports: ${ended.complete} complete, ${ended.absent} not written, ${ended.leftovers} left temporary files`,
    );
    assert.ok(ended.complete < KILLS.length, 'some kills came before the workbook was in place');

    // The file manager's edit mode: every tap shows its tick at once.
    await page.evaluate(() => globalThis.quarrowApp.openRoute('/fileManager'));
    const rows = filesPage(page).locator('.file-row');
    await rows.first().waitFor();
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    const count = await rows.count();
    const ticked = () => filesPage(page).locator('.file-row .adm-checkbox-checked').count();
    await filesPage(page).getByText('编辑', { exact: true }).click();
    await rows.nth(0).click();
    await filesPage(page).locator('.file-row .adm-checkbox-checked').first().waitFor();
    assert.equal(await ticked(), 1, 'a tapped row is ticked');
    if (count > 1) {
      await rows.nth(1).locator('.adm-checkbox').click();
      await filesPage(page).locator('.file-row .adm-checkbox-checked').nth(1).waitFor();
      assert.equal(await ticked(), 2, 'a tapped check box is ticked');
      await screenshot(page, 'file-manager-two-ticked');
      await rows.nth(1).click();
      await filesPage(page).locator('.file-row .adm-checkbox-checked').nth(1).waitFor({ state: 'detached' });
      assert.equal(await ticked(), 1, 'a second tap takes the tick away');
    }
    await filesPage(page).getByText('全选', { exact: true }).click();
    await filesPage(page).getByText('取消全选', { exact: true }).waitFor();
    const shown = await rows.count();
    assert.equal(await ticked(), shown, '"全选" ticks every row shown');
    await screenshot(page, 'file-manager-all-ticked');
    await filesPage(page).getByText('取消全选', { exact: true }).click();
    assert.equal(await ticked(), 0, '"取消全选" takes every tick away');
    await rows.nth(0).click();
    assert.equal(await ticked(), 1);
    await screenshot(page, 'file-manager-one-ticked');
    const chosen = (await rows.nth(0).innerText()).split('\n')[0].trim();
    await filesPage(page).getByRole('button', { name: '删除' }).click();
    await page.getByText('是否删除选中文件').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await filesPage(page).getByText(chosen, { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await rows.count(), count - 1);
    await filesPage(page).getByText('编辑', { exact: true }).waitFor();
    assert.equal(await toast(page, '删除失败').count(), 0);
  } catch (e) {
    await screenshot(context.pages()[0], 'export-kill-failure').catch(() => {});
    throw e;
  } finally {
    await context.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
});
