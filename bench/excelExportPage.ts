// Runs in Chromium on a production build, on the app's real database (the engine in its Worker,
// on the private file system): the Excel export of a record's 100,000 rows as the record page
// runs it, the whole job: from the rows the page holds (read from the database, with their ids)
// to the cells, the writer, the file written under a temporary name and moved into the user's
// export folder, and the rows marked exported in the database. Its floor: write-excel-file alone
// writing the same cells to bytes, plus one plain UPDATE marking the same rows. The two take turns
// (`alternate`), after one unmeasured run each; before every run the rows are unmarked again.
// Around each run the bench reads the peak resident memory of the page's process.

import writeXlsxFile from 'write-excel-file/universal';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper, type WriteStep } from '@/db/DatabaseHelper';
import { ExcelExportJob } from '@/export/ExcelExportJob';
import { buildExcelData } from '@/export/excelData';
import { port } from '@/platform/ports';
import type { SpreadsheetCell } from '@/platform/spreadsheet/SpreadsheetPort';
import { seedOneRecord, startBenchApp } from './benchApp';
import { alternate, medianOf } from './report.mjs';

declare global {
  interface Window {
    /** Resets the peak resident memory of the page's process; answers its resident bytes now. */
    benchMemoryMark(): Promise<number>;
    /** The peak resident bytes of the page's process since the mark. */
    benchMemoryPeak(): Promise<number>;
  }
}

const ROWS = 100_000;
const RUNS = 5;
const USER = 3;

async function seed(): Promise<number> {
  const recordId = (await seedOneRecord(USER, ROWS)).id as number;
  for (let first = 0; first < ROWS; first += 20_000) {
    const steps = Array.from({ length: Math.min(20_000, ROWS - first) }, (_, j): WriteStep => {
      const i = first + j;
      return {
        op: 'insert',
        table: 'tevo_business_info',
        values: new BusinessInfoRecord({
          userId: USER,
          recordId,
          name: `长沙市岳麓区第${i}号奶茶店`,
          phone: i % 3 === 0 ? `0731-8${String(i).padStart(7, '0')}` : `13${String(i).padStart(9, '0')}`,
          phoneType: i % 3 === 0 ? 2 : 1,
          address: `湖南省长沙市岳麓区麓山南路${i}号附${i % 97}栋`,
          isExcel: 0,
          createTime: '2024-01-01 00:00:00',
        }).toMap(),
      };
    });
    await DatabaseHelper.instance.transaction(steps);
  }
  return recordId;
}

async function run() {
  await startBenchApp(USER);
  const seedStart = performance.now();
  const recordId = await seed();
  const seedMs = performance.now() - seedStart;
  const driver = DatabaseHelper.instance.database!;
  // The rows as the record page holds them when all are chosen: read from the database, with ids.
  const rows = (await BusinessInfoDao.instance.queryByRecord(recordId, USER)) ?? [];
  if (rows.length !== ROWS) throw new Error('the seeded rows are not all read');
  // The seeded rows' ids run without a gap: the floor's UPDATE takes them as one range.
  const firstId = rows[0].id as number;
  const lastId = firstId + ROWS - 1;
  if (rows.some((r, i) => r.id !== firstId + i)) throw new Error('the seeded ids have gaps');
  const marked = async () =>
    Number(
      (
        await driver.queryArrays(
          'SELECT count(*) FROM tevo_business_info WHERE recordId = ? AND isExcel = 1',
          [recordId],
        )
      )[0][0],
    );
  /** Every row unmarked again, in the database and in the rows held, untimed. */
  const unmark = async () => {
    await driver.run('UPDATE tevo_business_info SET isExcel = 0 WHERE recordId = ?', [recordId]);
    for (const r of rows) r.isExcel = 0;
  };

  let n = 0;
  const job = async () => {
    await unmark();
    const before = await window.benchMemoryMark();
    const t0 = performance.now();
    const { columns, rows: cells } = buildExcelData(rows);
    const state = await new ExcelExportJob({
      title: `奶茶导出${n++}`,
      sheets: [{ sheetName: '奶茶', columnList: columns, rowList: cells }],
      rows,
      userId: USER,
    }).start();
    const ms = performance.now() - t0;
    const peak = await window.benchMemoryPeak();
    if (state.status !== 'done') throw new Error(`the export ended ${state.status}`);
    const size = (await port('fileSystem').stat(state.path)).size;
    return { ms, writer: 0, peak, before, size, marked: state.marked, markedInDb: await marked() };
  };
  const floor = async () => {
    await unmark();
    const before = await window.benchMemoryMark();
    const t0 = performance.now();
    const data: SpreadsheetCell[][] = [
      ['名称', '电话', '地址'].map((value) => ({ value, align: 'center', alignVertical: 'center' })),
    ];
    for (const r of rows)
      data.push(
        [r.name ?? '', r.phone ?? '', r.address ?? ''].map((value) => ({
          value,
          alignVertical: 'center',
          wrap: true,
        })),
      );
    const blob = await writeXlsxFile([
      {
        sheet: '奶茶',
        columns: [{ width: 15 }, { width: 20 }, { width: 40 }],
        data: data as { value: string }[][],
      },
    ]).toBlob();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const written = performance.now() - t0;
    const { changes } = await driver.run(
      'UPDATE tevo_business_info SET isExcel = 1 WHERE id BETWEEN ? AND ?',
      [firstId, lastId],
    );
    const ms = performance.now() - t0;
    const peak = await window.benchMemoryPeak();
    return {
      ms,
      writer: written,
      peak,
      before,
      size: bytes.length,
      marked: changes,
      markedInDb: await marked(),
    };
  };

  // One run of each first, unmeasured: the writer's chunk is fetched and both are compiled.
  await job();
  await floor();
  const [jobs, floors] = await alternate(RUNS, job, floor);
  const sum = (runs: Awaited<ReturnType<typeof job>>[]) => ({
    ms: medianOf(runs.map((r) => r.ms)),
    runs: runs.map((r) => r.ms),
    writer: medianOf(runs.map((r) => r.writer)),
    update: medianOf(runs.map((r) => r.ms - r.writer)),
    peak: medianOf(runs.map((r) => r.peak)),
    grown: medianOf(runs.map((r) => r.peak - r.before)),
    size: runs[0].size,
    marked: Math.min(...runs.map((r) => r.marked)),
    markedInDb: Math.min(...runs.map((r) => r.markedInDb)),
  });
  return { rows: ROWS, seedMs, job: sum(jobs), floor: sum(floors) };
}

run().then(
  (r) => {
    (window as unknown as { benchResult: unknown }).benchResult = r;
  },
  (e) => {
    (window as unknown as { benchResult: unknown }).benchResult = { error: String(e?.stack ?? e) };
  },
);
