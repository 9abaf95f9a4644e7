import { action, makeObservable, observable, observableRef } from 'mobx';
import { showToast } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { popToFirstRoute } from '@/common/navigation';
import { UserController } from '@/common/UserController';
import { PageControllerBase } from '@/kit/controllers';
import { dismissLoading, showLoading } from '@/kit/loading';
import { appStrings } from '@/l10n/AppStrings';
import { showConfirmDialog } from '@/ui/showConfirmDialog';
import { showDestroyAccountDialog } from './DestroyAccountDialog';

/** The kind of a settings row. */
export enum QXSettingItemType {
  settingItemTypeNickName = 'settingItemTypeNickName',
  settingItemTypePassword = 'settingItemTypePassword',
  settingItemTypeDestroy = 'settingItemTypeDestroy',
  settingItemTypeLogout = 'settingItemTypeLogout',
}

export interface SettingItem {
  readonly title: string;
  readonly type: QXSettingItemType;
}

/**
 * "/setting", for a logged-in user: the nickname, the password reset, the account deletion and
 * the logout. The page pops with true once the nickname was changed, so the mine page redraws.
 */
export class SettingController extends PageControllerBase {
  settingItems: readonly SettingItem[] = [];
  nickName = '';
  nicknameChanged = false;
  /** Closes the page with a result; given by the page from its navigator entry. */
  private closePage: (result?: unknown) => void = () => {};
  private closeDestroyDialog: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, {
      settingItems: observableRef,
      nickName: observable,
      nicknameChanged: observable,
      refresh: action,
      markNicknameChanged: action,
    });
  }

  attach(closePage: (result?: unknown) => void): void {
    this.closePage = closePage;
  }

  override onInit(): void {
    this.refresh();
  }

  override onReady(): void {
    this.refresh();
  }

  refresh(): void {
    this.settingItems = this.buildItems();
    const uc = UserController.instance;
    if (uc.isLogin) this.nickName = uc.user?.nickName ?? '';
  }

  buildItems(): SettingItem[] {
    return [
      { title: '昵称', type: QXSettingItemType.settingItemTypeNickName },
      { title: '重置密码', type: QXSettingItemType.settingItemTypePassword },
      { title: '注销账号', type: QXSettingItemType.settingItemTypeDestroy },
      { title: '退出账号', type: QXSettingItemType.settingItemTypeLogout },
    ];
  }

  markNicknameChanged(): void {
    this.nicknameChanged = true;
  }

  /** The back key: after a nickname change the page pops with true; answers whether to pop plainly. */
  onBack(): boolean {
    if (!this.nicknameChanged) return true;
    this.closePage(true);
    return false;
  }

  async onItemTap(item: SettingItem): Promise<void> {
    const navigator = AppService.instance.navigatorKey;
    switch (item.type) {
      case QXSettingItemType.settingItemTypeNickName: {
        const changed = await navigator.push<boolean>('/updateNickname');
        if (changed === true) {
          this.markNicknameChanged();
          this.refresh();
        }
        return;
      }
      case QXSettingItemType.settingItemTypePassword:
        void navigator.push('/updatePassword', { type: 1 });
        return;
      case QXSettingItemType.settingItemTypeDestroy:
        this.closeDestroyDialog = showDestroyAccountDialog({
          title: appStrings().tips,
          content: appStrings().destroyAccountTips,
          onConfirm: () => void this.destroyAccount(),
        });
        return;
      case QXSettingItemType.settingItemTypeLogout:
        return;
    }
  }

  confirmLogout(): Promise<void> {
    return showConfirmDialog({
      title: appStrings().tips,
      content: appStrings().loginOutTips,
      onConfirm: () => void this.logout(),
    });
  }

  async logout(): Promise<void> {
    const result = await UserController.instance.logout();
    showToast(result.message || '退出登录成功');
    this.closePage();
  }

  async destroyAccount(): Promise<void> {
    showLoading('正在注销...');
    let result = null;
    try {
      result = await UserController.instance.destroyAccount();
    } finally {
      dismissLoading();
    }
    showToast(result?.message || '注销失败');
    if (result?.ok) popToFirstRoute();
  }

  /** The page went: a deletion dialog still open above it goes too, and its countdown with it. */
  override onClose(): void {
    this.closeDestroyDialog?.();
    this.closeDestroyDialog = null;
  }
}
