// The Excel export of a record's 100,000 rows in Chromium on a production build and the app's real
// database (Worker, private file system), the whole job as the record page runs it: the rows it
// holds (with their ids) to cells, the writer, the file put in place in the user's export folder,
// and the rows marked exported. Its floor, measured in the same run and taking turns with it:
// write-excel-file alone writing the same cells to bytes, plus one plain UPDATE marking the same
// rows. Goals: at most 1.15x the time, 1.2x the peak memory of the page's renderer process (the
// page and its database Worker).
import { readFileSync, writeFileSync } from 'node:fs';
import { benchBuiltPageResult } from './benchPage.mjs';
import { figure, goal } from './report.mjs';

const GOAL_RATIO = 1.15;
const PEAK_GOAL_RATIO = 1.2;

/** A process's resident and peak resident bytes (Linux). */
function resident(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  return { now: kib('VmRSS'), peak: kib('VmHWM') };
}

// The page's memory is its renderer process's (the page and its database Worker live in it): the
// renderer that holds the most once the rows are read. Before each run the page's garbage is
// collected and its peak reset to what it holds then; after the run the page reads the peak.
let renderer = null;
let pageSession = null;
const memory = {
  async benchMemoryMark({ browser, page }) {
    pageSession ??= await page.context().newCDPSession(page);
    await pageSession.send('HeapProfiler.collectGarbage');
    if (renderer === null) {
      const cdp = await browser.newBrowserCDPSession();
      const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
      const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
      renderer = renderers.reduce((a, b) => (resident(b).now > resident(a).now ? b : a));
    }
    writeFileSync(`/proc/${renderer}/clear_refs`, '5');
    return resident(renderer).now;
  },
  benchMemoryPeak: () => resident(renderer).peak,
};

const r = await benchBuiltPageResult('/bench/excelExport.html', 900_000, memory);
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
const mb = (b) => b / 2 ** 20;
const peak = figure(`ExcelExportJob, ${rows} rows, the page's peak resident memory`, {
  value: mb(r.job.peak),
  floor: mb(r.floor.peak),
  unit: 'MB',
  digits: 0,
  floorName,
});
goal(`at most ${PEAK_GOAL_RATIO}x`, peak.ratio <= PEAK_GOAL_RATIO);
figure(`ExcelExportJob, ${rows} rows, the page's resident memory grown above the start`, {
  value: mb(r.job.grown),
  floor: mb(r.floor.grown),
  unit: 'MB',
  digits: 0,
  floorName,
});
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
