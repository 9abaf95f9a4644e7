/*
 * Holds the send history for its page and deletes entries from it. A PagedList asks `fetchPage`
 * for each page, whose answer is turned into records, and reports changes back through
 * `notifyIfAlive`. Deletion runs in a fixed order: login gate, question, request, and only then
 * the change to the list, so a row disappears only once the backend has confirmed it.
 */
import { PagedList } from '@/base/PagedList';
import { showToast } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { UserController } from '@/common/UserController';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { CODE_OK, readAnswerCode } from '@/net/ApiClient';
import { MessageApi } from '@/net/MessageApi';
import { showConfirmDialog } from '@/ui/showConfirmDialog';
import { MessageRecord } from './MessageRecord';
import { readRows } from './readRows';

/**
 * Read on each request, so a change of user takes effect with the next one; gives '' when nobody
 * is logged in.
 */
const userIdText = () => String(UserController.instance.user?.userId ?? '');

/** The send history: the logged messages page by page, and their deletion. */
export class MessageHistoryViewModel extends BaseViewModel {
  /**
   * The callbacks read `this.api` only when a page is fetched, so the list can be built before
   * anything uses the API.
   */
  readonly list = new PagedList<MessageRecord>({
    fetchPage: async (pageNum) =>
      readRows(await this.api.listMessages(userIdText(), pageNum), MessageRecord.fromJson),
    canLoad: () => UserController.instance.isLogin,
    key: (r) => r.id,
    onChange: () => this.notifyIfAlive(),
  });

  constructor(private readonly api = new MessageApi()) {
    super();
  }

  static create(): MessageHistoryViewModel {
    return new MessageHistoryViewModel();
  }

  get records(): readonly MessageRecord[] {
    return this.list.rows;
  }

  refresh(): Promise<void> {
    return this.list.refresh();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** Asks, then deletes the entry on the backend; resolves when the flow has ended. */
  async deleteEntry(record: MessageRecord): Promise<void> {
    if (!AppService.instance.requireLogin()) return;
    // Set only by the confirm button. The dialog's promise also resolves when it is cancelled, so
    // its ending alone says nothing about the answer.
    let confirmed = false;
    await showConfirmDialog({
      title: '温馨提示',
      content: '是否删除该条历史记录？',
      onConfirm: () => {
        confirmed = true;
      },
    });
    if (!confirmed) return;
    this.onDeleteResult(record, await this.api.deleteMessage(String(record.id ?? ''), userIdText()));
  }

  /** The backend's message is shown as it comes; only a success takes the entry out. */
  onDeleteResult(record: MessageRecord, answer: Record<string, unknown> | null): void {
    // Without an answer the outcome is unknown: the row stays and no toast is shown.
    if (!answer) return;
    // A missing, empty or non-text message counts as none, so `{ code: 500, msg: '' }` shows 删除失败.
    const msg = typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : null;
    if (readAnswerCode(answer) === CODE_OK) {
      // Takes the row out locally instead of reloading, so the pages already loaded stay in place.
      this.list.remove(record);
      showToast(msg ?? '删除成功');
    } else {
      showToast(msg ?? '删除失败');
    }
  }

  override dispose(): void {
    // The list is cancelled while the view model is still intact, before the base class disposes
    // of it.
    this.list.cancel();
    super.dispose();
  }
}
