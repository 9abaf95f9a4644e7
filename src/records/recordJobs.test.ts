import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { DuplicateRemovalJob } from './DuplicateRemovalJob';
import { RecordsDeletionJob } from './RecordsDeletionJob';
import { RowsDeletionJob } from './RowsDeletionJob';

beforeEach(async () => {
  resetAppForTest();
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
});

describe('the records’ jobs', () => {
  it('start answers one done however often it is called, and the state is observed as it changes', async () => {
    const job = new DuplicateRemovalJob({ userId: 5, records: [new SearchInfoRecord({ id: 1, userId: 5 })] });
    const seen: string[] = [];
    const stop = autorun(() => {
      if (seen.at(-1) !== job.state.status) seen.push(job.state.status);
    });
    const first = job.start();
    expect(job.start()).toBe(first);
    expect(job.done).toBe(first);
    expect(await first).toEqual({ status: 'done', cleaned: 0, failed: 0 });
    stop();
    expect(seen).toEqual(['idle', 'running', 'done']);
  });

  it.each([
    ['no user', { userId: null, records: [new SearchInfoRecord({ id: 1 })] }],
    ['no record', { userId: 5, records: [] }],
  ])('de-duplication with %s has nothing to do', async (_, values) => {
    expect(await new DuplicateRemovalJob(values).start()).toEqual({ status: 'empty' });
  });

  it('a deletion whose write throws settles once as failed, with its state saying so', async () => {
    DatabaseHelper.instance.transaction = () => Promise.reject(new Error('disk I/O error'));
    const rows = new RowsDeletionJob({ userId: 5, rowIds: [1, 2], record: null, recordGoes: false });
    const records = new RecordsDeletionJob({ userId: 5, ids: ['1'] });
    expect([await rows.start(), await records.start()]).toEqual([{ status: 'failed' }, { status: 'failed' }]);
    expect([rows.state.status, records.state.status]).toEqual(['failed', 'failed']);
  });
});
