import log from 'loglevel';
import { makeAutoObservable } from 'mobx';
import { type Job, JobOutcome, type JobState, type JobValues } from '@/base/Job';
import type { PhoneContact } from '@/platform/addressBook/AddressBookPort';
import { deleteWithCopy } from './contactDeletion';

const logger = log.getLogger('contacts');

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
  state: ContactsDeletionState = { status: 'idle' };
  private readonly outcome = new JobOutcome<ContactsDeletionOutcome>();
  readonly done = this.outcome.promise;

  constructor(readonly values: ContactsDeletionValues) {
    makeAutoObservable<ContactsDeletionJob, 'outcome'>(this, { values: false, outcome: false, done: false });
  }

  start(): Promise<ContactsDeletionOutcome> {
    return this.outcome.runOnce(
      () => this.run(),
      (e) => {
        logger.error('deleting the contacts failed', e);
        this.setStatus('failed');
        return { status: 'failed', message: null, batchId: null };
      },
    );
  }

  private async run(): Promise<ContactsDeletionOutcome> {
    this.setStatus('running');
    const result = await deleteWithCopy(this.values.contacts, this.values.owner);
    const status = result.ok ? 'done' : 'failed';
    this.setStatus(status);
    return { status, message: result.message ?? null, batchId: result.ok ? (result.data as number) : null };
  }

  private setStatus(status: ContactsDeletionStatus): void {
    this.state = { status };
  }
}
