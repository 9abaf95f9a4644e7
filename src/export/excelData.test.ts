/*
 * Checks the cell values built for a sheet and the marking of rows as exported. Each test starts
 * from a reset app with user 5 set, and the marking tests insert their rows first, then compare
 * the flags on the row objects with the expected ones, after a success also with those queried
 * back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserController } from '@/common/UserController';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { resetAppForTest } from '@/test/resetApp';
import { buildExcelData, markRowsExported } from './excelData';

const dao = () => BusinessInfoDao.instance;

beforeEach(() => {
  resetAppForTest();
  UserController.instance.user = new UserInfoRecord({ userId: 5 });
});

async function stored(isExcel: (number | null)[]) {
  const rows: BusinessInfoRecord[] = [];
  for (const [i, e] of isExcel.entries()) {
    const r = new BusinessInfoRecord({ userId: 5, recordId: 1, phone: `1380000000${i}`, isExcel: e });
    // The id must be kept on the object, because markRowsExported skips rows whose id is null.
    r.id = await dao().insertRecordReturningId(r);
    rows.push(r);
  }
  return rows;
}

describe('buildExcelData', () => {
  it('gives name, phone and address per row in order, empty text when missing', () => {
    const { columns, rows } = buildExcelData([
      new BusinessInfoRecord({ name: 'a', phone: '0731', address: 'x' }),
      new BusinessInfoRecord({}),
    ]);
    expect(columns.map((c) => c.title)).toEqual(['名称', '电话', '地址']);
    expect(rows).toEqual([{ values: ['a', '0731', 'x'] }, { values: ['', '', ''] }]);
  });
});

describe('markRowsExported', () => {
  it('marks the rows not yet exported in the database and in memory', async () => {
    const rows = await stored([null, 0, 1]);
    // Null and 0 both count as not exported, so two rows are marked; the third already holds 1 and
    // is left out of the count.
    expect(await markRowsExported(rows, 5)).toBe(2);
    expect(rows.map((r) => r.isExcel)).toEqual([1, 1, 1]);
    expect((await dao().queryByRecord(1, 5))?.map((r) => r.isExcel)).toEqual([1, 1, 1]);
  });

  it('a failed write fails the call and leaves the rows unmarked', async () => {
    const rows = await stored([null, 0]);
    // The rejection comes before the loop that sets isExcel, so the objects keep null and 0.
    DatabaseHelper.instance.transaction = () => Promise.reject(new Error('disk full'));
    await expect(markRowsExported(rows, 5)).rejects.toThrow('disk full');
    expect(rows.map((r) => r.isExcel)).toEqual([null, 0]);
  });
});
