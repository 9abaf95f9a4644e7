import log from 'loglevel';
import { makeAutoObservable } from 'mobx';
import { type Job, JobOutcome, type JobState, type JobValues } from '@/base/Job';
import type { PhoneContact } from '@/platform/addressBook/AddressBookPort';
import { port } from '@/platform/ports';

const logger = log.getLogger('contacts');

export interface ContactDuplicateRemovalValues extends JobValues {
  /** The duplicates' contacts, in list order. */
  contacts: readonly PhoneContact[];
}

export interface ContactDuplicateRemovalState extends JobState<'idle' | 'running' | 'done'> {
  total: number;
  deleted: number;
  failed: number;
}

export interface ContactDuplicateRemovalOutcome {
  /** The ids of the contacts the book deleted. */
  deleted: ReadonlySet<string>;
  failed: number;
}

/**
 * The address book's duplicate removal as one job made per run: the duplicates' contacts are
 * deleted one by one, each awaited, and the ids the book really deleted are kept. Nothing is
 * recorded: a duplicate removal cannot be restored.
 */
export class ContactDuplicateRemovalJob
  implements Job<ContactDuplicateRemovalValues, ContactDuplicateRemovalState, ContactDuplicateRemovalOutcome>
{
  state: ContactDuplicateRemovalState = { status: 'idle', total: 0, deleted: 0, failed: 0 };
  private readonly outcome = new JobOutcome<ContactDuplicateRemovalOutcome>();
  readonly done = this.outcome.promise;

  constructor(readonly values: ContactDuplicateRemovalValues) {
    makeAutoObservable<ContactDuplicateRemovalJob, 'outcome'>(this, {
      values: false,
      outcome: false,
      done: false,
    });
  }

  start(): Promise<ContactDuplicateRemovalOutcome> {
    return this.outcome.runOnce(
      () => this.run(),
      (e) => {
        logger.error('removing the duplicates failed', e);
        return { deleted: new Set<string>(), failed: this.values.contacts.length };
      },
    );
  }

  private async run(): Promise<ContactDuplicateRemovalOutcome> {
    this.set({ status: 'running', total: this.values.contacts.length });
    const deleted = new Set<string>();
    for (const contact of this.values.contacts) {
      try {
        await port('addressBook').delete([contact.id]);
        deleted.add(contact.id);
        this.set({ deleted: this.state.deleted + 1 });
      } catch (e) {
        logger.error('a duplicate could not be deleted', e);
        this.set({ failed: this.state.failed + 1 });
      }
    }
    this.set({ status: 'done' });
    return { deleted, failed: this.state.failed };
  }

  private set(changes: Partial<ContactDuplicateRemovalState>): void {
    this.state = { ...this.state, ...changes };
  }
}
