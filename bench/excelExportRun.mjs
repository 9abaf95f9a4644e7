// One measured run of bench/excelExport.bench.mjs, in a process of its own so that its peak
// memory is its own: 100,000 collected rows to .xlsx bytes, either through the app's export job
// (rows, cells, the writer, the write under a temporary name and its move into the app-support
// folder) or through write-excel-file alone given the same cells. Both load the same modules
// first. Prints JSON.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

const [mode, bundle, rowsArg] = process.argv.slice(2);
const ROWS = Number(rowsArg);
const app = await import(pathToFileURL(bundle).href);
const { default: writeXlsxFile } = await import('write-excel-file/universal');
const fakes = app.installFakePorts();
app.installPorts({ spreadsheet: new app.BrowserSpreadsheet() });
app.UserController.instance.user = new app.UserInfoRecord({ userId: 1 });
await new Promise((r) => setTimeout(r, 50));

// The collected rows both start from, as the database hands them over.
const records = Array.from(
  { length: ROWS },
  (_, i) =>
    new app.BusinessInfoRecord({
      name: `长沙市岳麓区第${i}号奶茶店`,
      phone: i % 3 === 0 ? `0731-8${String(i).padStart(7, '0')}` : `13${String(i).padStart(9, '0')}`,
      address: `湖南省长沙市岳麓区麓山南路${i}号附${i % 97}栋`,
    }),
);
global.gc();
const before = process.memoryUsage().rss;
const start = performance.now();
let size;
if (mode === 'exporter') {
  const { columns, rows } = app.buildExcelData(records);
  // The rows have no database ids, so the job marks none: what is timed is the workbook.
  const job = new app.ExcelExportJob({
    title: '奶茶|bench',
    sheets: [{ sheetName: '奶茶', columnList: columns, rowList: rows }],
    rows: records,
    userId: 1,
  });
  const { status, path } = await job.start();
  if (status !== 'done') throw new Error(`the export ended ${status}`);
  size = fakes.fileSystem.files.get(path).bytes.length;
} else {
  const data = [
    ['名称', '电话', '地址'].map((value) => ({ value, align: 'center', alignVertical: 'center' })),
  ];
  for (const r of records) {
    data.push(
      [r.name ?? '', r.phone ?? '', r.address ?? ''].map((value) => ({
        value,
        alignVertical: 'center',
        wrap: true,
      })),
    );
  }
  const blob = await writeXlsxFile([
    { sheet: '奶茶', columns: [{ width: 15 }, { width: 20 }, { width: 40 }], data },
  ]).toBlob();
  size = new Uint8Array(await blob.arrayBuffer()).length;
}
const ms = performance.now() - start;
const peak = process.resourceUsage().maxRSS * 1024;
console.log(JSON.stringify({ mode, ms, peak, before, size }));
