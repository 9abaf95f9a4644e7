import { stripAllWhitespace } from '@/base/text';
import type { StoredPhone } from '@/db/BusinessInfoDao';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';

/** One record with its rows, as gathered for export. */
export interface GatheredRecord {
  searchModel: SearchInfoRecord;
  /** Its rows in stored order; null when it has none or they could not be read. */
  list: BusinessInfoRecord[] | null;
}

/** One record with what de-duplication reads of its rows (id and number), in stored order. */
export interface GatheredPhones {
  searchModel: SearchInfoRecord;
  list: readonly StoredPhone[] | null;
}

/** What de-duplication changes in one record that held numbers listed before it. */
export interface RecordDeduplication {
  /** The record with its new count (the rows it keeps that have a number; 0 when none is left). */
  record: SearchInfoRecord;
  /** Kept rows whose number lost blanks: their normalised number is written back. */
  normalised: { id: number; phone: string }[];
  /** The ids of the rows whose number an earlier row holds already: they are deleted. */
  duplicates: number[];
}

/**
 * Walks the records in list order with one set of seen numbers, so a number stays only in the
 * first record (and the first row) that holds it. A phone is compared without blanks; a row whose
 * phone is blank is neither kept nor removed, and is not counted. Answers a change only for the
 * records that hold duplicates: the others stay untouched in the database, blanks and all. A
 * record left without numbers keeps its own row, at count 0 (the collect form restores the last
 * settings from it; the list leaves count-0 records out).
 */
export function planDuplicateRemoval(gathered: readonly GatheredPhones[]): RecordDeduplication[] {
  const seen = new Set<string>();
  const changes: RecordDeduplication[] = [];
  for (const { searchModel, list } of gathered) {
    if (!list || list.length === 0) continue;
    let kept = 0;
    let repeats = 0;
    const normalised: RecordDeduplication['normalised'] = [];
    const duplicates: number[] = [];
    for (const row of list) {
      const phone = stripAllWhitespace(row.phone ?? '');
      if (phone === '') continue;
      if (seen.has(phone)) {
        repeats++;
        // A row without an id cannot be deleted, so it stays.
        if (row.id !== null) duplicates.push(row.id);
      } else {
        seen.add(phone);
        kept++;
        if (phone !== row.phone && row.id !== null) normalised.push({ id: row.id, phone });
      }
    }
    if (repeats === 0) continue;
    changes.push({
      record: searchModel.copyWith({ collectCount: kept }) as SearchInfoRecord,
      normalised,
      duplicates,
    });
  }
  return changes;
}
