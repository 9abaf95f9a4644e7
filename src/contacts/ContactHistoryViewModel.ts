import log from 'loglevel';
import { LatestLoad } from '@/base/LatestLoad';
import { showToast } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { FeatureAction, FeatureActionType, featureAllowed } from '@/common/featureActions';
import { jobUserId } from '@/common/UserController';
import type { ContactDeleteRecord } from '@/db/ContactDeleteRecord';
import { ContactRecordDao } from '@/db/ContactRecordDao';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { dismissLoading, showLoading } from '@/kit/loading';
import { port } from '@/platform/ports';
import { confirmWithTips, historyUserId } from './ContactsViewModel';
import { isFinishedBatch, settleUnfinishedDeletions } from './contactDeletion';
import { RestoreContactsJob, settleInterruptedRestores } from './RestoreContactsJob';

const logger = log.getLogger('contacts');

/** The deletion history of the logged-in user: its batches, their deletion and their restore. */
export class ContactHistoryViewModel extends BaseViewModel {
  records: ContactDeleteRecord[] = [];
  /** True once a batch went back into the address book on this page. */
  changed = false;
  /** True once the first load came to an end. */
  loaded = false;
  /** The restore of this page's latest run (made per run); the page reads its state. */
  restoreJob: RestoreContactsJob | null = null;
  private readonly loads = new LatestLoad();

  constructor(private readonly confirm: (content: string) => Promise<boolean> = confirmWithTips) {
    super();
  }

  /**
   * The user's batches, newest first. What the app left half done is settled first where the book
   * can be read: deletions cut off between the copy and the book's deletion, and restores cut off
   * between a contact's insert and its leaving the batch. An unfinished deletion is not offered
   * while its contacts may still be in the book; without the book's access it cannot be settled,
   * and it is shown as it stands.
   */
  async loadRecords(): Promise<void> {
    const ticket = this.loads.begin();
    this.records = [];
    const userId = historyUserId();
    let records: ContactDeleteRecord[] = [];
    if (userId !== null) {
      await this.settle(userId);
      try {
        records = (await ContactRecordDao.instance.queryByUser(userId)) ?? [];
        if (await this.bookReadable()) records = records.filter(isFinishedBatch);
      } catch (e) {
        logger.error('the deletion history could not be read', e);
        showToast('获取失败');
      }
    }
    if (!this.loads.isCurrent(ticket)) return;
    this.records = records;
    this.loaded = true;
    this.notifyIfAlive();
  }

  private async bookReadable(): Promise<boolean> {
    try {
      return await port('addressBook').hasPermission();
    } catch (e) {
      logger.warn('the address book access could not be read', e);
      return false;
    }
  }

  private async settle(userId: string): Promise<void> {
    try {
      await settleUnfinishedDeletions(userId);
      await settleInterruptedRestores(userId);
    } catch (e) {
      logger.warn('unfinished deletions or restores could not be settled', e);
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
      const job = new RestoreContactsJob({ userId: jobUserId(), batchId: Number(id), rows });
      this.restoreJob = job;
      const outcome = await job.start();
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
