import log from 'loglevel';
import { makeAutoObservable } from 'mobx';
import { nowText } from '@/base/text';
import { ContactRecordDao } from '@/db/ContactRecordDao';
import type { DeletedContactRecord } from '@/db/DeletedContactRecord';
import { port } from '@/platform/ports';
import { toPhoneContact } from './deletedContactForms';

const logger = log.getLogger('contacts');

export type RestoreStatus = 'idle' | 'running' | 'done' | 'failed';

export interface RestoreValues {
  batchId: number;
  /** The batch's stored contacts, in the order they go back. */
  rows: readonly DeletedContactRecord[];
}

/** What a restore came to: every contact back and the batch gone, or how far it got. */
export interface RestoreOutcome {
  status: 'done' | 'failed';
  restored: number;
  total: number;
}

/**
 * Puts the contacts of one deletion batch back into the address book, one after the other. Each
 * contact leaves the batch as soon as the book holds it again, so after a failure the batch keeps
 * exactly the contacts still missing and a retry restores only those. The batch row goes once the
 * last contact is back.
 */
export class RestoreContactsJob {
  status: RestoreStatus = 'idle';
  restored = 0;
  total = 0;

  constructor() {
    makeAutoObservable(this);
  }

  async run(values: RestoreValues): Promise<RestoreOutcome> {
    const { batchId, rows } = values;
    this.begin(rows.length);
    const dao = ContactRecordDao.instance;
    let left = [...rows];
    try {
      for (const row of rows) {
        await port('addressBook').insert(toPhoneContact(row));
        left = left.filter((r) => r !== row);
        await dao.removeRestoredContact(batchId, row.id ?? -1, {
          count: left.length,
          contactIds: left.map((r) => r.contactId ?? '').join(','),
          updateTime: nowText(),
        });
        this.step();
      }
      if (!(await dao.deleteRecord(batchId))) return this.end('failed');
      return this.end('done');
    } catch (e) {
      logger.error('a restore stopped', e);
      return this.end('failed');
    }
  }

  private begin(total: number): void {
    this.status = 'running';
    this.restored = 0;
    this.total = total;
  }

  private step(): void {
    this.restored++;
  }

  private end(status: 'done' | 'failed'): RestoreOutcome {
    this.status = status;
    return { status, restored: this.restored, total: this.total };
  }
}
