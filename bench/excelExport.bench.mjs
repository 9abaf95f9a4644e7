// The Excel export of a record's 100,000 rows in Chromium on a production build and the app's real
// database (Worker, private file system), the whole job as the record page runs it: the rows it
// holds (with their ids) to cells, the writer, the file put in place in the user's export folder,
// and the rows marked exported. Its floor, measured in the same run and taking turns with it:
// write-excel-file alone writing the same cells to bytes, plus one plain UPDATE marking the same
// rows. Goal: at most 1.15x.
import { benchBuiltPageResult } from './benchPage.mjs';
import { figure, goal } from './report.mjs';

const GOAL_RATIO = 1.15;

const r = await benchBuiltPageResult('/bench/excelExport.html', 900_000);
if (r.error) {
  console.error(r.error);
  process.exit(1);
}
const ms = (t) => `${Math.round(t)} ms`;
const rows = r.rows.toLocaleString('en-US');
console.log(`seeded ${rows} rows in ${ms(r.seedMs)}`);
console.log(
  `export job runs ${r.job.runs.map(ms).join(', ')} / floor ${r.floor.runs.map(ms).join(', ')}; ` +
    `rows marked by every job ${r.job.marked.toLocaleString('en-US')} (in the database ${r.job.markedInDb.toLocaleString('en-US')}), ` +
    `by every floor's UPDATE ${r.floor.marked.toLocaleString('en-US')}`,
);
console.log(`floor parts, medians: the writer ${ms(r.floor.writer)}, the UPDATE ${ms(r.floor.update)}`);
const floorName = `write-excel-file alone on the same cells plus one plain UPDATE of the same rows, taking turns, median of ${r.floor.runs.length}`;
const time = figure(
  `ExcelExportJob, ${rows} rows with ids, the whole job (cells, writer, file in place, rows marked), median of ${r.job.runs.length}`,
  { value: r.job.ms, floor: r.floor.ms, unit: 'ms', floorName },
);
goal(`at most ${GOAL_RATIO}x`, time.ratio <= GOAL_RATIO);
figure(`ExcelExportJob, ${rows} rows, file size`, {
  value: r.job.size / 1024,
  floor: r.floor.size / 1024,
  unit: 'KB',
  digits: 0,
  floorName: 'write-excel-file alone, same cells',
});
if (r.job.marked !== r.rows || r.job.markedInDb !== r.rows || r.floor.marked !== r.rows) {
  console.error('not every row was marked');
  process.exitCode = 1;
}
