import { onDemand } from '@/kit/onDemand';
import type { SpreadsheetPort, SpreadsheetSheet } from './SpreadsheetPort';

/** The workbook writer, fetched with the first workbook written. */
const excelWriter = onDemand(
  () => import('write-excel-file/universal'),
  (m) => m.default,
);

/**
 * The writer on write-excel-file, loaded when the first workbook is written (it is not needed at
 * start). Our cells have its cell shape already, so a large sheet is handed over as it is, never
 * copied; a text value makes a string cell, never a formula.
 */
export class BrowserSpreadsheet implements SpreadsheetPort {
  async write(sheets: readonly SpreadsheetSheet[]): Promise<Uint8Array> {
    const writeXlsxFile = await excelWriter.load();
    const blob = await writeXlsxFile(
      sheets.map((sheet) => ({
        sheet: sheet.name,
        columns: sheet.columnWidths.map((width) => ({ width })),
        data: sheet.rows as { value: string }[][],
      })),
    ).toBlob();
    return new Uint8Array(await blob.arrayBuffer());
  }
}
