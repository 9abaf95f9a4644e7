/*
 * Runs the exporter with the real spreadsheet writer over an in-memory file system, then reads the
 * written workbook back with a separate reader library, so the assertions see what a spreadsheet
 * program would find. The failure case swaps the fake writer back in to make building fail. The
 * remaining groups test the naming functions and the export folder directly, including their
 * fallbacks.
 */
import readExcelFile from 'read-excel-file/node';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserController } from '@/common/UserController';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { appNavigator } from '@/kit/appNavigator';
import type { FakePorts } from '@/platform/fakes';
import { installPorts } from '@/platform/ports';
import { BrowserSpreadsheet } from '@/platform/spreadsheet/BrowserSpreadsheet';
import { resetAppForTest } from '@/test/resetApp';
import { ExcelExporter, type ExcelRow, excelColumns } from './ExcelExporter';
import { ensureExportFolder } from './exportFiles';
import { acceptableSheetName, excelFileName, uniqueSheetNames } from './sheetNames';

let fakes: FakePorts;

// The preview page and the writer are loaded on first use; on a busy machine that alone (the UI
// library in Node) can take longer than one test's time.
beforeAll(async () => {
  await Promise.all([import('./FilePreviewPage'), import('write-excel-file/universal')]);
}, 60_000);

beforeEach(() => {
  fakes = resetAppForTest();
  // Installed after the reset, which hands out the fakes; the fake writer stays reachable through
  // fakes.spreadsheet for the failure test.
  installPorts({ spreadsheet: new BrowserSpreadsheet() });
  // The user id shows up in the export folder's name, excel_12, which the expected paths below
  // rely on.
  UserController.instance.user = new UserInfoRecord({ userId: 12 });
});

const rows = (...values: string[][]): ExcelRow[] => values.map((v) => ({ values: v }));

async function readBack(path: string) {
  const bytes = await fakes.fileSystem.readFile(path);
  return readExcelFile(Buffer.from(bytes));
}

describe('ExcelExporter', () => {
  it('writes one sheet of text cells: the header, then the rows in order, and opens the preview', async () => {
    const path = await ExcelExporter.instance.exportSheet(
      excelColumns,
      '奶茶|2024年05月06日|13|05|07',
      rows(
        ['茶颜', '07318888888', '长沙市岳麓区'],
        ['=1+1', '+86 138', '@home'],
        ['零\u0001号', '13800000000', ''],
      ),
      '奶茶',
    );
    expect(path).toBe('/app-support/excel_12/奶茶|2024年05月06日|13|05|07.xlsx');
    const sheets = await readBack(path);
    expect(sheets.map((s) => s.sheet)).toEqual(['奶茶']);
    // The control character is dropped from the third name, the formula-like text and the leading
    // zero survive as text, and the empty address reads back as null.
    expect(sheets[0].data).toEqual([
      ['名称', '电话', '地址'],
      ['茶颜', '07318888888', '长沙市岳麓区'],
      ['=1+1', '+86 138', '@home'],
      ['零号', '13800000000', null],
    ]);
    await Promise.resolve();
    expect(appNavigator().top?.kind).toBe('page');
  });

  it('names every sheet of a workbook by the one rule', async () => {
    const path = await ExcelExporter.instance.exportSheets(
      [
        { sheetName: 'a/b:c', columnList: excelColumns, rowList: rows(['x', '1', 'y']) },
        null,
        { sheetName: 'A_B_C', columnList: excelColumns, rowList: [] },
        { sheetName: '', columnList: excelColumns, rowList: [] },
      ],
      '客源表',
    );
    const sheets = await readBack(path);
    // "a/b:c" becomes "a_b_c", which equals "A_B_C" when case is ignored, so the later one gets
    // "(2)". The null entry takes no place, and the sheets without rows stay because they have
    // columns. The last name comes from the default for empty names, not from the title, which
    // happens to be the same text.
    expect(sheets.map((s) => s.sheet)).toEqual(['a_b_c', 'A_B_C(2)', '客源表']);
  });

  it('puts "a/b" into a_b.xlsx in the export folder; a second export of that name replaces it', async () => {
    const first = await ExcelExporter.instance.exportSheet(excelColumns, 'a/b', rows(['1', '1', '1']), 's');
    const second = await ExcelExporter.instance.exportSheet(excelColumns, 'a/b', rows(['2', '2', '2']), 's');
    expect(first).toBe('/app-support/excel_12/a_b.xlsx');
    expect(second).toBe(first);
    expect(await fakes.fileSystem.list('/app-support', true)).toEqual([
      { path: '/app-support/excel_12', kind: 'directory' },
      { path: '/app-support/excel_12/a_b.xlsx', kind: 'file' },
    ]);
    // Index 0 is the header row, so index 1 is the first data row, now from the second export.
    expect((await readBack(first))[0].data[1]).toEqual(['2', '2', '2']);
  });

  it('answers empty text and opens no preview when the file cannot be written or the workbook built', async () => {
    const saved: string[] = [];
    fakes.fileSystem.failures.writeFile = new Error('quota');
    expect(
      await ExcelExporter.instance.exportSheet(excelColumns, 't', [], 's', (p) => void saved.push(p)),
    ).toBe('');
    // Clears the write failure, so the second export can fail only while the workbook is being
    // built.
    fakes.fileSystem.failures = {};
    installPorts({ spreadsheet: fakes.spreadsheet });
    fakes.spreadsheet.failure = new Error('broken');
    // An empty list still reaches the writer, as one sheet with headers and no rows, so the
    // writer's failure is what ends this export.
    expect(await ExcelExporter.instance.exportSheets([], 't', (p) => void saved.push(p))).toBe('');
    // The callback runs for failed exports too, once each, with empty text.
    expect(saved).toEqual(['', '']);
    expect(appNavigator().entries).toEqual([]);
    expect(fakes.fileSystem.files.size).toBe(0);
  });
});

