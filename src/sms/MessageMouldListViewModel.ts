/*
 * Holds one category's templates and the record that carries the check mark. Paging is left to the
 * list, which calls back for the login check, each page's rows and change notices. A choice is
 * stored, then fired on the app's event bus, where the other tabs and the category page can pick
 * it up. Set the category before refreshing.
 */
import { MouldSelectedEvent, type Subscription } from '@/base/events';
import { PagedList } from '@/base/PagedList';
import { AppService } from '@/common/AppService';
import { UserController } from '@/common/UserController';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { MessageApi } from '@/net/MessageApi';
import type { MessageCategoryRecord } from './MessageCategoryRecord';
import { MessageMouldRecord } from './MessageMouldRecord';
import { readRows } from './readRows';

/** One category tab of the template library: its templates page by page, and the check mark. */
export class MessageMouldListViewModel extends BaseViewModel {
  category: MessageCategoryRecord | null = null;
  /** The template shown with a check mark: the one chosen last, on whichever tab. */
  selectedMould: MessageMouldRecord | null = null;
  readonly list = new PagedList<MessageMouldRecord>({
    fetchPage: (pageNum) => this.fetchPage(pageNum),
    canLoad: () => UserController.instance.isLogin,
    onChange: () => this.notifyIfAlive(),
  });
  private subscription: Subscription | null = null;

  constructor(private readonly api = new MessageApi()) {
    super();
  }

  get moulds(): readonly MessageMouldRecord[] {
    return this.list.rows;
  }

  refresh(): Promise<void> {
    // Covers both a missing category and one whose id is null; old rows are dropped so they can't
    // outlive their category.
    if (this.category?.id == null) {
      this.list.clear();
      return Promise.resolve();
    }
    return this.list.refresh();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  selectMould(mould: MessageMouldRecord): void {
    // Stored before firing, so this tab's own listener finds the same record and returns early.
    this.selectedMould = mould;
    AppService.instance.fire(new MouldSelectedEvent(true, mould));
    this.notifyIfAlive();
  }

  /** Moves the check mark to the template chosen last on any tab. */
  listenMouldSelected(): void {
    // Cancelling first keeps a repeated call from leaving two subscriptions.
    this.subscription?.cancel();
    this.subscription = AppService.instance.ensureEventBus().on(MouldSelectedEvent, (n) => {
      if (n.mould === this.selectedMould || !(n.mould instanceof MessageMouldRecord)) return;
      this.selectedMould = n.mould;
      this.notifyIfAlive();
    });
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.list.cancel();
    super.dispose();
  }

  private async fetchPage(pageNum: number): Promise<MessageMouldRecord[] | null> {
    const userId = String(UserController.instance.user?.userId ?? '');
    const answer = await this.api.listMoulds(userId, this.category?.id ?? 0, pageNum);
    // Null tells the list the page failed, while an empty array is a successful page without rows.
    return readRows(answer, MessageMouldRecord.fromJson);
  }
}
