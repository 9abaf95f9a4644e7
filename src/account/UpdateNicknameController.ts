import { action, makeObservable, observable } from 'mobx';
import type { ResultRecord } from '@/base/ResultRecord';
import { showToast } from '@/base/toast';
import { UserController } from '@/common/UserController';
import { PageControllerBase } from '@/kit/controllers';
import { dismissLoading, showLoading } from '@/kit/loading';

/** "/updateNickname": one field with the user's nickname; the page pops with true after a change. */
export class UpdateNicknameController extends PageControllerBase {
  nicknameInput = '';
  /** Closes the page with a result; given by the page from its navigator entry. */
  private closePage: (result?: unknown) => void = () => {};

  constructor() {
    super();
    makeObservable(this, { nicknameInput: observable, setNickname: action });
  }

  attach(closePage: (result?: unknown) => void): void {
    this.closePage = closePage;
  }

  override onInit(): void {
    const user = UserController.instance.user;
    this.nicknameInput = user?.userId != null ? (user.nickName ?? '') : '';
  }

  setNickname(text: string): void {
    this.nicknameInput = text;
  }

  /** Sends a changed nickname; an empty one is refused and the same one sends nothing. */
  async submit(): Promise<void> {
    const text = this.nicknameInput.trim();
    if (text === '') return showToast('请输入用户昵称');
    const uc = UserController.instance;
    if (!uc.isLogin || !uc.user) return;
    if (text === (uc.user.nickName ?? '')) return;
    showLoading('正在修改...');
    let result: ResultRecord | null = null;
    try {
      result = await uc.updateNickname(text);
    } finally {
      dismissLoading();
    }
    this.onSubmitResult(result, text);
  }

  onSubmitResult(result: ResultRecord | null, nickname: string): void {
    if (!result?.ok) {
      showToast(result?.message || '修改失败');
      return;
    }
    showToast('修改成功');
    const uc = UserController.instance;
    // Kept in memory; the stored user row takes it with the next save of the user.
    if (uc.user) uc.user = uc.user.copyWith({ nickName: nickname });
    this.closePage(true);
  }
}