describe('sheet names', () => {
  // The limit is 31 UTF-16 units. Thirty letters plus an emoji make 32, and a cut at 31 would
  // split the emoji's surrogate pair, so the whole emoji goes and 30 letters remain.
  it.each([
    ['奶茶', '奶茶'],
    ['', '客源表'],
    [null, '客源表'],
    ['  ', '客源表'],
    ['a:b\\c/d?e*f[g]h', 'a_b_c_d_e_f_g_h'],
    ["'quoted'", 'quoted'],
    ['x'.repeat(40), 'x'.repeat(31)],
    [`${'x'.repeat(30)}😀`, 'x'.repeat(30)],
    ['ok\u0000\u0007', 'ok'],
  ])('%j is written as %j', (name, expected) => {
    expect(acceptableSheetName(name)).toBe(expected);
  });

  it('repeats become unique, case aside, and stay within 31', () => {
    // The 35 letters are first cut to 31 and then clash with the name before them; the suffix
    // "(2)" takes three places, so 28 letters are kept and the total is 31 again.
    expect(uniqueSheetNames(['a', 'A', 'a', 'x'.repeat(31), 'x'.repeat(35)])).toEqual([
      'a',
      'A(2)',
      'a(3)',
      'x'.repeat(31),
      `${'x'.repeat(28)}(2)`,
    ]);
  });

  it('file names keep the title apart from "/" and "\\"', () => {
    // Unlike the slashes, "|" stays in a file name.
    expect(excelFileName('a/b\\c|2024年')).toBe('a_b_c|2024年.xlsx');
  });
});

describe('ensureExportFolder', () => {
  it('creates the folder with its parents; an empty name is the base; a failure still answers the path', async () => {
    expect(await ensureExportFolder('excel_1/sub', '/app-support')).toBe('/app-support/excel_1/sub');
    expect(await fakes.fileSystem.exists('/app-support/excel_1')).toBe(true);
    expect(await ensureExportFolder('', '/app-support')).toBe('/app-support');
    // The path is answered even though the folder was not made; a later write into it has to
    // report the problem itself.
    fakes.fileSystem.failures.createDirectory = new Error('denied');
    expect(await ensureExportFolder('excel_2', '/app-support')).toBe('/app-support/excel_2');
  });
});
