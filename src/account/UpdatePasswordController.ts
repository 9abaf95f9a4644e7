import { action, makeObservable, observable } from 'mobx';
import type { ResultRecord } from '@/base/ResultRecord';
import { isMobileNumber } from '@/base/text';
import { showToast } from '@/base/toast';
import { popToFirstRoute } from '@/common/navigation';
import { SMS_CODE_PASSWORD, UserController } from '@/common/UserController';
import { PageControllerBase } from '@/kit/controllers';
import { dismissLoading, showLoading } from '@/kit/loading';
import { sendCodeToast } from './sendCodeToast';

/** The route arguments of "/updatePassword"; both keys optional. */
export interface UpdatePasswordArgs {
  /** 0: forgotten password (from the login page), 1: reset (from the settings page). */
  type?: number;
  phone?: string;
}

/** The password page: a phone number, its password-change code and the new password. */
export class UpdatePasswordController extends PageControllerBase {
  phoneInput = '';
  passwordInput = '';
  codeInput = '';
  type = 0;
  phone = '';
  passwordVisible = false;
  submitEnabled = false;
  /** Closes the page; given by the page from its navigator entry. */
  private closePage: () => void = () => {};
  private started = false;
  /** A request of this page waits for its answer (the overlay shows). */
  private waiting = false;
  private closed = false;

  constructor() {
    super();
    makeObservable<UpdatePasswordController, 'start'>(this, {
      phoneInput: observable,
      passwordInput: observable,
      codeInput: observable,
      type: observable,
      phone: observable,
      passwordVisible: observable,
      submitEnabled: observable,
      start: action,
      initFields: action,
      setPhone: action,
      setPassword: action,
      setCode: action,
      togglePasswordVisible: action,
      updateSubmitEnabled: action,
    });
  }

  /** Takes the route arguments once (the page calls it when it is first built), then fills the fields. */
  start(args: unknown, closePage: () => void): void {
    this.closePage = closePage;
    if (this.started) return;
    this.started = true;
    if (args && typeof args === 'object' && !Array.isArray(args)) {
      const { type, phone } = args as Record<string, unknown>;
      if (typeof type === 'number' && Number.isInteger(type)) this.type = type;
      if (typeof phone === 'string') this.phone = phone;
    }
    this.initFields(args !== null && typeof args === 'object' && 'phone' in args);
  }

  initFields(phoneGiven: boolean): void {
    const user = UserController.instance.user;
    this.phoneInput = phoneGiven ? this.phone : user?.userId != null ? (user.userName ?? '') : '';
    this.passwordInput = '';
    this.codeInput = '';
    this.updateSubmitEnabled();
  }

  setPhone(text: string): void {
    this.phoneInput = text;
    this.updateSubmitEnabled();
  }

  setPassword(text: string): void {
    this.passwordInput = text;
    this.updateSubmitEnabled();
  }

  setCode(text: string): void {
    this.codeInput = text;
    this.updateSubmitEnabled();
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  updateSubmitEnabled(): void {
    const phone = this.phoneInput;
    this.submitEnabled =
      phone !== '' && isMobileNumber(phone) && this.codeInput !== '' && this.passwordInput.length >= 4;
  }

  /** The code button: the number as typed (blanks are not taken out here). */
  async sendCode(startCountdown: () => void): Promise<void> {
    const phone = this.phoneInput;
    if (phone === '') return showToast('请输入手机号');
    if (!isMobileNumber(phone)) return showToast('手机号格式不正确');
    startCountdown();
    this.showWaiting('发送验证码...');
    this.onSendCodeResult(await UserController.instance.sendSmsCode(phone, SMS_CODE_PASSWORD));
  }

  onSendCodeResult(result: ResultRecord | null): void {
    if (!this.endWaiting()) return;
    sendCodeToast(result);
  }

  async submit(): Promise<void> {
    const phone = this.phoneInput;
    const password = this.passwordInput;
    const code = this.codeInput;
    if (phone === '') return showToast('请输入账号');
    if (password === '') return showToast('密码不能为空');
    if (code === '') return showToast('验证码不能为空');
    if (password.length < 6 || password.length > 16) return showToast('密码长度必须在6到16个字符之间');
    this.showWaiting('正在修改...');
    await this.onSubmitResult(await UserController.instance.changePassword(phone, password, code));
  }

  async onSubmitResult(result: ResultRecord | null): Promise<void> {
    if (!this.endWaiting()) return;
    if (!result?.ok) {
      showToast(result?.message || '修改密码失败');
      return;
    }
    showToast('修改密码成功');
    if (this.type === 1) {
      // The reset from the settings page ends the login (the backend is told too); whatever the
      // logout answers, the user is back on the main shell, logged out.
      await UserController.instance.logout();
      popToFirstRoute();
    } else {
      this.closePage();
    }
  }

  private showWaiting(text: string): void {
    this.waiting = true;
    showLoading(text);
  }

  /** Ends the wait with the answer; false when the page closed meanwhile (nothing is shown then). */
  private endWaiting(): boolean {
    if (this.closed) return false;
    this.waiting = false;
    dismissLoading();
    return true;
  }

  /** The page closed: its overlay goes now, and an answer still on its way shows nothing. */
  override onClose(): void {
    this.closed = true;
    if (this.waiting) dismissLoading();
    this.waiting = false;
  }
}
