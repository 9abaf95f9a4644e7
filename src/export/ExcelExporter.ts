import log from 'loglevel';
import { registerTestReset } from '@/kit/testReset';
import { port } from '@/platform/ports';
import type { SpreadsheetCell, SpreadsheetSheet } from '@/platform/spreadsheet/SpreadsheetPort';
import { type SaveOptions, saveExcelFile } from './exportFiles';
import { openFilePreview } from './openFilePreview';
import { excelFileName, uniqueSheetNames, xmlSafeText } from './sheetNames';

const logger = log.getLogger('export');

/** One column of an exported sheet: what it holds (1 name, 2 phone, 3 address), its title and width. */
export interface ExcelColumn {
  type: number;
  title: string;
  width: number;
}

/** One exported row: its texts, one per column in column order. */
export interface ExcelRow {
  values: string[];
}

/** The columns of every export: name, phone, address. */
export const excelColumns: readonly ExcelColumn[] = [
  { type: 1, title: '名称', width: 15 },
  { type: 2, title: '电话', width: 20 },
  { type: 3, title: '地址', width: 40 },
];

/** One sheet of a workbook: its name ("客源表" when it has none), its columns and rows. */
export interface ExcelSheetDescription {
  sheetName?: string | null;
  columnList: readonly ExcelColumn[];
  rowList: readonly ExcelRow[];
}

/** Called with the written path before the preview opens (empty text when the export failed). */
export type ExportSaved = (path: string) => void | Promise<void>;

const HEADER_COLUMNS = 26;

// Every cell of a kind shares its style; only the value differs.
const headerCell = (value: string): SpreadsheetCell => ({ value, align: 'center', alignVertical: 'center' });
const dataCell = (value: string): SpreadsheetCell => ({ value, alignVertical: 'center', wrap: true });

/**
 * The single writer of .xlsx exports. A workbook's sheets are named by one rule (see
 * `uniqueSheetNames`), every value is a text cell without the characters XML forbids (so a phone
 * "0731..." keeps its zero and "=1+1" stays text), and the file goes into the user's export folder.
 */
export class ExcelExporter {
  private static current: ExcelExporter | null = null;

  /** The header cells "A1" to "Z1": a sheet holds at most 26 columns. */
  readonly headerCells: readonly string[] = Array.from(
    { length: HEADER_COLUMNS },
    (_, i) => `${String.fromCharCode(65 + i)}1`,
  );

  static get instance(): ExcelExporter {
    ExcelExporter.current ??= new ExcelExporter();
    return ExcelExporter.current;
  }

  static resetForTest(): void {
    ExcelExporter.current = null;
  }

  /**
   * One worksheet: row 1 the centred column titles (at most 26), from row 2 one row per row handed
   * in, in order, each value a wrapped, vertically centred text cell. The name is used as given:
   * `exportSheets` makes the names of a workbook acceptable and unique.
   */
  fillSheet(columns: readonly ExcelColumn[], rows: readonly ExcelRow[], sheetName: string): SpreadsheetSheet {
    const used = columns.slice(0, this.headerCells.length);
    const out: SpreadsheetCell[][] = new Array(rows.length + 1);
    out[0] = used.map((c) => headerCell(xmlSafeText(c.title)));
    for (let j = 0; j < rows.length; j++) {
      const values = rows[j].values;
      const n = Math.min(values.length, this.headerCells.length);
      const cells: SpreadsheetCell[] = new Array(n);
      for (let k = 0; k < n; k++) cells[k] = dataCell(xmlSafeText(values[k] ?? ''));
      out[j + 1] = cells;
    }
    return { name: sheetName, columnWidths: used.map((c) => c.width), rows: out };
  }

  /**
   * A one-sheet workbook saved under the title; `onSaved` gets the path (empty text on failure),
   * then the preview opens for a written file. Answers the path.
   */
  exportSheet(
    columns: readonly ExcelColumn[],
    title: string,
    rows: readonly ExcelRow[],
    sheetName: string,
    onSaved?: ExportSaved,
  ): Promise<string> {
    return this.exportSheets([{ sheetName, columnList: columns, rowList: rows }], title, onSaved);
  }

  /**
   * One worksheet per description that has rows or columns (in order) in one workbook saved under
   * the title; `onSaved` gets the path (empty text when building or writing failed: then no file
   * is written and no preview opens), then the preview opens. Answers the path.
   */
  async exportSheets(
    sheets: readonly (ExcelSheetDescription | null | undefined)[],
    title: string,
    onSaved?: ExportSaved,
  ): Promise<string> {
    const path = await this.writeWorkbook(sheets, title);
    await onSaved?.(path);
    await openFilePreview(path);
    return path;
  }

  /**
   * Builds the workbook and writes it into the export folder (the options' user's, by default the
   * logged-in user's), without the preview; answers its path, or empty text when anything failed
   * or the options' signal stopped it before the file was in place.
   */
  async writeWorkbook(
    sheets: readonly (ExcelSheetDescription | null | undefined)[],
    title: string,
    options: SaveOptions = {},
  ): Promise<string> {
    let bytes: Uint8Array;
    try {
      const kept = sheets.filter(
        (s): s is ExcelSheetDescription => !!s && (s.columnList.length > 0 || s.rowList.length > 0),
      );
      if (kept.length === 0) kept.push({ columnList: excelColumns, rowList: [] });
      const names = uniqueSheetNames(kept.map((s) => s.sheetName));
      bytes = await port('spreadsheet').write(
        kept.map((s, i) => this.fillSheet(s.columnList, s.rowList, names[i])),
      );
    } catch (e) {
      logger.error('the workbook cannot be built', e);
      return '';
    }
    return saveExcelFile(bytes, excelFileName(title), options);
  }
}

registerTestReset(() => ExcelExporter.resetForTest());
