/** One cell: always text, with its alignment and wrapping. */
export interface SpreadsheetCell {
  readonly value: string;
  readonly align?: 'center';
  readonly alignVertical?: 'center';
  readonly wrap?: boolean;
}

/** One worksheet: its name, its column widths (in the spreadsheet's unit) and its rows of cells. */
export interface SpreadsheetSheet {
  name: string;
  columnWidths: readonly number[];
  rows: readonly (readonly SpreadsheetCell[])[];
}

/**
 * The .xlsx writer. Every cell is written as a text cell (never a number, date or formula), and
 * rows take the height their wrapped text needs. The caller hands in sheet names the spreadsheet
 * accepts and text without characters XML forbids.
 */
export interface SpreadsheetPort {
  /** The workbook with these sheets, in order, as .xlsx bytes. */
  write(sheets: readonly SpreadsheetSheet[]): Promise<Uint8Array>;
}

declare module '@/platform/ports' {
  interface Ports {
    spreadsheet: SpreadsheetPort;
  }
}
