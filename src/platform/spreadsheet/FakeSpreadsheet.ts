import type { SpreadsheetPort, SpreadsheetSheet } from './SpreadsheetPort';

/**
 * Records every workbook asked for and answers a few bytes (or `failure`); a test that reads the
 * workbook back installs the real writer instead.
 */
export class FakeSpreadsheet implements SpreadsheetPort {
  readonly written: (readonly SpreadsheetSheet[])[] = [];
  failure: Error | null = null;

  async write(sheets: readonly SpreadsheetSheet[]): Promise<Uint8Array> {
    if (this.failure) throw this.failure;
    this.written.push(sheets);
    return new TextEncoder().encode(`xlsx:${sheets.map((s) => s.name).join(',')}`);
  }
}
