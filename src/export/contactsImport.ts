import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';

/** What the import into the phone's address book needs of the record page. */
export interface ContactsImportSource {
  readonly record: SearchInfoRecord | null;
  /** The chosen rows, in the order they were chosen. */
  readonly selected: readonly BusinessInfoRecord[];
  /** Marks the chosen rows exported and clears the selection (after the contacts went in). */
  markSelectedExported(): Promise<void>;
}

/**
 * The import of the chosen rows into the phone's address book, started from the record page's
 * export sheet once the app may use the contacts. It arrives with the address-book export; until
 * then nothing is imported.
 */
export async function startContactsImport(_source: ContactsImportSource): Promise<void> {}
