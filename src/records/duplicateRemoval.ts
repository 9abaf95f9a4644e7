import { stripAllWhitespace } from '@/base/text';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';

/** One record with its rows, as gathered for de-duplication and export. */
export interface GatheredRecord {
  searchModel: SearchInfoRecord;
  /** Its rows in stored order; null when it has none or they could not be read. */
  list: BusinessInfoRecord[] | null;
}

/** What de-duplication changes in one record that held numbers listed before it. */
export interface RecordDeduplication {
  /** The record with its new count (the rows it keeps that have a number). */
  record: SearchInfoRecord;
  /** Kept rows whose number lost blanks: their normalised form is written back. */
  normalised: BusinessInfoRecord[];
  /** Rows whose number an earlier row holds already: they are deleted. */
  duplicates: BusinessInfoRecord[];
  /** True when no row at all is left, so the record itself goes too. */
  emptied: boolean;
}

/**
 * Walks the records in list order with one set of seen numbers, so a number stays only in the
 * first record (and the first row) that holds it. A phone is compared without blanks; a row whose
 * phone is blank is neither kept nor removed, and is not counted. Answers a change only for the
 * records that hold duplicates: the others stay untouched in the database, blanks and all.
 */
export function planDuplicateRemoval(gathered: readonly GatheredRecord[]): RecordDeduplication[] {
  const seen = new Set<string>();
  const changes: RecordDeduplication[] = [];
  for (const { searchModel, list } of gathered) {
    if (!list || list.length === 0) continue;
    let kept = 0;
    let blank = 0;
    const normalised: BusinessInfoRecord[] = [];
    const duplicates: BusinessInfoRecord[] = [];
    for (const row of list) {
      const phone = stripAllWhitespace(row.phone ?? '');
      if (phone === '') {
        blank++;
      } else if (seen.has(phone)) {
        duplicates.push(row);
      } else {
        seen.add(phone);
        kept++;
        if (phone !== row.phone) normalised.push(row.copyWith({ phone }) as BusinessInfoRecord);
      }
    }
    if (duplicates.length === 0) continue;
    // A row without an id cannot be deleted, so it stays.
    const deletable = duplicates.filter((r) => r.id !== null);
    changes.push({
      record: searchModel.copyWith({ collectCount: kept }) as SearchInfoRecord,
      normalised,
      duplicates: deletable,
      emptied: kept === 0 && blank === 0 && deletable.length === duplicates.length,
    });
  }
  return changes;
}
