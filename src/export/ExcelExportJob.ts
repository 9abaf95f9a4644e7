import log from 'loglevel';
import type { JobState, JobValues, StoppableJob } from '@/base/Job';
import { JobRun } from '@/base/JobRun';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { ExcelExporter, type ExcelSheetDescription } from './ExcelExporter';
import { markRowsExported } from './excelData';
import { appSupportPath, ensureExportFolder, exportFolderName, removeExportLeftovers } from './exportFiles';

const logger = log.getLogger('export');

/** What one export writes: the file's title, its sheets, the rows they hold, and for whom. */
export interface ExcelExportValues extends JobValues {
  title: string;
  sheets: readonly (ExcelSheetDescription | null | undefined)[];
  /** Marked exported once the workbook is written (and only then). */
  rows: readonly BusinessInfoRecord[];
}

/**
 * "writing" the workbook, then "marking" its rows; "done" when both committed; "failed" when no
 * file was written (nothing marked); "unmarked" when the file was written but marking its rows
 * failed; "stopped" when `stop()` came before the file was in place (no file, nothing marked).
 */
export type ExcelExportStatus = 'idle' | 'writing' | 'marking' | 'done' | 'failed' | 'unmarked' | 'stopped';

export interface ExcelExportState extends JobState<ExcelExportStatus> {
  readonly status: ExcelExportStatus;
  /** The written file; empty until it is written. */
  readonly path: string;
  /** How many rows were marked exported. */
  readonly marked: number;
}

/** Whether the export's workbook is in place (its rows marked or not). */
export function exportWritten(state: ExcelExportState): boolean {
  return state.path !== '' && (state.status === 'done' || state.status === 'unmarked');
}

/**
 * One Excel export (the record page's chosen rows, or the records tab's every record): it writes
 * the workbook into the folder of the user it was started for, then marks the rows it holds with
 * that same user, in that order, so a row is marked only when it is in a written file and a login
 * that ends meanwhile changes neither. What earlier killed exports left in that folder is cleaned
 * first. `stop()` keeps the file from being put in place while it is still being written; once it
 * is in place the rows are marked all the same. `done` settles with the final state.
 */
export class ExcelExportJob implements StoppableJob<ExcelExportValues, ExcelExportState, ExcelExportState> {
  private readonly run = new JobRun<ExcelExportState, ExcelExportState>(
    'ExcelExportJob',
    { status: 'idle', path: '', marked: 0 },
    { state: { status: 'failed' }, outcome: (state) => state },
  );
  private readonly stopping = new AbortController();

  constructor(readonly values: ExcelExportValues) {}

  get state(): Readonly<ExcelExportState> {
    return this.run.state;
  }

  get done(): Promise<ExcelExportState> {
    return this.run.done;
  }

  start(): Promise<ExcelExportState> {
    return this.run.start(() => this.execute());
  }

  stop(): void {
    this.stopping.abort();
  }

  private async execute(): Promise<ExcelExportState> {
    const { title, sheets, rows, userId } = this.values;
    const signal = this.stopping.signal;
    if (signal.aborted) {
      this.run.set({ status: 'stopped' });
      return this.state;
    }
    this.run.set({ status: 'writing' });
    let path = '';
    try {
      const folder = await ensureExportFolder(exportFolderName(userId), appSupportPath());
      await removeExportLeftovers(folder).catch((e) =>
        logger.warn('the export leftovers cannot be removed', e),
      );
      path = await ExcelExporter.instance.writeWorkbook(sheets, title, { userId, signal });
    } catch (e) {
      logger.error('the workbook cannot be written', e);
    }
    if (path === '') {
      this.run.set({ status: signal.aborted ? 'stopped' : 'failed' });
      return this.state;
    }
    this.run.set({ status: 'marking', path });
    try {
      this.run.set({ status: 'done', marked: await markRowsExported(rows, userId) });
    } catch (e) {
      logger.error('the exported rows cannot be marked', e);
      this.run.set({ status: 'unmarked' });
    }
    return this.state;
  }
}
