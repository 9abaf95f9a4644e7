import type { Job, JobState, JobValues } from '@/base/Job';
import { JobRun } from '@/base/JobRun';
import type { PhoneContact } from '@/platform/addressBook/AddressBookPort';
import { deleteWithCopy } from './contactDeletion';

export interface ContactsDeletionValues extends JobValues {
  /** The history's owner text of the user ("" when the user has none); null without a login. */
  owner: string | null;
  /** The contacts to take out of the book, in list order. */
  contacts: readonly PhoneContact[];
}

export type ContactsDeletionStatus = 'idle' | 'running' | 'done' | 'failed';

export type ContactsDeletionState = JobState<ContactsDeletionStatus>;

/** Gone from the book with their copy kept (as batch `batchId`), or why not. */
export interface ContactsDeletionOutcome {
  status: 'done' | 'failed';
  message: string | null;
  batchId: number | null;
}

/**
 * The removal of contacts from the address book with a restorable copy, as one job made per run:
 * the copy is committed first, then the book deletes them, in the book's one-at-a-time queue.
 */
export class ContactsDeletionJob
  implements Job<ContactsDeletionValues, ContactsDeletionState, ContactsDeletionOutcome>
{
  private readonly run = new JobRun<ContactsDeletionState, ContactsDeletionOutcome>(
    'ContactsDeletionJob',
    { status: 'idle' },
    { state: { status: 'failed' }, outcome: () => ({ status: 'failed', message: null, batchId: null }) },
  );

  constructor(readonly values: ContactsDeletionValues) {}

  get state(): Readonly<ContactsDeletionState> {
    return this.run.state;
  }

  get done(): Promise<ContactsDeletionOutcome> {
    return this.run.done;
  }

  start(): Promise<ContactsDeletionOutcome> {
    return this.run.start(() => this.work());
  }

  private async work(): Promise<ContactsDeletionOutcome> {
    this.run.set({ status: 'running' });
    const result = await deleteWithCopy(this.values.contacts, this.values.owner);
    const status = result.ok ? 'done' : 'failed';
    this.run.set({ status });
    return { status, message: result.message ?? null, batchId: result.ok ? (result.data as number) : null };
  }
}
