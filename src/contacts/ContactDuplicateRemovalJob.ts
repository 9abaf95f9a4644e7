import log from 'loglevel';
import type { Job, JobState, JobValues } from '@/base/Job';
import { JobRun } from '@/base/JobRun';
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
  private readonly run = new JobRun<ContactDuplicateRemovalState, ContactDuplicateRemovalOutcome>(
    'ContactDuplicateRemovalJob',
    { status: 'idle', total: 0, deleted: 0, failed: 0 },
    // The state stays as the work left it.
    { outcome: () => ({ deleted: new Set<string>(), failed: this.values.contacts.length }) },
  );

  constructor(readonly values: ContactDuplicateRemovalValues) {}

  get state(): Readonly<ContactDuplicateRemovalState> {
    return this.run.state;
  }

  get done(): Promise<ContactDuplicateRemovalOutcome> {
    return this.run.done;
  }

  start(): Promise<ContactDuplicateRemovalOutcome> {
    return this.run.start(() => this.work());
  }

  private async work(): Promise<ContactDuplicateRemovalOutcome> {
    this.run.set({ status: 'running', total: this.values.contacts.length });
    const deleted = new Set<string>();
    for (const contact of this.values.contacts) {
      try {
        await port('addressBook').delete([contact.id]);
        deleted.add(contact.id);
        this.run.set({ deleted: this.state.deleted + 1 });
      } catch (e) {
        logger.error('a duplicate could not be deleted', e);
        this.run.set({ failed: this.state.failed + 1 });
      }
    }
    this.run.set({ status: 'done' });
    return { deleted, failed: this.state.failed };
  }
}
