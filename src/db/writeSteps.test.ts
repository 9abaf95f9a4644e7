import { beforeEach, expect, it } from 'vitest';
import { type FakePorts, installFakePorts } from '@/platform/fakes';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { DatabaseHelper, InsertedIdOf, type WriteStep } from './DatabaseHelper';
import { contactRecordTable, contactTable, sysUserTable } from './schema';
import { deleteStep, insertStep, updateStep, writeStep } from './writeSteps';

let fakes: FakePorts;

beforeEach(async () => {
  fakes = installFakePorts();
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
  fakes.sqlDriver.calls.length = 0;
});

/** The statements one transaction of the step ran. */
async function statementsOf(step: WriteStep) {
  await DatabaseHelper.instance.transaction([step]);
  const call = fakes.sqlDriver.calls.find((c) => c.op === 'batch');
  return call?.op === 'batch' ? call.statements : [];
}

it.each<[string, WriteStep, string, unknown[]]>([
  [
    'insert',
    insertStep(sysUserTable, { userId: 5, phonenumber: '0731' }),
    'INSERT INTO sys_user (userId, phonenumber) VALUES (?, ?)',
    [5, '0731'],
  ],
  [
    'update by columns in the order given',
    updateStep(contactTable, { displayName: 'a' }, { id: 3, deleteId: 9 }),
    'UPDATE tevo_contact SET displayName = ? WHERE id = ? and deleteId = ?',
    ['a', 3, 9],
  ],
  [
    'write of a row that exists: its update',
    writeStep(sysUserTable, { nickName: '老王' }, { userId: 5 }, true),
    'UPDATE sys_user SET nickName = ? WHERE userId = ?',
    ['老王', 5],
  ],
  [
    'write of a new row: its insert',
    writeStep(sysUserTable, { userId: 5, nickName: '老王' }, { userId: 5 }, false),
    'INSERT INTO sys_user (userId, nickName) VALUES (?, ?)',
    [5, '老王'],
  ],
  ['delete', deleteStep(contactRecordTable, { id: 4 }), 'DELETE FROM tevo_contact_record WHERE id = ?', [4]],
])('%s', async (_, step, sql, params) => {
  expect(await statementsOf(step)).toEqual([{ sql, params }]);
});

it('an insert links to the row inserted by an earlier step of its transaction', async () => {
  const [batchId, contactId] = await DatabaseHelper.instance.transaction([
    insertStep(contactRecordTable, { userId: '5', count: 1 }),
    insertStep(contactTable, { deleteId: new InsertedIdOf(0), contactId: '7' }),
  ]);
  const rows = await DatabaseHelper.instance.query(contactTable.name, 'id = ?', [contactId]);
  expect(rows[0]).toMatchObject({ deleteId: batchId, contactId: '7' });
});
