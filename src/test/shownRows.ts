import type { CollectionProgress } from '@/collect/CollectionStarter';
import { QXSearchTaskStatus } from '@/collect/SearchTaskState';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';

/**
 * A finished start as the result strip reads it, showing these rows (an observable list shows
 * the rows pushed into it later too).
 */
export function shownRows(rows: readonly BusinessInfoRecord[]): CollectionProgress {
  return {
    state: {
      status: QXSearchTaskStatus.completed,
      found: rows.length,
      saved: rows.length,
      rows,
      message: null,
      error: null,
      stopped: false,
      finished: true,
    },
    done: Promise.resolve(null),
  };
}
