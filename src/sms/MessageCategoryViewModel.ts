import log from 'loglevel';
import { MouldSelectedEvent, type Subscription } from '@/base/events';
import { AppService } from '@/common/AppService';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { dismissLoading, showLoading } from '@/kit/loading';
import { CODE_OK, readAnswerCode } from '@/net/ApiClient';
import { MessageApi } from '@/net/MessageApi';
import { MessageCategoryRecord } from './MessageCategoryRecord';
import { MessageMouldRecord } from './MessageMouldRecord';

/** The tab title of a category without one. */
export const UNTITLED_CATEGORY = '模板';

/**
 * The template library: its categories (one tab each, none before the first answer) and the
 * template chosen last on any tab, whose content the page closes with.
 */
export class MessageCategoryViewModel extends BaseViewModel {
  /** Null until the categories have been answered (no tabs yet). */
  categories: MessageCategoryRecord[] | null = null;
  selectedMould: MessageMouldRecord | null = null;
  private subscription: Subscription | null = null;

  constructor(private readonly api = new MessageApi()) {
    super();
  }

  static create(): MessageCategoryViewModel {
    return new MessageCategoryViewModel();
  }

  /** What the page closes with on "确定": the chosen template's content, or "". */
  get result(): string {
    return this.selectedMould?.content ?? '';
  }

  tabTitle(category: MessageCategoryRecord): string {
    return category.title ?? UNTITLED_CATEGORY;
  }

  listenMouldSelected(): void {
    this.subscription?.cancel();
    this.subscription = AppService.instance.ensureEventBus().on(MouldSelectedEvent, (n) => {
      if (n.mould instanceof MessageMouldRecord) this.selectedMould = n.mould;
    });
  }

  async loadCategories(): Promise<void> {
    showLoading();
    let categories: MessageCategoryRecord[] = [];
    try {
      const answer = await this.api.listCategories();
      if (answer && readAnswerCode(answer) === CODE_OK && Array.isArray(answer.data)) {
        categories = answer.data.map(MessageCategoryRecord.fromJson);
      }
    } catch (e) {
      log.error('the template categories could not be read', e);
      categories = [];
    } finally {
      dismissLoading();
    }
    this.categories = categories;
    this.notifyIfAlive();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
