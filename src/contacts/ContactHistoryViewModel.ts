import log from 'loglevel';
import { showToast } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { FeatureAction, FeatureActionType, featureAllowed } from '@/common/featureActions';
import type { ContactDeleteRecord } from '@/db/ContactDeleteRecord';
import { ContactRecordDao } from '@/db/ContactRecordDao';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { dismissLoading, showLoading } from '@/kit/loading';
import { confirmWithTips, historyUserId } from './ContactsViewModel';
import { isFinishedBatch, settleUnfinishedDeletions } from './contactDeletion';
import { RestoreContactsJob } from './RestoreContactsJob';

const logger = log.getLogger('contacts');

/** The deletion history of the logged-in user: its batches, their deletion and their restore. */
export class ContactHistoryViewModel extends BaseViewModel {
  records: ContactDeleteRecord[] = [];
  /** True once a batch went back into the address book on this page. */
  changed = false;
  /** True once the first load came to an end. */
  loaded = false;
  readonly restoreJob = new RestoreContactsJob();
  private loadGeneration = 0;

  constructor(private readonly confirm: (content: string) => Promise<boolean> = confirmWithTips) {
    super();
  }

  /**
   * The user's finished batches, newest first. Batches the app left unfinished (it was closed
   * between the copy and the book's deletion) are settled first where the book can be read;
   * until then they are not offered, as their contacts may still be in the book.
   */
  async loadRecords(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.records = [];
    const userId = historyUserId();
    let records: ContactDeleteRecord[] = [];
    if (userId !== null) {
      await this.settle(userId);
      try {
        records = ((await ContactRecordDao.instance.queryByUser(userId)) ?? []).filter(isFinishedBatch);
      } catch (e) {
        logger.error('the deletion history could not be read', e);
        showToast('获取失败');
      }
    }
    if (generation !== this.loadGeneration) return;
    this.records = records;
    this.loaded = true;
    this.notifyIfAlive();
  }

  private async settle(userId: string): Promise<void> {
    try {
      await settleUnfinishedDeletions(userId);
    } catch (e) {
      logger.warn('unfinished deletions could not be settled', e);
    }
  }

  async confirmDeleteRecord(record: ContactDeleteRecord): Promise<void> {
    if (await this.confirm('是否删除此条记录？')) await this.deleteRecord(record);
  }

  async deleteRecord(record: ContactDeleteRecord | null): Promise<void> {
    if (!record || record.id === null) return;
    let deleted = false;
    try {
      deleted = await ContactRecordDao.instance.deleteRecord(String(record.id));
    } catch (e) {
      logger.error('a deletion batch could not be deleted', e);
    }
    if (!deleted) {
      showToast('删除失败');
      return;
    }
    this.records = this.records.filter((r) => r !== record);
    showToast('删除成功');
    this.notifyIfAlive();
  }

  async confirmRestoreRecord(record: ContactDeleteRecord): Promise<void> {
    if (!AppService.instance.requireLogin()) return;
    if (!(await this.confirm('是否恢复此条删除记录？'))) return;
    if (record.id === null) return;
    const allowed = featureAllowed(FeatureAction.restoreContacts, FeatureActionType.contactsAndMessages);
    if (allowed) await this.restoreRecord(String(record.id), record);
  }

  /**
   * Puts the batch's contacts back into the address book. The batch goes only when every one is
   * back; after a failure it keeps the contacts still missing, and the list shows it so.
   */
  async restoreRecord(id: string, record: ContactDeleteRecord): Promise<void> {
    showLoading();
    try {
      const rows = await ContactRecordDao.instance.queryContacts(id);
      if (!rows) return;
      const outcome = await this.restoreJob.run({ batchId: Number(id), rows });
      if (outcome.restored > 0) this.changed = true;
      if (outcome.status === 'done') {
        this.records = this.records.filter((r) => r !== record);
        showToast('恢复记录成功');
      } else {
        showToast('恢复记录失败');
        if (outcome.restored > 0) await this.loadRecords();
      }
      this.notifyIfAlive();
    } catch (e) {
      logger.error('a restore could not start', e);
      showToast('恢复记录失败');
    } finally {
      dismissLoading();
    }
  }
}
