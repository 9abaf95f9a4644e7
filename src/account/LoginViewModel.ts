import { LoginSuccessEvent } from '@/base/events';
import type { ResultRecord } from '@/base/ResultRecord';
import { isMobileNumber, stripAllWhitespace } from '@/base/text';
import { showToast } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { loginTypeOfIndex, QXLoginType, SMS_CODE_LOGIN, UserController } from '@/common/UserController';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { dismissLoading, showLoading } from '@/kit/loading';
import { sendCodeToast } from './sendCodeToast';

/** The login page's state: the mode, the three fields, the agreement tick and the button. */
export class LoginViewModel extends BaseViewModel {
  /** False while a login or code request of this page waits for its answer. */
  idle = true;
  loginType: QXLoginType = QXLoginType.loginTypePhoneCode;
  phone = '';
  password = '';
  code = '';
  isPasswordLogin = false;
  /**
   * The last account's fields have been filled in. Until then the fields take no typing: the
   * fill would land under the user's fingers and mix with what was typed (the number typed
   * after the last one, the caret moved).
   */
  filled = false;
  agreedProtocol = false;
  submitEnabled = false;
  /** This page's login callback while its login waits, so closing the page can give it up. */
  private waitingLogin: ((result: ResultRecord) => void) | null = null;

  /** Fills the agreement tick and the last account's fields. */
  async init(): Promise<void> {
    try {
      this.agreedProtocol = await AppService.instance.loadLoginProtocolAgreed();
      const row = await UserController.instance.findLastAccount();
      if (!row || row.userId == null) {
        this.isPasswordLogin = false;
      } else {
        this.loginType = loginTypeOfIndex(row.loginType);
        switch (this.loginType) {
          case QXLoginType.loginTypeAccount:
            this.phone = row.userName ?? '';
            this.password = row.password ?? '';
            this.code = '';
            break;
          case QXLoginType.loginTypePhoneCode:
            this.phone = row.userName ?? '';
            this.password = '';
            this.code = '';
            break;
          case QXLoginType.loginTypeTourist:
            this.loginType = QXLoginType.loginTypeAccount;
            this.phone = '';
            this.password = '';
            this.code = '';
            break;
          default:
            break;
        }
        this.isPasswordLogin = this.showsPassword(this.loginType);
      }
    } finally {
      // A failed read leaves the fields empty, but typable.
      this.filled = true;
      this.updateSubmitEnabled();
    }
  }

  private showsPassword(type: QXLoginType): boolean {
    return type !== QXLoginType.loginTypePhoneCode && type !== QXLoginType.loginTypeTourist;
  }

  setPhone(text: string): void {
    this.phone = text;
    this.updateSubmitEnabled();
  }

  setPassword(text: string): void {
    this.password = text;
    this.updateSubmitEnabled();
  }

  setCode(text: string): void {
    this.code = text;
    this.updateSubmitEnabled();
  }

  updateSubmitEnabled(): void {
    const phone = stripAllWhitespace(this.phone);
    if (this.loginType === QXLoginType.loginTypePhoneCode) {
      this.submitEnabled = phone !== '' && isMobileNumber(phone) && stripAllWhitespace(this.code) !== '';
    } else {
      // 4, not 6: the stricter password rule applies only to a password change.
      this.submitEnabled = phone.length >= 4 && this.password.length >= 4;
    }
    this.notifyIfAlive();
  }

  toggleLoginType(): void {
    const t = this.loginType;
    this.loginType =
      t === QXLoginType.loginTypeAccount || t === QXLoginType.loginTypeTourist
        ? QXLoginType.loginTypePhoneCode
        : QXLoginType.loginTypeAccount;
    this.isPasswordLogin = this.showsPassword(this.loginType);
    this.updateSubmitEnabled();
  }

  /** The agreement tick: flipped, redrawn and stored. */
  async toggleAgreement(): Promise<void> {
    this.agreedProtocol = !this.agreedProtocol;
    this.notifyIfAlive();
    await AppService.instance.saveLoginProtocolAgreed(this.agreedProtocol);
  }

  /** The main button. Resolves once the login's result was shown (or at once on a check). */
  async submit(): Promise<void> {
    if (!this.agreedProtocol) return showToast('请勾选同意用户协议');
    const account = stripAllWhitespace(this.phone);
    if (account === '') return showToast('请输入账号');
    let password = '';
    let code = '';
    if (this.loginType === QXLoginType.loginTypePhoneCode) {
      code = stripAllWhitespace(this.code);
      if (code === '') return showToast('验证码不能为空');
    } else {
      this.loginType = QXLoginType.loginTypeAccount;
      if (this.password === '') return showToast('密码不能为空');
      password = this.password;
    }
    showLoading('正在登录...');
    this.idle = false;
    this.notifyIfAlive();
    const onResult = (result: ResultRecord) => this.onLoginResult(result);
    this.waitingLogin = onResult;
    const outcome = await UserController.instance.login(account, this.loginType, password, {
      onResult,
      code,
    });
    if (this.waitingLogin === onResult) {
      this.waitingLogin = null;
      // Dropped without a result (another login was waiting): the page must not stay blocked.
      if (outcome === null && !this.disposed) this.onLoginResult(null);
    }
  }

  onLoginResult(result: ResultRecord | null): void {
    if (this.disposed) return;
    this.waitingLogin = null;
    this.idle = true;
    dismissLoading();
    this.notifyIfAlive();
    if (!result) {
      showToast('登录失败');
    } else if (result.ok) {
      showToast('登录成功');
      AppService.instance.fire(new LoginSuccessEvent());
    } else {
      showToast(result.message || '登录失败');
    }
  }

  /** The code button: checks the number, starts the countdown, then asks for the code. */
  async sendCode(startCountdown: () => void): Promise<void> {
    const phone = stripAllWhitespace(this.phone);
    if (phone === '') return showToast('请输入手机号');
    if (!isMobileNumber(phone)) return showToast('手机号格式不正确');
    startCountdown();
    showLoading('发送验证码...');
    this.idle = false;
    this.notifyIfAlive();
    const result = await UserController.instance.sendSmsCode(phone, SMS_CODE_LOGIN);
    this.onSendCodeResult(result);
  }

  onSendCodeResult(result: ResultRecord | null): void {
    if (this.disposed) return;
    this.idle = true;
    dismissLoading();
    this.notifyIfAlive();
    sendCodeToast(result);
  }

  /**
   * The page closed: a request still waiting is given up, so its overlay goes now and its answer
   * changes nothing on screen; a new page can log in at once.
   */
  override dispose(): void {
    const waiting = !this.idle;
    super.dispose();
    this.idle = true;
    if (this.waitingLogin) UserController.instance.abandonLogin(this.waitingLogin);
    this.waitingLogin = null;
    if (waiting) dismissLoading();
  }
}
