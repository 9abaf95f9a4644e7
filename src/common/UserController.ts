import log from 'loglevel';
import { makeAutoObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { LoginStateChangedEvent } from '@/base/events';
import { ResultRecord } from '@/base/ResultRecord';
import { settings } from '@/base/settings';
import { isBlank, isMobileNumber, isValidPassword, nowText, stripAllWhitespace } from '@/base/text';
import { showToast } from '@/base/toast';
import { AccountRecord } from '@/db/AccountRecord';
import type { UserInfoRecord } from '@/db/UserInfoRecord';
import { dismissLoading, showLoading } from '@/kit/loading';
import type { PageSource } from '@/kit/Navigator';
import { onDemand } from '@/kit/onDemand';
import { registerTestReset } from '@/kit/testReset';
import {
  type ApiAnswer,
  ApiClient,
  apiBaseUrl,
  CODE_LOGIN_ELSEWHERE,
  CODE_OK,
  CODE_TOKEN_EXPIRED,
  readAnswerCode,
} from '@/net/ApiClient';
import { UserApi } from '@/net/UserApi';
import { showConfirmDialog } from '@/ui/showConfirmDialog';
import { AppService } from './AppService';
import { readLoginAnswer, readUserInfoAnswer } from './loginAnswers';
import { obtainPreferences, PrefKeys, readBool, readText } from './Preferences';

/** The database's modules a login writes with (prefetched: the first login should not wait for them). */
const sysUserDaoModule = onDemand(() => import('@/db/SysUserDao'), undefined, { prefetch: true });
const accountDaoModule = onDemand(() => import('@/db/AccountDao'), undefined, { prefetch: true });
const databaseHelperModule = onDemand(() => import('@/db/DatabaseHelper'));

/** The login type, stored and sent as its index. */
export enum QXLoginType {
  /** Password login. */
  loginTypeAccount = 0,
  /** SMS-code login. */
  loginTypePhoneCode = 1,
  loginTypeWechat = 2,
  loginTypeQQ = 3,
  loginTypeApple = 4,
  loginTypeTourist = 5,
}

/** The login type of a stored or sent index; an unknown index counts as a password login. */
export function loginTypeOfIndex(index: number | null | undefined): QXLoginType {
  return index != null && index in QXLoginType ? (index as QXLoginType) : QXLoginType.loginTypeAccount;
}

/** The SMS code types: a login code and a password-change code. */
export const SMS_CODE_LOGIN = 0;
export const SMS_CODE_PASSWORD = 2;

/**
 * One login on its way: what was typed (or restored) for it and where its result goes. Every
 * attempt keeps its own values, so a late answer of one can never reach another's callback or
 * store another's password; only the attempt in progress may finish.
 */
export interface LoginAttempt {
  readonly account: string;
  readonly password: string;
  readonly code: string;
  readonly loginType: QXLoginType;
  /** The kept token an auto-login refreshes with; none for a fresh login. */
  readonly token: string | null;
  readonly onResult: ((result: ResultRecord) => void) | null;
}

/** The delay between the answer that displaced the login and its dialog. */
export const LOGIN_ELSEWHERE_DIALOG_DELAY_MS = 200;

/**
 * Who is logged in: the flag, the profile and the token, the local logout every way out of a
 * login goes through, and the reactions to the answer codes 10002 and 10003.
 */
export class UserController {
  private static current: UserController | null = null;

  user: UserInfoRecord | null = null;
  loginType: QXLoginType = QXLoginType.loginTypeAccount;
  isLogin = false;
  /** The account typed at login (a mobile number). */
  account: string | null = null;
  /** The password typed at a password login ("" after a code login). */
  password: string | null = null;
  /** The SMS code typed at a code login. */
  code: string | null = null;
  token: string | null = null;
  /** The "uuid" of the last successful SMS-code answer, sent by the next login. */
  smsUuid = '';
  privacyUrl = '';
  userProtocolUrl = '';
  tutorialUrl = '';
  /** The login in progress (page, silent or auto-login), or none. */
  private attempt: LoginAttempt | null = null;

  /** Completes when the preference store has been obtained. */
  readonly ready: Promise<void>;

  private constructor() {
    makeAutoObservable<UserController, 'attempt'>(
      this,
      { user: observableRef, attempt: false, ready: false, loginCallback: false },
      { autoBind: true },
    );
    this.ready = this.init();
  }

  static get instance(): UserController {
    UserController.current ??= new UserController();
    return UserController.current;
  }

  static hasInstance(): boolean {
    return UserController.current !== null;
  }

  static resetForTest(): void {
    UserController.current = null;
  }

  async init(): Promise<void> {
    this.loginType = QXLoginType.loginTypeAccount;
    try {
      await obtainPreferences();
    } catch (e) {
      log.error('UserController init failed', e);
    }
  }

  /** Hands the token to the backend client; the next request carries it (or no token). */
  applyToken(): void {
    ApiClient.instance.setToken(this.token);
  }

  /** The local logout. Fires `LoginStateChangedEvent` on every call, also when nobody was logged in. */
  clearLogin(): void {
    this.isLogin = false;
    AppService.instance.saveAutoLoginState(false);
    this.user = null;
    // What was typed at the login ends with it: nothing keeps a password after the logout.
    this.password = null;
    this.code = null;
    this.token = '';
    this.applyToken();
    if (AppService.hasInstance()) AppService.instance.fire(new LoginStateChangedEvent());
  }

  /** Answer code 10002: the token expired. */
  onTokenExpired(): void {
    const wasLoggedIn = this.isLogin;
    this.clearLogin();
    if (wasLoggedIn) showToast('token已过期, 请重新登录');
  }

  /** Answer code 10003: the same account logged in elsewhere. */
  onLoginElsewhere(): void {
    if (!this.isLogin) {
      this.clearLogin();
      return;
    }
    this.clearLogin();
    const navigator = AppService.hasInstance() ? AppService.instance.navigatorKey : null;
    if (!navigator?.mounted) return;
    setTimeout(() => {
      if (!navigator.mounted) return;
      void showConfirmDialog({
        title: '温馨提示',
        content: '您的账号已在其它地方登录',
        confirmOnly: true,
        confirmText: '知道了',
        barrierDismissible: false,
        navigator,
        onConfirm: () => navigator.popUntilFirst(),
      });
    }, LOGIN_ELSEWHERE_DIALOG_DELAY_MS);
  }

  /** The result callback of the login in progress; none when no login with a callback waits. */
  get loginCallback(): ((result: ResultRecord) => void) | null {
    return this.attempt?.onResult ?? null;
  }

  /**
   * The one entry of every login. Resolves to the result handed to onResult, or null when no
   * result comes: another login with a result callback is waiting, the type has no flow, or the
   * attempt was given up or overtaken before its answer.
   */
  async login(
    account: string | null,
    loginType: QXLoginType,
    password: string | null,
    options: { onResult?: (result: ResultRecord) => void; code?: string | null } = {},
  ): Promise<ResultRecord | null> {
    const onResult = options.onResult ?? null;
    if (this.isLogin) return this.answerAtOnce(new ResultRecord(true, '已登录'), onResult);
    if (isBlank(account)) return this.answerAtOnce(new ResultRecord(false, '账号不能为空'), onResult);
    if (this.loginCallback) return null;
    const typed = stripAllWhitespace(account ?? '');
    if (loginType === QXLoginType.loginTypeAccount) return this.loginWithPassword(typed, password, onResult);
    if (loginType === QXLoginType.loginTypePhoneCode) {
      const code = options.code == null ? null : stripAllWhitespace(options.code);
      return this.loginWithCode(typed, code, onResult);
    }
    return null;
  }

  async loginWithPassword(
    account: string,
    password: string | null,
    onResult: ((result: ResultRecord) => void) | null = null,
  ): Promise<ResultRecord | null> {
    if (password == null) return this.answerAtOnce(new ResultRecord(false, '密码不能为空'), onResult);
    return this.requestLogin({
      account,
      password,
      code: '',
      loginType: QXLoginType.loginTypeAccount,
      token: null,
      onResult,
    });
  }

  async loginWithCode(
    account: string,
    code: string | null,
    onResult: ((result: ResultRecord) => void) | null = null,
  ): Promise<ResultRecord | null> {
    if (code == null) return this.answerAtOnce(new ResultRecord(false, '验证码不能为空'), onResult);
    return this.requestLogin({
      account,
      password: '',
      code,
      loginType: QXLoginType.loginTypePhoneCode,
      token: null,
      onResult,
    });
  }

  private answerAtOnce(
    result: ResultRecord,
    onResult: ((result: ResultRecord) => void) | null,
  ): ResultRecord {
    onResult?.(result);
    return result;
  }

  /**
   * Sends the attempt; it becomes the login in progress, so an earlier one's answer is dropped.
   * A request that cannot even be sent (no device id) ends the attempt as a failed request, so it
   * never stays in progress and blocks every later login.
   */
  async requestLogin(attempt: LoginAttempt): Promise<ResultRecord | null> {
    this.attempt = attempt;
    let answer: ApiAnswer | null = null;
    try {
      if (this.smsUuid === '') {
        const id = await AppService.instance.getDeviceId();
        if (this.smsUuid === '') this.smsUuid = id;
      }
      answer = await new UserApi().login(
        attempt.account,
        attempt.loginType,
        this.smsUuid,
        attempt.password,
        attempt.code,
      );
    } catch (e) {
      log.error('the login request could not be sent', e);
    }
    return this.onLoginResult(attempt, answer);
  }

  /**
   * The login answer. Success is reported only once the login is saved; a failed save is a
   * failed login. The answer of an attempt that is no longer in progress changes nothing.
   */
  async onLoginResult(attempt: LoginAttempt, answer: ApiAnswer | null): Promise<ResultRecord | null> {
    if (this.attempt !== attempt) return null;
    const read = readLoginAnswer(answer);
    let result: ResultRecord;
    if (read.kind === 'ok') {
      try {
        await this.saveLogin(read.user, read.token, attempt);
        result = new ResultRecord(true, '登录成功');
      } catch (e) {
        log.error('saving the login failed', e);
        result = new ResultRecord(false, '登录信息保存失败，请重试');
      }
    } else if (read.kind === 'refused') {
      result = new ResultRecord(false, read.message ?? '登录失败');
    } else {
      result = new ResultRecord(false, '登录失败');
    }
    if (this.attempt !== attempt) return null;
    this.attempt = null;
    attempt.onResult?.(result);
    return result;
  }

  /**
   * Gives up the login in progress when it is the one with this callback (its page closed): its
   * answer, when it comes, changes nothing, and a new login may start at once.
   */
  abandonLogin(onResult: (result: ResultRecord) => void): void {
    if (this.attempt?.onResult === onResult) this.attempt = null;
  }

  /**
   * Saves a login, in this order: the preferences, the account row and the user row (both in one
   * transaction), then the logged-in state, the token and the notice. When a step fails nothing
   * of it stays: the preferences go back to what they were and the promise rejects.
   */
  async saveLogin(
    user: UserInfoRecord,
    token: string,
    login: Pick<LoginAttempt, 'account' | 'password' | 'code' | 'loginType'>,
  ): Promise<void> {
    if (user.userId == null) throw new Error('a login without a user id cannot be saved');
    await obtainPreferences();
    const before = { autoLogin: readBool(PrefKeys.autoLogin), lastAccount: readText(PrefKeys.lastAccount) };
    const app = AppService.instance;
    app.saveAutoLoginState(true, String(user.userId));
    try {
      const account = await this.accountStep(user, token, login);
      const [{ SysUserDao }, { DatabaseHelper }] = await Promise.all([
        sysUserDaoModule.load(),
        databaseHelperModule.load(),
      ]);
      const users = SysUserDao.instance;
      const userStep = users.writeStep(user, (await users.findByUserId(user.userId)) !== null);
      await DatabaseHelper.instance.transaction([account, userStep]);
    } catch (e) {
      app.saveAutoLoginState(before.autoLogin, before.lastAccount);
      throw e;
    }
    this.takeLogin(user, token, login);
    this.applyToken();
    app.fire(new LoginStateChangedEvent());
  }

  private takeLogin(
    user: UserInfoRecord,
    token: string,
    login: Pick<LoginAttempt, 'account' | 'password' | 'code' | 'loginType'>,
  ): void {
    this.user = user;
    this.token = token;
    this.account = login.account;
    this.password = login.password;
    this.code = login.code;
    this.loginType = login.loginType;
    this.isLogin = true;
  }

  /** Writes the account row of this user (its password is the one typed at this login). */
  async saveAccount(
    user: UserInfoRecord,
    login: Pick<LoginAttempt, 'password' | 'loginType'> & { token?: string | null } = {
      password: this.password ?? '',
      loginType: this.loginType,
    },
  ): Promise<void> {
    const step = await this.accountStep(user, login.token ?? this.token ?? '', login);
    const { DatabaseHelper } = await databaseHelperModule.load();
    await DatabaseHelper.instance.transaction([step]);
  }

  private async accountStep(
    user: UserInfoRecord,
    token: string,
    login: Pick<LoginAttempt, 'password' | 'loginType'>,
  ) {
    const { AccountDao } = await accountDaoModule.load();
    const dao = AccountDao.instance;
    const row = await dao.findByUserId(String(user.userId));
    const now = nowText();
    const values = { userName: user.userName, password: login.password, token, loginType: login.loginType };
    const record = row
      ? row.copyWith({ ...values, updateTime: now })
      : new AccountRecord({ userId: user.userId, ...values, createTime: now });
    return dao.writeStep(record, row !== null);
  }

  /** The account row of the last login ("key_last_account_state"), or none. */
  async findLastAccount(): Promise<AccountRecord | null> {
    await obtainPreferences();
    const last = readText(PrefKeys.lastAccount);
    if (last === '') return null;
    const { AccountDao } = await accountDaoModule.load();
    const rows = await AccountDao.instance.loadAccounts();
    return rows.find((r) => r.userId != null && String(r.userId) === last) ?? null;
  }

  /**
   * Logs the last account in again: with its kept token through the user information, without
   * one by a silent password login; a code login without a token needs the page. A page login
   * waiting for its answer wins: the auto-login then does nothing.
   */
  async autoLogin(): Promise<void> {
    const row = await this.findLastAccount();
    if (!row || row.userId == null || this.isLogin || this.loginCallback) return;
    const account = row.userName ?? '';
    const password = row.password ?? '';
    const loginType = loginTypeOfIndex(row.loginType);
    this.keepToken(row.token);
    if (isBlank(row.token)) {
      if (loginType === QXLoginType.loginTypeAccount && account !== '' && password !== '') {
        await this.login(account, loginType, password);
      }
      return;
    }
    await this.refreshUserInfo({ account, password, code: '', loginType, token: row.token, onResult: null });
  }

  /** The kept token of the last account, handed to the backend client for the user information. */
  private keepToken(token: string | null): void {
    this.token = token;
    this.applyToken();
  }

  /** Asks for the user information with the kept token; a good answer saves the login again. */
  async refreshUserInfo(attempt: LoginAttempt): Promise<void> {
    this.attempt = attempt;
    const answer = await new UserApi().getUserInfo(attempt.account);
    await this.onUserInfoResult(attempt, answer);
  }

  async onUserInfoResult(attempt: LoginAttempt, answer: ApiAnswer | null): Promise<void> {
    if (this.attempt !== attempt) return;
    this.attempt = null;
    const read = readUserInfoAnswer(answer, attempt.token ?? '');
    if (read.kind === 'ok') {
      try {
        await this.saveLogin(read.user, read.token, attempt);
      } catch (e) {
        log.error('saving the restored login failed', e);
      }
    } else if (read.kind === 'refused') {
      if (read.code === CODE_TOKEN_EXPIRED) this.onTokenExpired();
      else if (read.code === CODE_LOGIN_ELSEWHERE) this.onLoginElsewhere();
    }
  }

  /** Asks the backend to send a code by SMS: type 0 for a login, 2 for a password change. */
  async sendSmsCode(phone: string | null, smsCodeType: number): Promise<ResultRecord> {
    if (isBlank(phone)) return new ResultRecord(false, '手机号码不能为空');
    const stripped = stripAllWhitespace(phone ?? '');
    if (!isMobileNumber(stripped)) return new ResultRecord(false, '请输入正确手机号');
    const answer = await new UserApi().sendSmsCode(stripped, smsCodeType);
    return this.onSmsCodeResult(answer);
  }

  /**
   * Keeps the answer's uuid, whichever code type it was for, for the next login (an empty text
   * is still a text). The password change does not use it.
   */
  onSmsCodeResult(answer: ApiAnswer | null): ResultRecord {
    const failed = new ResultRecord(false, '发送短信失败');
    if (answer === null) return failed;
    const code = readAnswerCode(answer);
    if (code === CODE_OK) {
      if (typeof answer.uuid !== 'string') return failed;
      this.smsUuid = answer.uuid;
      return new ResultRecord(true, '发送短信成功');
    }
    return new ResultRecord(false, typeof answer.msg === 'string' ? answer.msg : null);
  }

  /**
   * Changes the password of a phone number, confirmed by its password-change code. The request
   * carries the device id as uuid (the backend sent the code for that device), never smsUuid.
   */
  async changePassword(
    phone: string | null,
    password: string | null,
    code: string | null,
  ): Promise<ResultRecord> {
    if (phone == null || phone === '') return new ResultRecord(false, '手机号码不能为空');
    if (!isMobileNumber(phone)) return new ResultRecord(false, '请输入正确手机号');
    if (code == null || code === '') return new ResultRecord(false, '验证码不能为空');
    if (!isValidPassword(password ?? '')) return new ResultRecord(false, '密码为6到16位数字和字母组成');
    const answer = await new UserApi().changePassword(phone, password ?? '', code);
    return this.onChangePasswordResult(answer);
  }

  onChangePasswordResult(answer: ApiAnswer | null): ResultRecord {
    if (answer === null) return new ResultRecord(false, '修改密码失败');
    if (readAnswerCode(answer) === CODE_OK) return new ResultRecord(true, '修改密码成功');
    return new ResultRecord(false, typeof answer.msg === 'string' ? answer.msg : null);
  }

  /** The logged-in user's id as text with every blank taken out; "" when nobody is logged in. */
  private loggedInUserId(): string {
    const id = this.isLogin ? this.user?.userId : null;
    return id == null ? '' : stripAllWhitespace(String(id));
  }

  /** Changes the nickname on the backend; the caller keeps the new name once this answers ok. */
  async updateNickname(nickname: string): Promise<ResultRecord> {
    if (!this.isLogin) return new ResultRecord(false, '请先登录');
    const id = this.user?.userId;
    const answer = await new UserApi().updateNickname(id == null ? '' : String(id), nickname);
    return this.onUpdateNicknameResult(answer);
  }

  onUpdateNicknameResult(answer: ApiAnswer | null): ResultRecord {
    if (answer === null) return new ResultRecord(false, '修改失败');
    if (readAnswerCode(answer) === CODE_OK) return new ResultRecord(true, '修改成功');
    return new ResultRecord(false, answerMessage(answer));
  }

  /**
   * Logs out: tells the backend, then ends the login here whatever it answered, so a logout never
   * fails for the user (no network, an expired token).
   */
  async logout(): Promise<ResultRecord> {
    const id = this.loggedInUserId();
    if (id === '') {
      this.clearLogin();
      return new ResultRecord(false, '退出成功');
    }
    return this.onLogoutResult(await new UserApi().logout(id));
  }

  onLogoutResult(_answer: ApiAnswer | null): ResultRecord {
    this.clearLogin();
    return new ResultRecord(true, '退出登录成功');
  }

  /** Deletes the account on the backend; the login here ends whatever it answered. */
  async destroyAccount(): Promise<ResultRecord> {
    const id = this.loggedInUserId();
    if (id === '') {
      this.clearLogin();
      return new ResultRecord(false, '账号异常');
    }
    return this.onDestroyAccountResult(await new UserApi().destroyAccount(id));
  }

  onDestroyAccountResult(answer: ApiAnswer | null): ResultRecord {
    this.clearLogin();
    if (answer === null) return new ResultRecord(false, '账号注销失败');
    if (readAnswerCode(answer) === CODE_OK) return new ResultRecord(true, '账号注销成功');
    return new ResultRecord(false, answerMessage(answer));
  }

  /**
   * The address of the user agreement (type 0), the privacy policy (1) or the tutorial (2): asked
   * from the backend until a non-empty one arrived, then kept for the life of the process. A path
   * without a scheme is taken as one of the backend's own pages.
   */
  async fetchResourceUrl(type: number): Promise<ResultRecord<string>> {
    if (type === 0 && this.userProtocolUrl !== '')
      return new ResultRecord(true, '获取用户协议成功', this.userProtocolUrl);
    if (type === 1 && this.privacyUrl !== '')
      return new ResultRecord(true, '获取隐私政策成功', this.privacyUrl);
    if (type === 2 && this.tutorialUrl !== '')
      return new ResultRecord(true, '获取隐私政策成功', this.tutorialUrl);
    showLoading();
    let answer: ApiAnswer | null = null;
    try {
      answer = await new UserApi().getResourceUrl(type);
    } finally {
      dismissLoading();
    }
    return this.onResourceUrlResult(answer, type);
  }

  onResourceUrlResult(answer: ApiAnswer | null, type: number): ResultRecord<string> {
    if (answer === null || readAnswerCode(answer) !== CODE_OK) return new ResultRecord(false, '获取成功', '');
    const data = answer.data;
    const raw = data && typeof data === 'object' ? (data as Record<string, unknown>).url : undefined;
    let url = typeof raw === 'string' ? raw : '';
    if (url !== '' && !url.startsWith('http'))
      url = ownPageAddress(apiBaseUrl(settings.backendBaseUrl) + url);
    if (url !== '') {
      if (type === 0) this.userProtocolUrl = url;
      else if (type === 1) this.privacyUrl = url;
      else if (type === 2) this.tutorialUrl = url;
    }
    return new ResultRecord(true, '获取成功', url);
  }
}

/**
 * A page of the backend as a full address: with a base address of the app's own origin ("/") the
 * joined path has no scheme yet, and the web view loads only full http(s) addresses.
 */
function ownPageAddress(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || typeof location === 'undefined') return address;
  try {
    return new URL(address, location.href).href;
  } catch {
    return address;
  }
}

