import log from 'loglevel';
import { ResultRecord } from '@/base/ResultRecord';
import { nowText } from '@/base/text';
import { ContactDeleteRecord } from '@/db/ContactDeleteRecord';
import { ContactRecordDao } from '@/db/ContactRecordDao';
import type { PhoneContact } from '@/platform/addressBook/AddressBookPort';
import { port } from '@/platform/ports';
import { oneAtATime } from './bookQueue';
import { toDeletedContactRow } from './deletedContactForms';

const logger = log.getLogger('contacts');

export const DELETION_BATCH_NAME = '删除联系人';

/**
 * Records one deletion batch: the batch row and a copy of every contact, in one transaction. The
 * batch is written unfinished (no update time) and is finished only once the address book has
 * deleted the contacts, so a batch whose deletion never happened can be told apart. Answers ok
 * with the batch id as data.
 */
export async function saveDeletion(
  contacts: readonly PhoneContact[],
  userId: string | null,
): Promise<ResultRecord> {
  if (contacts.length === 0) return new ResultRecord(false, '删除记录列表为空');
  if (userId === null) return new ResultRecord(false, '请先登录');
  const batch = new ContactDeleteRecord({
    name: DELETION_BATCH_NAME,
    userId,
    count: contacts.length,
    contactIds: contacts.map((c) => c.id).join(','),
    createTime: nowText(),
  });
  try {
    const id = await ContactRecordDao.instance.saveBatch(batch, contacts.map(toDeletedContactRow));
    if (id < 1) return new ResultRecord(false, '保存删除记录失败');
    return new ResultRecord(true, '保存删除记录成功', id);
  } catch (e) {
    logger.error('the deletion batch could not be saved', e);
    return new ResultRecord(false, '保存删除记录失败');
  }
}

/**
 * Removes contacts from the address book keeping a restorable copy. The copy is committed first;
 * only then does the book delete them (all in one request); when the book fails, the batch goes
 * again, so no batch claims contacts that are still in the book. Answers ok once the contacts are
 * gone and their batch is kept, otherwise the reason. Runs in the book's one-at-a-time queue, so a
 * settle never judges a batch while its deletion is half done.
 */
export function deleteWithCopy(
  contacts: readonly PhoneContact[],
  userId: string | null,
): Promise<ResultRecord> {
  return oneAtATime(() => deleteNow(contacts, userId));
}

async function deleteNow(contacts: readonly PhoneContact[], userId: string | null): Promise<ResultRecord> {
  const saved = await saveDeletion(contacts, userId);
  if (!saved.ok) return saved;
  const batchId = saved.data as number;
  try {
    await port('addressBook').delete(contacts.map((c) => c.id));
  } catch (e) {
    logger.error('the address book did not delete the contacts', e);
    await forgetBatch(batchId);
    return new ResultRecord(false, '删除联系人失败');
  }
  await finishBatch(batchId);
  return new ResultRecord(true, '删除完成', batchId);
}

/** Takes an unfinished batch away; one that cannot be removed stays unfinished until it is settled. */
async function forgetBatch(batchId: number): Promise<void> {
  try {
    await ContactRecordDao.instance.deleteRecord(batchId);
  } catch (e) {
    logger.error('an unfinished deletion batch could not be removed', e);
  }
}

async function finishBatch(batchId: number): Promise<void> {
  try {
    await ContactRecordDao.instance.updateRecordFields(batchId, { updateTime: nowText() });
  } catch (e) {
    // The contacts are gone and their copy is kept; the batch is finished when next settled.
    logger.error('a deletion batch could not be finished', e);
  }
}

/**
 * Settles the user's unfinished batches (the app closed between saving a copy and the book's
 * deletion) against the book as it is now: when it still holds the contacts the deletion never
 * happened and the batch goes; otherwise it happened and the batch is finished. Needs the book's
 * access; without it nothing is settled.
 */
export function settleUnfinishedDeletions(userId: string): Promise<void> {
  return oneAtATime(() => settle(userId));
}

async function settle(userId: string): Promise<void> {
  const batches = ((await ContactRecordDao.instance.queryByUser(userId)) ?? []).filter(
    (b) => !isFinishedBatch(b),
  );
  if (batches.length === 0) return;
  const book = port('addressBook');
  if (!(await book.hasPermission())) return;
  const bookIds = new Set((await book.readAll()).map((c) => c.id));
  for (const batch of batches) {
    if (batch.id === null) continue;
    const ids = (batch.contactIds ?? '').split(',').filter((id) => id !== '');
    if (ids.some((id) => bookIds.has(id))) await ContactRecordDao.instance.deleteRecord(batch.id);
    else await ContactRecordDao.instance.updateRecordFields(batch.id, { updateTime: nowText() });
  }
}

/** Whether a batch is complete: its contacts left the address book. */
export function isFinishedBatch(batch: ContactDeleteRecord): boolean {
  return Boolean(batch.updateTime);
}
