import { beforeEach, describe, expect, it } from 'vitest';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { type FakePorts, installFakePorts } from '@/platform/fakes';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { type CollectStore, databaseCollectStore } from './CollectStore';

let fakes: FakePorts;
let store: CollectStore;
let taskId: number;

beforeEach(async () => {
  fakes = installFakePorts();
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
  store = databaseCollectStore();
  taskId = await store.insertTask(new SearchInfoRecord({ userId: 5, searchKeyword: '茶', collectCount: 0 }));
});

const rows = (...phones: string[]) =>
  phones.map((phone) => new BusinessInfoRecord({ userId: 5, recordId: taskId, phone, phoneType: 1 }));

/** The task's stored count and its stored numbers. */
async function stored(): Promise<[unknown, unknown[]]> {
  const [task] = await fakes.sqlDriver.query('SELECT collectCount FROM tevo_search_info WHERE id = ?', [
    taskId,
  ]);
  const numbers = await fakes.sqlDriver.query('SELECT phone FROM tevo_business_info ORDER BY id');
  return [task.collectCount, numbers.map((r) => r.phone)];
}

describe('saveRows keeps the task count and its numbers together', () => {
  it('writes the numbers and the count in one transaction', async () => {
    fakes.sqlDriver.calls.length = 0;
    await store.saveRows(taskId, rows('13800000001', '13800000002'), 2);
    const writes = fakes.sqlDriver.calls.filter((c) => c.op !== 'query' && c.op !== 'queryArrays');
    expect(writes.map((c) => c.op)).toEqual(['batch']);
    expect(writes[0].statements?.map((s) => s.sql.split(' ').slice(0, 3).join(' '))).toEqual([
      'INSERT INTO tevo_business_info',
      'INSERT INTO tevo_business_info',
      'UPDATE tevo_search_info SET',
    ]);
    expect(await stored()).toEqual([2, ['13800000001', '13800000002']]);
  });

  // The engine refuses one statement of the second page, as a full disk would.
  it.each([
    ['a number', "BEFORE INSERT ON tevo_business_info WHEN NEW.phone = '13800000004'"],
    ['the count', 'BEFORE UPDATE OF collectCount ON tevo_search_info WHEN NEW.collectCount = 4'],
  ])('leaves the count and the numbers as they were when writing %s fails', async (_, when) => {
    await store.saveRows(taskId, rows('13800000001', '13800000002'), 2);
    await fakes.sqlDriver.exec(
      `CREATE TEMP TRIGGER refuse ${when} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(store.saveRows(taskId, rows('13800000003', '13800000004'), 4)).rejects.toThrow('disk full');
    expect(await stored()).toEqual([2, ['13800000001', '13800000002']]);
  });
});
