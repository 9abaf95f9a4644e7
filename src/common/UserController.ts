import log from 'loglevel';
import { makeAutoObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import type { UserInfoRecord } from '@/db/UserInfoRecord';
import { registerTestReset } from '@/kit/testReset';
import { ApiClient } from '@/net/ApiClient';
import { AppService } from './AppService';
import { showConfirmDialog } from './dialogs/showConfirmDialog';
import { LoginStateChangedEvent } from './events';
import { obtainPreferences, PrefKeys, writeBool, writeText } from './Preferences';
import type { ResultRecord } from './ResultRecord';
import { showToast } from './toast';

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
  /** The result callback of the login in progress. */
  loginCallback: ((result: ResultRecord) => void) | null = null;

  /** Completes when the preference store has been obtained. */
  readonly ready: Promise<void>;

  private constructor() {
    makeAutoObservable(this, { user: observableRef, loginCallback: false, ready: false }, { autoBind: true });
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
    saveAutoLoginState(false);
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
}

/**
 * Writes whether the next start logs in automatically and, when given, the last account's user
 * id. Neither write is awaited; a failing write is only logged.
 */
export function saveAutoLoginState(value: boolean, lastAccount?: string): void {
  writeBool(PrefKeys.autoLogin, value).catch((e) => log.warn('saving the auto-login state failed', e));
  if (lastAccount !== undefined) {
    writeText(PrefKeys.lastAccount, lastAccount).catch((e) => log.warn('saving the last account failed', e));
  }
}

/** Until the composition root installs the login page, the login opens as an empty page. */
const noLoginPage = (): ReactNode => null;

let loginPageBuilder: () => ReactNode = noLoginPage;

/** The login page that `requireLogin` opens; the login feature installs its own page here. */
export function setLoginPageBuilder(builder: () => ReactNode): void {
  loginPageBuilder = builder;
}

/**
 * True when a user is logged in. Otherwise opens the login page as a full-screen page above the
 * current one and answers false at once; the caller stops and the user repeats the action later.
 */
export function requireLogin(): boolean {
  if (UserController.instance.isLogin) return true;
  void AppService.instance.navigatorKey.pushPage(() => loginPageBuilder());
  return false;
}

registerTestReset(() => {
  UserController.resetForTest();
  loginPageBuilder = noLoginPage;
});
