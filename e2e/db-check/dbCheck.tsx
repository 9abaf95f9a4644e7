// A page for the browser tests and the benchmark only (never part of the app's build): the real
// Worker driver, key store and table access objects, driven from Playwright through
// `window.dbCheck`, with the database gate the start-up uses.
import { createRoot } from 'react-dom/client';
import { installBrowserPorts } from '@/app/composition';
import { DatabaseGate } from '@/app/DatabaseGate';
import { AccountDao } from '@/db/AccountDao';
import { AccountRecord } from '@/db/AccountRecord';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { businessInfoTable, createTableSql, INDEX_SQL, searchInfoTable } from '@/db/schema';
import { BrowserKeyStore } from '@/platform/keyStore/BrowserKeyStore';
import { installPorts } from '@/platform/ports';
import { startDatabaseWorker, WorkerSqlDriver } from '@/platform/sqlDriver/WorkerSqlDriver';
import { benchRow } from './benchRow';
import { keywordTaskRate } from './keywordTaskBench';
import { type RawPage, savePageRate } from './savePageBench';

export const SAMPLE = {
  userId: 5,
  userName: '13800000000',
  password: 'S3cret-pass-71',
  token: 'tok-9f8e7d6c5b4a',
  keyword: '湘菜馆',
  phones: ['07318888888', '13900001111'],
};

/**
 * The raw engine alone in its own Worker and pool (rawInsertWorker.ts): either the rows one
 * autocommit statement each, or pages of rows one transaction each with the task row's count.
 */
function rawEngine<T>(job: Record<string, unknown>): Promise<T> {
  const worker = new Worker(new URL('./rawInsertWorker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (e) => {
      worker.terminate();
      if (e.data.error) reject(new Error(e.data.error));
      else resolve(e.data);
    };
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(job);
  });
}

/** The raw engine inserting the same rows with one prepared statement. */
function rawInsertRate(count: number): Promise<{ rowsPerSecond: number; ms: number }> {
  return rawEngine({
    count,
    ddl: [createTableSql(businessInfoTable), INDEX_SQL[0]],
    columns: businessInfoTable.fields,
    rows: Array.from({ length: count }, (_, i) => Object.values(benchRow(i).toMap())),
  });
}

/**
 * The raw engine in one Worker kept warm between jobs (its engine, pool and statements stay open),
 * storing pages one transaction each with the task row's count, as the app's database Worker does.
 */
function warmRawPages() {
  const worker = new Worker(new URL('./rawInsertWorker.ts', import.meta.url), { type: 'module' });
  const ask = <T,>(job: Record<string, unknown>) =>
    new Promise<T>((resolve, reject) => {
      worker.onmessage = (e) => (e.data.error ? reject(new Error(e.data.error)) : resolve(e.data));
      worker.onerror = (e) => reject(new Error(e.message));
      worker.postMessage(job);
    });
  const ddl = [createTableSql(searchInfoTable), createTableSql(businessInfoTable), INDEX_SQL[0]];
  return {
    pages: (pages: RawPage[]) =>
      ask<{ rows: number; rowsPerSecond: number; ms: number }>({
        ddl,
        columns: businessInfoTable.fields,
        pages,
        keep: true,
      }),
    async close() {
      await ask({ close: true });
      worker.terminate();
    },
  };
}

async function opfsFiles(): Promise<{ path: string; bytes: Uint8Array }[]> {
  const out: { path: string; bytes: Uint8Array }[] = [];
  async function walk(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      else
        out.push({
          path: prefix + name,
          bytes: new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()),
        });
    }
  }
  await walk(await navigator.storage.getDirectory(), '/');
  return out;
}

