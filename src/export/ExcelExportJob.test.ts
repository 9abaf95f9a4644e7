import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserController } from '@/common/UserController';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import type { FakePorts } from '@/platform/fakes';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { excelColumns } from './ExcelExporter';
import { ExcelExportJob, type ExcelExportValues } from './ExcelExportJob';
import { listExcelFiles } from './listExcelFiles';

const USER = 12;
const FOLDER = `/app-support/excel_${USER}`;
let fakes: FakePorts;

beforeEach(async () => {
  fakes = resetAppForTest();
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
  runInAction(() => {
    UserController.instance.isLogin = true;
    UserController.instance.user = new UserInfoRecord({ userId: USER });
  });
});

async function storedRows(count: number): Promise<BusinessInfoRecord[]> {
  for (let i = 0; i < count; i++)
    await BusinessInfoDao.instance.insertRecord(
      new BusinessInfoRecord({ userId: USER, recordId: 1, name: `店${i}`, phone: `1380000000${i}` }),
    );
  return (await BusinessInfoDao.instance.queryByRecord(1, USER)) ?? [];
}

async function exportedMarks(): Promise<unknown[]> {
  return (await DatabaseHelper.instance.query('tevo_business_info')).map((r) => r.isExcel);
}

function values(rows: readonly BusinessInfoRecord[], userId: number | null = USER): ExcelExportValues {
  return {
    title: '客源表',
    sheets: [{ sheetName: 's', columnList: excelColumns, rowList: [] }],
    rows,
    userId,
  };
}

/** A write the test lets finish when it chooses. */
function holdWrites() {
  let release: () => void = () => {};
  fakes.fileSystem.holds.writeFile = new Promise<void>((r) => {
    release = r;
  });
  return () => release();
}

/** Starts the job with its write held; answers once the write is under way. */
async function startHeld(job: ExcelExportJob) {
  const release = holdWrites();
  const done = job.start();
  for (let i = 0; i < 20 && fakes.fileSystem.calls.every((c) => c.op !== 'writeFile'); i++)
    await Promise.resolve();
  return { release, done };
}

function failedPromise(message: string): Promise<never> {
  const failed = Promise.reject(new Error(message));
  failed.catch(() => {});
  return failed;
}

const fileNames = () => [...fakes.fileSystem.files.keys()];

describe('ExcelExportJob', () => {
  it('writes the workbook, then marks its rows; done settles once and start answers the same promise', async () => {
    const rows = await storedRows(2);
    const job = new ExcelExportJob(values(rows));
    expect(job.state.status).toBe('idle');
    const first = job.start();
    expect(job.start()).toBe(first);
    expect(job.done).toBe(first);
    const state = await first;
    expect(state).toEqual({ status: 'done', path: `${FOLDER}/客源表.xlsx`, marked: 2 });
    expect(job.state).toBe(state);
    expect(fileNames()).toEqual([`${FOLDER}/客源表.xlsx`]);
    expect(await exportedMarks()).toEqual([1, 1]);
  });

  it.each([
    ['logout', () => UserController.instance.clearLogin()],
    ['token expired (10002)', () => UserController.instance.onTokenExpired()],
    [
      'another user logs in',
      () => runInAction(() => (UserController.instance.user = new UserInfoRecord({ userId: 99 }))),
    ],
  ])('a login that ends mid-write (%s) still writes into and marks for the job’s user', async (_, end) => {
    const rows = await storedRows(3);
    const job = new ExcelExportJob(values(rows));
    const { release, done } = await startHeld(job);
    expect(job.state.status).toBe('writing');
    end();
    release();
    expect(await done).toMatchObject({ status: 'done', path: `${FOLDER}/客源表.xlsx`, marked: 3 });
    expect(await exportedMarks()).toEqual([1, 1, 1]);
  });

  it.each([
    ['the write fails', 'failed', () => (fakes.fileSystem.failures.writeFile = new Error('quota exceeded'))],
    [
      'the write fails midway',
      'failed',
      () => (fakes.fileSystem.holds.writeFile = failedPromise('quota exceeded')),
    ],
    ['the move fails', 'failed', () => (fakes.fileSystem.failures.move = new Error('no space'))],
    ['the workbook cannot be built', 'failed', () => (fakes.spreadsheet.failure = new Error('broken'))],
  ])('%s: no file under its name, no temporary file, nothing marked', async (_, status, fail) => {
    const rows = await storedRows(1);
    fail();
    const state = await new ExcelExportJob(values(rows)).start();
    expect(state).toEqual({ status, path: '', marked: 0 });
    expect(fileNames()).toEqual([]);
    expect(await exportedMarks()).toEqual([null]);
  });

  it('stopped while its file is written: never put under its name, the temporary file goes, nothing marked', async () => {
    const rows = await storedRows(1);
    const job = new ExcelExportJob(values(rows));
    const { release, done } = await startHeld(job);
    // While the bytes are still going out, nothing is under the workbook's name.
    expect(await fakes.fileSystem.exists(`${FOLDER}/客源表.xlsx`)).toBe(false);
    job.stop();
    release();
    expect(await done).toEqual({ status: 'stopped', path: '', marked: 0 });
    expect(fileNames()).toEqual([]);
    expect(await exportedMarks()).toEqual([null]);
  });

  it('stopped before its start writes nothing', async () => {
    const job = new ExcelExportJob(values([]));
    job.stop();
    expect(await job.start()).toEqual({ status: 'stopped', path: '', marked: 0 });
    expect(fakes.fileSystem.calls.filter((c) => c.op === 'writeFile')).toEqual([]);
  });

  it('a written file whose rows cannot be marked ends "unmarked" with its path', async () => {
    const rows = await storedRows(1);
    DatabaseHelper.instance.transaction = () => Promise.reject(new Error('database is locked'));
    expect(await new ExcelExportJob(values(rows)).start()).toEqual({
      status: 'unmarked',
      path: `${FOLDER}/客源表.xlsx`,
      marked: 0,
    });
  });
});

