import log from 'loglevel';
import { makeAutoObservable } from 'mobx';
import { UserController } from '@/common/UserController';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { ExcelExporter, type ExcelSheetDescription } from './ExcelExporter';
import { markRowsExported } from './excelData';

const logger = log.getLogger('export');

/** What one export writes: the file's title, its sheets, and the rows they hold. */
export interface ExcelExportValues {
  title: string;
  sheets: readonly (ExcelSheetDescription | null | undefined)[];
  /** Marked exported once the workbook is written (and only then). */
  rows: readonly BusinessInfoRecord[];
}

/**
 * "writing" the workbook, then "marking" its rows; "done" when both committed; "failed" when no
 * file was written (nothing marked); "unmarked" when the file was written but marking its rows
 * failed.
 */
export type ExcelExportStatus = 'idle' | 'writing' | 'marking' | 'done' | 'failed' | 'unmarked';

export interface ExcelExportState {
  status: ExcelExportStatus;
  /** The written file; empty until it is written. */
  path: string;
  /** How many rows were marked exported. */
  marked: number;
}

/**
 * One Excel export as a job: started once with its values, it writes the workbook through the
 * exporter and then marks the rows it holds, in that order, so a row is marked only when it is
 * in a written file. Its observable `state` tells where it is; `run` resolves to the final state
 * (its one way of completing). The write cannot be stopped midway.
 */
export class ExcelExportJob {
  state: ExcelExportState = { status: 'idle', path: '', marked: 0 };
  private running: Promise<ExcelExportState> | null = null;

  constructor(private readonly values: ExcelExportValues) {
    makeAutoObservable<ExcelExportJob, 'values' | 'running'>(this, { values: false, running: false });
  }

  /** Runs the export (a second call answers the same run). */
  run(): Promise<ExcelExportState> {
    this.running ??= this.execute();
    return this.running;
  }

  private set(changes: Partial<ExcelExportState>): void {
    this.state = { ...this.state, ...changes };
  }

  private async execute(): Promise<ExcelExportState> {
    const { title, sheets, rows } = this.values;
    this.set({ status: 'writing' });
    const path = await ExcelExporter.instance.writeWorkbook(sheets, title);
    if (path === '') {
      this.set({ status: 'failed' });
      return this.state;
    }
    this.set({ status: 'marking', path });
    try {
      this.set({
        status: 'done',
        marked: await markRowsExported(rows, UserController.instance.user?.userId ?? null),
      });
    } catch (e) {
      logger.error('the exported rows cannot be marked', e);
      this.set({ status: 'unmarked' });
    }
    return this.state;
  }
}