function contains(hay: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** The database Worker now running, so a test can end it as a crash would. */
let databaseWorker: Worker | null = null;

const toBase64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const PROBE_KEY = 'dbcheck-probe';

const api = {
  SAMPLE,
  /** Ends the database Worker behind the app's back: it answers nothing from then on. */
  terminateWorker: () => databaseWorker?.terminate(),

  /** The browser key store: one key per name, not extractable, the same from a fresh store. */
  async keyStore() {
    const store = new BrowserKeyStore();
    const key = await store.obtainKey(PROBE_KEY);
    const again = await store.obtainKey(PROBE_KEY);
    const fromDisk = await new BrowserKeyStore().obtainKey(PROBE_KEY);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode('probe'),
    );
    const opened = new TextDecoder().decode(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, fromDisk, sealed),
    );
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (e: Error) => e.name,
    );
    return {
      cached: key === again,
      extractable: key.extractable,
      exported,
      opened,
      sealed: { iv: toBase64(iv.buffer), data: toBase64(sealed) },
    };
  },

  /** Opens a value sealed before a reload with the key kept for it. */
  async openSealed(sealed: { iv: string; data: string }) {
    const key = await new BrowserKeyStore().obtainKey(PROBE_KEY);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(sealed.iv) },
      key,
      fromBase64(sealed.data),
    );
    return new TextDecoder().decode(plain);
  },

  open: () => DatabaseHelper.instance.open(),
  state: () => DatabaseHelper.instance.state,
  close: () => DatabaseHelper.instance.close(),

  async writeSample(): Promise<number> {
    await AccountDao.instance.insertAccount(
      new AccountRecord({
        userId: SAMPLE.userId,
        userName: SAMPLE.userName,
        password: SAMPLE.password,
        token: SAMPLE.token,
        loginType: 0,
        createTime: '2024-05-01 09:00:00',
      }),
    );
    const taskId = await SearchInfoDao.instance.insertRecordReturningId(
      new SearchInfoRecord({
        userId: SAMPLE.userId,
        searchType: 0,
        searchKeyword: SAMPLE.keyword,
        collectCount: 2,
      }),
    );
    for (const phone of SAMPLE.phones) {
      await BusinessInfoDao.instance.insertRecord(
        new BusinessInfoRecord({
          userId: SAMPLE.userId,
          recordId: taskId,
          phone,
          phoneType: phone.startsWith('1') ? 1 : 2,
        }),
      );
    }
    return taskId;
  },

  async readSample() {
    const account = await AccountDao.instance.findByUserId(String(SAMPLE.userId));
    const tasks = await SearchInfoDao.instance.queryCollectedRecords(String(SAMPLE.userId));
    const numbers = tasks ? await BusinessInfoDao.instance.queryByRecord(tasks[0].id, SAMPLE.userId) : null;
    return {
      password: account?.password ?? null,
      token: account?.token ?? null,
      keywords: tasks?.map((t) => t.searchKeyword) ?? null,
      phones: numbers?.map((n) => n.phone) ?? null,
    };
  },

  /** Which of the texts occur in the bytes of the private file system's files (read after close). */
  async scanFiles(texts: string[]) {
    const files = await opfsFiles();
    const enc = new TextEncoder();
    const found: Record<string, boolean> = {};
    for (const t of texts) found[t] = files.some((f) => contains(f.bytes, enc.encode(t)));
    return { files: files.map((f) => `${f.path} (${f.bytes.length} bytes)`), found };
  },

  /** Single-row autocommit inserts through the table access object, then the raw engine. */
  async insertBench(count: number) {
    await DatabaseHelper.instance.open();
    const dao = BusinessInfoDao.instance;
    const rows = Array.from({ length: count }, (_, i) => benchRow(i));
    // warm-up: the statement gets prepared and the pages allocated
    for (let i = 0; i < 50; i++) await dao.insertRecord(rows[i]);
    const start = performance.now();
    for (const row of rows) await dao.insertRecord(row);
    const ms = performance.now() - start;
    await DatabaseHelper.instance.delete('tevo_business_info', 'userId = ?', [9]);
    const raw = await rawInsertRate(count);
    return { count, dao: { rowsPerSecond: (count * 1000) / ms, ms }, raw };
  },

  /**
   * Pages of 45 places stored through `savePoiPage` and the raw engine storing the same pages,
   * both warm (a first run of each before any is timed), taking turns round by round (the one
   * that goes first changes every round): the rates of every round.
   */
  async savePageBench(pageCount: number, rounds: number) {
    await DatabaseHelper.instance.open();
    const raw = warmRawPages();
    try {
      const { raw: pages } = await savePageRate(pageCount);
      await raw.pages(pages);
      const mine: number[] = [];
      const reference: number[] = [];
      let rows = 0;
      for (let round = 0; round < rounds; round++) {
        const app = async () => {
          const r = await savePageRate(pageCount);
          rows = r.rows;
          mine.push(r.rowsPerSecond);
        };
        const engine = async () => reference.push((await raw.pages(pages)).rowsPerSecond);
        if (round % 2 === 0) {
          await app();
          await engine();
        } else {
          await engine();
          await app();
        }
      }
      return { pages: pageCount, rows, mine, raw: reference };
    } finally {
      await raw.close();
    }
  },

  /** One keyword task against the map stand-ins, start to completion. */
  keywordTaskBench: keywordTaskRate,
};

declare global {
  interface Window {
    dbCheck: typeof api;
  }
}

installBrowserPorts();
// The app's driver, with its Worker kept at hand and a short limit for a call that gets no answer.
installPorts({
  sqlDriver: new WorkerSqlDriver(
    () => {
      databaseWorker = startDatabaseWorker();
      return databaseWorker;
    },
    undefined,
    3000,
  ),
});
window.dbCheck = api;
createRoot(document.getElementById('root')!).render(
  <DatabaseGate fallback={<p>正在打开数据库…</p>}>
    <p>数据库已就绪</p>
  </DatabaseGate>,
);