/** The answer's own message, or none. */
function answerMessage(answer: ApiAnswer): string | null {
  return typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : null;
}

/** At start: logs the last account in again when the last login asked for it. */
export async function autoLoginIfEnabled(): Promise<void> {
  try {
    await obtainPreferences();
    if (!readBool(PrefKeys.autoLogin)) return;
    await UserController.instance.autoLogin();
  } catch (e) {
    log.error('auto-login failed', e);
  }
}

/** Until the composition root installs the login page, the login opens as an empty page. */
const noLoginPage = (): ReactNode => null;

let loginPageBuilder: PageSource = noLoginPage;
/** The login page `requireLogin` opened is still on the stack. */
let loginPageOpen = false;

/** The login page that `requireLogin` opens (a builder or a page loaded on demand); the composition root installs it. */
export function setLoginPageBuilder(builder: PageSource): void {
  loginPageBuilder = builder;
}

/**
 * True when a user is logged in. Otherwise opens the login page as a full-screen page above the
 * current one and answers false at once; the caller stops and the user repeats the action later.
 */
export function requireLogin(): boolean {
  if (UserController.instance.isLogin) return true;
  // One login page at a time: a second tap while it is coming (or open) opens no second one.
  if (!loginPageOpen) {
    loginPageOpen = true;
    void AppService.instance.navigatorKey.pushPage(loginPageBuilder).finally(() => {
      loginPageOpen = false;
    });
  }
  return false;
}

/**
 * The user a job starts for, read once as the job is made (it goes into the job's values): the
 * logged-in user's id, or null when nobody is logged in or the login holds no usable id (a whole
 * number above 0). This is the one rule for every job start and for what the app reads "for the
 * logged-in user"; a login as the app makes one (the flag and the user set together, the user's
 * id a positive whole number, as a saved login requires) always answers its id, so for it every
 * earlier reading answered the same.
 */
export function jobUserId(): number | null {
  const controller = UserController.instance;
  const id = controller.isLogin ? controller.user?.userId : null;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

registerTestReset(() => {
  UserController.resetForTest();
  loginPageBuilder = noLoginPage;
  loginPageOpen = false;
});
