import log from 'loglevel';
import { makeAutoObservable } from 'mobx';
import { type Job, JobOutcome, type JobState, type JobValues } from '@/base/Job';
import type { PhoneContact } from '@/platform/addressBook/AddressBookPort';
import { port } from '@/platform/ports';

const logger = log.getLogger('contacts');

export interface DuplicateRemovalValues extends JobValues {
  /** The duplicates' contacts, in list order. */
  contacts: readonly PhoneContact[];
}

export interface DuplicateRemovalState extends JobState<'idle' | 'running' | 'done'> {
  total: number;
  deleted: number;
  failed: number;
}

export interface DuplicateRemovalOutcome {
  /** The ids of the contacts the book deleted. */
  deleted: ReadonlySet<string>;
  failed: number;
}

/**
 * The address book's duplicate removal as one job made per run: the duplicates' contacts are
 * deleted one by one, each awaited, and the ids the book really deleted are kept. Nothing is
 * recorded: a duplicate removal cannot be restored.
 */
export class DuplicateRemovalJob
  implements Job<DuplicateRemovalValues, DuplicateRemovalState, DuplicateRemovalOutcome>
{
  state: DuplicateRemovalState = { status: 'idle', total: 0, deleted: 0, failed: 0 };
  private readonly outcome = new JobOutcome<DuplicateRemovalOutcome>();
  readonly done = this.outcome.promise;

  constructor(readonly values: DuplicateRemovalValues) {
    makeAutoObservable<DuplicateRemovalJob, 'outcome'>(this, { values: false, outcome: false, done: false });
  }

  start(): Promise<DuplicateRemovalOutcome> {
    return this.outcome.runOnce(() => this.run());
  }

  private async run(): Promise<DuplicateRemovalOutcome> {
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

  private set(changes: Partial<DuplicateRemovalState>): void {
    this.state = { ...this.state, ...changes };
  }
}
