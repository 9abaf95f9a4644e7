import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper, type WriteStep } from '@/db/DatabaseHelper';
import { type ExcelColumn, type ExcelRow, excelColumns } from './ExcelExporter';

type ExportedFields = Pick<BusinessInfoRecord, 'name' | 'phone' | 'address'>;

/** The three columns and one row per record, in order: name, phone, address (empty text when missing). */
export function buildExcelData(records: readonly ExportedFields[]): {
  columns: readonly ExcelColumn[];
  rows: ExcelRow[];
} {
  const rows = new Array<ExcelRow>(records.length);
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    const values: string[] = [];
    for (const c of excelColumns) {
      if (c.type === 1) values.push(r.name ?? '');
      else if (c.type === 2) values.push(r.phone ?? '');
      else if (c.type === 3) values.push(r.address ?? '');
    }
    rows[i] = { values };
  }
  return { columns: excelColumns, rows };
}

/** True when the row is not marked exported yet (isExcel empty or below 1). */
export function notExported(row: Pick<BusinessInfoRecord, 'isExcel'>): boolean {
  return row.isExcel == null || row.isExcel < 1;
}

/**
 * Marks the rows not marked yet as exported (isExcel 1), in one transaction of `userId`'s rows
 * (the user the export was started by, not whoever is logged in when it ends), together with
 * `alongside` (steps that must commit with the marks, or not at all); the row objects change only
 * once it committed. A failed write fails the call and leaves them as they were. Answers how many
 * rows were marked.
 */
export async function markRowsExported(
  rows: readonly BusinessInfoRecord[],
  userId: number | null,
  alongside: readonly WriteStep[] = [],
): Promise<number> {
  const pending = userId == null ? [] : rows.filter((r) => notExported(r) && r.id != null);
  const marks =
    pending.length === 0
      ? []
      : BusinessInfoDao.instance.markExportedSteps(
          pending.map((r) => r.id as number),
          userId as number,
        );
  if (marks.length + alongside.length === 0) return 0;
  await DatabaseHelper.instance.transaction([...marks, ...alongside]);
  for (const r of pending) r.isExcel = 1;
  return pending.length;
}
