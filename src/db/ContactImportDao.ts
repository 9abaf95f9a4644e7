import { DatabaseHelper, type WriteStep } from './DatabaseHelper';
import { defineRowRecord } from './RowRecord';
import { contactImportTable as T } from './schema';
import { deleteStep, insertStep } from './writeSteps';

/** Row of "tevo_contact_import": one row of the import batch in flight, as the book would hold its contact. */
export const ContactImportEntry = defineRowRecord('ContactImportEntry', T);
export type ContactImportEntry = InstanceType<typeof ContactImportEntry>;

/**
 * The note of a contacts import's batch in flight, kept in the app's database so that it is as
 * durable as the marks of the rows: the next import settles what a cut-off one left.
 */
export class ContactImportDao {
  constructor(private readonly db: DatabaseHelper) {}

  static get instance(): ContactImportDao {
    return DatabaseHelper.instance.dao(ContactImportDao);
  }

  /** The entries of the batch in flight, in the order noted; empty when no import was cut off. */
  async entries(): Promise<ContactImportEntry[]> {
    const rows = await this.db.query(T.name, null, null, 'id');
    return rows.map((r) => ContactImportEntry.fromMap(r));
  }

  /** Replaces the note with these entries, in one transaction. */
  async note(entries: readonly ContactImportEntry[]): Promise<void> {
    await this.db.transaction([
      ...this.clearSteps(),
      ...entries.map((e) => insertStep(T, { ...e.toMap(), id: undefined })),
    ]);
  }

  /** The clearing of the note, as steps of the transaction that marks the batch's rows. */
  clearSteps(): WriteStep[] {
    return [deleteStep(T, {})];
  }
}
