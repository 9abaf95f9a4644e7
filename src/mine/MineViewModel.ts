import { LoginStateChangedEvent } from '@/base/events';
import { ResultRecord } from '@/base/ResultRecord';
import { settings } from '@/base/settings';
import { isNotBlank } from '@/base/text';
import { showToast } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { UserController } from '@/common/UserController';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { appStrings } from '@/l10n/AppStrings';
import { type ApiAnswer, CODE_OK, readAnswerCode } from '@/net/ApiClient';
import { CommonApi } from '@/net/CommonApi';
import { CustomerServiceRecord } from './CustomerServiceRecord';
import { shareLink } from './shareLink';

/** The kind of a mine-page menu entry. */
export enum QXMineItemType {
  mineItemTypeTeach = 'mineItemTypeTeach',
  mineItemTypeStore = 'mineItemTypeStore',
  mineItemTypeService = 'mineItemTypeService',
  mineItemTypeShare = 'mineItemTypeShare',
  mineItemTypeFeedback = 'mineItemTypeFeedback',
  mineItemTypeAboutUs = 'mineItemTypeAboutUs',
}

export interface MineMenuItem {
  readonly title: string;
  /** An asset file name under "assets/". */
  readonly icon: string;
  readonly type: QXMineItemType;
}

/** The menu's pictures, loaded ahead of their first use. */
export const MINE_ICONS = [
  'icon_mine_user_protocol.png',
  'icon_mine_about_us.png',
  'icon_mine_feedback.png',
  'icon_mine_privacy.png',
  'icon_mine_service.png',
  'icon_mine_share.png',
  'icon_mine_teach_list.png',
] as const;

export const DEFAULT_SERVICE_DESC = '客服在线时间：周一至周五10:00–18:00，其中每天12:00-13:30为用餐时间';

/** What the customer-service dialog shows. */
export interface CustomerServiceContent {
  title: string;
  desc: string;
  entries: CustomerServiceRecord[];
}

/**
 * The mine tab's state: the header, the menu, and the customer-service contacts and share link
 * it fetches. It redraws after every login and local logout.
 */
export class MineViewModel extends BaseViewModel {
  menuItems: readonly MineMenuItem[] = [];
  isLogin = false;
  headerName = '登录/注册';
  serviceTitle = '联系客服';
  serviceDesc = DEFAULT_SERVICE_DESC;
  shareUrl = '';

  constructor() {
    super();
    this.refresh();
  }

  /** Redraws on every change of the login; answers the cancel of the subscription. */
  listenLoginChanged(): () => void {
    const subscription = AppService.instance
      .ensureEventBus()
      .on(LoginStateChangedEvent, () => this.refresh());
    return () => subscription.cancel();
  }

  refresh(): void {
    const uc = UserController.instance;
    this.isLogin = uc.isLogin;
    this.headerName = this.isLogin ? uc.user?.nickName || '我的昵称' : '登录/注册';
    this.menuItems = this.buildMenu();
    this.notifyIfAlive();
  }

  buildMenu(): MineMenuItem[] {
    return [
      { title: '使用教程', icon: 'icon_mine_teach_list.png', type: QXMineItemType.mineItemTypeTeach },
      { title: '文件管理', icon: 'icon_mine_user_protocol.png', type: QXMineItemType.mineItemTypeStore },
      { title: '联系客服', icon: 'icon_mine_service.png', type: QXMineItemType.mineItemTypeService },
      { title: '推荐好友', icon: 'icon_mine_share.png', type: QXMineItemType.mineItemTypeShare },
      { title: '意见反馈', icon: 'icon_mine_feedback.png', type: QXMineItemType.mineItemTypeFeedback },
      { title: '关于我们', icon: 'icon_mine_about_us.png', type: QXMineItemType.mineItemTypeAboutUs },
    ];
  }

  /** Opens one of the app's web documents; a failed address fetch says so. */
  async openWebPage(title: string, type: number): Promise<void> {
    const result = await UserController.instance.fetchResourceUrl(type);
    if (!result.ok) {
      showToast(appStrings().getDataFail);
      return;
    }
    void AppService.instance.navigatorKey.push('/webView', { url: result.data ?? '', title });
  }

  /** The share link: the kept one at once, else the backend's (kept once it gave one). */
  async fetchShareUrl(): Promise<ResultRecord<string>> {
    if (isNotBlank(this.shareUrl)) return new ResultRecord(true, null, this.shareUrl);
    return this.onShareUrlResult(await new CommonApi().getShareUrl());
  }

  onShareUrlResult(answer: ApiAnswer | null): ResultRecord<string> {
    if (answer === null) return new ResultRecord(false, '获取分享链接失败', '');
    if (readAnswerCode(answer) !== CODE_OK) {
      const msg = typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : '获取分享链接失败';
      return new ResultRecord(false, msg, '');
    }
    const data = answer.data;
    if (data && typeof data === 'object' && 'url' in data) {
      const url = (data as Record<string, unknown>).url;
      if (typeof url === 'string') this.shareUrl = url;
    }
    return new ResultRecord(true, null, this.shareUrl);
  }

  /** Shares the app's link: the kept one, else the backend's, else the built-in one. */
  async share(): Promise<void> {
    this.onShareUrl(await this.fetchShareUrl());
  }

  onShareUrl(result: ResultRecord<string>): Promise<void> {
    const url = result.ok && isNotBlank(result.data) ? (result.data ?? '') : settings.shareLink;
    return shareLink(url);
  }

  /** The customer-service contacts; none when the backend did not answer them (nothing is shown then). */
  async fetchCustomerService(): Promise<CustomerServiceContent | null> {
    return this.onCustomerServiceResult(await new CommonApi().getCustomerService());
  }

  onCustomerServiceResult(answer: ApiAnswer | null): CustomerServiceContent | null {
    if (answer === null || readAnswerCode(answer) !== CODE_OK) return null;
    const data =
      answer.data && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : {};
    if (typeof data.title === 'string') this.serviceTitle = data.title;
    if (typeof data.desc === 'string') this.serviceDesc = data.desc;
    const list = Array.isArray(data.list) ? data.list : [];
    return {
      title: this.serviceTitle,
      desc: this.serviceDesc,
      entries: list.map((e) => CustomerServiceRecord.fromJson(e)),
    };
  }
}
