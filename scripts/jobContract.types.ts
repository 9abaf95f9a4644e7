/**
 * The job contract held by the type checker: `npm run typecheck` compiles this file and nothing
 * runs it. Outside a job its state is read-only: every field of every job's state, and the state
 * itself, is read-only by type, so a write straight through `state` or through an alias of it does
 * not compile, and neither does reaching the job's `JobRun` (the one writer). Should one of the
 * writes below compile, its `@ts-expect-error` goes unused and the type check fails.
 * `jobContract.test.ts` holds that every job on the base is listed here.
 */
import type { JobRun } from '@/base/JobRun';
import type { CollectionJob } from '@/collect/CollectionJob';
import type { UpdateDownloadJob } from '@/common/update/UpdateDownloadJob';
import type { ContactDuplicateRemovalJob } from '@/contacts/ContactDuplicateRemovalJob';
import type { ContactsDeletionJob } from '@/contacts/ContactsDeletionJob';
import type { RestoreContactsJob } from '@/contacts/RestoreContactsJob';
import type { ContactsImportJob } from '@/export/contactsImport';
import type { ExcelExportJob } from '@/export/ExcelExportJob';
import type { DuplicateRemovalJob } from '@/records/DuplicateRemovalJob';
import type { RecordsDeletionJob } from '@/records/RecordsDeletionJob';
import type { RowsDeletionJob } from '@/records/RowsDeletionJob';
import type { SmsSendJob } from '@/sms/SmsSendJob';

/** The jobs on the base. */
interface Jobs {
  collection: CollectionJob;
  duplicateRemoval: DuplicateRemovalJob;
  recordsDeletion: RecordsDeletionJob;
  rowsDeletion: RowsDeletionJob;
  excelExport: ExcelExportJob;
  contactDuplicateRemoval: ContactDuplicateRemovalJob;
  contactsDeletion: ContactsDeletionJob;
  smsSend: SmsSendJob;
  restoreContacts: RestoreContactsJob;
  contactsImport: ContactsImportJob;
  updateDownload: UpdateDownloadJob;
}

/** true when A and B are the same type, read-only marks included. */
type Same<A, B> = (<G>() => G extends A ? 1 : 2) extends <G>() => G extends B ? 1 : 2 ? true : false;

/** true when every field of T named in Keys is read-only (compares the fields' marks alone). */
type ReadOnlyFields<T, Keys extends keyof T = keyof T> = Same<
  { [K in keyof T as K extends Keys ? K : never]: 0 },
  { readonly [K in keyof T as K extends Keys ? K : never]: 0 }
>;

/** true when the job's `state` cannot be assigned and none of its fields can. */
type StateReadOnly<J extends { readonly state: object }> = [
  ReadOnlyFields<J, 'state'>,
  ReadOnlyFields<J['state']>,
] extends [true, true]
  ? true
  : false;

// A job whose state has a writable field makes its entry `false`, and `true` no longer fits.
export const everyStateReadOnly: { [Name in keyof Jobs]: StateReadOnly<Jobs[Name]> } = {
  collection: true,
  duplicateRemoval: true,
  recordsDeletion: true,
  rowsDeletion: true,
  excelExport: true,
  contactDuplicateRemoval: true,
  contactsDeletion: true,
  smsSend: true,
  restoreContacts: true,
  contactsImport: true,
  updateDownload: true,
};

/** What the read-only state means for code outside the job. */
export function writesFromOutside(
  { duplicateRemoval, contactDuplicateRemoval, collection }: Jobs,
  run: JobRun<{ status: 'idle' | 'done'; count: number }, number>,
): void {
  // @ts-expect-error a job's state is read-only outside the job
  duplicateRemoval.state.cleaned = 1;
  const dedup = duplicateRemoval.state;
  // @ts-expect-error nor writable through an alias
  dedup.status = 'done';
  // @ts-expect-error the state itself cannot be replaced
  duplicateRemoval.state = dedup;
  // @ts-expect-error the job's JobRun, its one writer, is the job's own
  duplicateRemoval.run.set({ status: 'done' });

  // A state whose type declares its fields writable is read-only all the same.
  const removal = contactDuplicateRemoval.state;
  // @ts-expect-error nor writable through an alias
  removal.failed += 1;

  // The collection's rows are read-only too: only the job appends to them.
  // @ts-expect-error read-only
  collection.state.rows.push(collection.state.rows[0]);
  // @ts-expect-error nor does the task through which the runner reports to the job reach outside
  collection.task.stored([]);

  // The base hands its state out read-only to the job too: the job writes through `set` only.
  // @ts-expect-error read-only
  run.state.count = 1;
  const state = run.state;
  // @ts-expect-error nor through an alias
  state.count++;
}