describe('leftovers of killed exports', () => {
  const bytes = (n: number) => new Uint8Array(n).fill(1);
  async function seedLeftovers() {
    const fs = fakes.fileSystem;
    await fs.createDirectory(`${FOLDER}/sub`);
    await fs.writeFile(`${FOLDER}/empty.xlsx`, bytes(0));
    await fs.writeFile(`${FOLDER}/half.xlsx.k1x2.part`, bytes(10));
    await fs.writeFile(`${FOLDER}/half.xlsx.k1x2.part.crswap`, bytes(6604));
    await fs.writeFile(`${FOLDER}/sub/old.xlsx.crswap`, bytes(5));
    await fs.writeFile(`${FOLDER}/kept.xlsx`, bytes(3));
    await fs.writeFile(`${FOLDER}/notes.txt`, bytes(0));
  }
  const kept = [`${FOLDER}/kept.xlsx`, `${FOLDER}/notes.txt`];

  it('are removed when an export starts', async () => {
    await seedLeftovers();
    await new ExcelExportJob(values([])).start();
    expect(fileNames().sort()).toEqual([...kept, `${FOLDER}/客源表.xlsx`].sort());
  });

  it('are removed and never listed by the file manager', async () => {
    await seedLeftovers();
    expect((await listExcelFiles('/app-support')).map((f) => [f.name, f.size])).toEqual([['kept.xlsx', 3]]);
    expect(fileNames().sort()).toEqual(kept);
  });

  it('an empty workbook that cannot be removed is still not listed', async () => {
    await seedLeftovers();
    fakes.fileSystem.failures.delete = new Error('in use');
    expect((await listExcelFiles('/app-support')).map((f) => f.name)).toEqual(['kept.xlsx']);
  });

  it('a write in progress keeps its temporary file while the folder is listed', async () => {
    const { release, done } = await startHeld(new ExcelExportJob(values([])));
    // The held write has not stored its bytes yet: store a stand-in for its temporary file.
    const temporary = fakes.fileSystem.calls.find((c) => c.op === 'writeFile')?.path ?? '';
    fakes.fileSystem.files.set(temporary, { bytes: bytes(4), modified: 0 });
    expect(await listExcelFiles('/app-support')).toEqual([]);
    expect(fileNames()).toEqual([temporary]);
    release();
    expect((await done).status).toBe('done');
    expect(fileNames()).toEqual([`${FOLDER}/客源表.xlsx`]);
  });
});
