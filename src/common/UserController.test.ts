import { createElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginStateChangedEvent } from '@/base/events';
import { ResultRecord } from '@/base/ResultRecord';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { ApiClient } from '@/net/ApiClient';
import { UserApi } from '@/net/UserApi';
import type { FakePorts } from '@/platform/fakes';
import { resetStandins, standinControl, startStandinServer, stopStandinServer } from '@/standins/node';
import { resetAppForTest } from '@/test/resetApp';
import type { ConfirmDialogProps } from '@/ui/ConfirmDialog';
import { AppService } from './AppService';
import { PrefKeys } from './Preferences';
import { jobUserId, requireLogin, setLoginPageBuilder, UserController } from './UserController';

let ports: FakePorts;
let toasts: string[];
let loginEvents: number;
const backend = standinControl.backend;

beforeAll(startStandinServer);
afterAll(stopStandinServer);

beforeEach(async () => {
  ports = resetAppForTest();
  resetStandins();
  toasts = ports.toast.shown;
  loginEvents = 0;
  // Preference writes are dropped until the store has been obtained, so both singletons must be
  // ready before a test logs in or out and reads the stored values.
  await AppService.instance.ready;
  await UserController.instance.ready;
  AppService.instance.ensureEventBus().on(LoginStateChangedEvent, () => {
    loginEvents++;
  });
});

afterEach(() => {
  // Restores the clock here rather than at the end of a test, so a failed expectation cannot leave
  // fake timers to the next case.
  vi.useRealTimers();
});

/**
 * Lets unawaited work finish, such as the preference writes of a logout: first a microtask, then
 * one turn of the event loop. It also works in the fake-timer cases, because they replace
 * setTimeout and clearTimeout but leave setImmediate real.
 */
const flush = () =>
  new Promise<void>((r) => queueMicrotask(r)).then(() => new Promise<void>((r) => setImmediate(r)));

/** Logs the seed user in as the login page would leave it: token from the backend, state set. */
function logInSeedUser(): { userId: number; token: string } {
  const user = backend.findUserByName('13800000000')!;
  const token = backend.issueToken(user.userId);
  const uc = UserController.instance;
  uc.account = user.userName;
  uc.password = 'typed-password';
  uc.code = '246810';
  uc.token = token;
  uc.user = new UserInfoRecord({ userId: user.userId });
  uc.isLogin = true;
  // Must follow the token assignment, since it hands the controller's current token to the API
  // client. Setting the fields directly skips saveLogin, so no login notice fires and loginEvents
  // stays at 0.
  uc.applyToken();
  AppService.instance.saveAutoLoginState(true, String(user.userId));
  return { userId: user.userId, token };
}

function prefs() {
  return ports.preferences.store.values;
}

function lastAuthToken(): string | null {
  return standinControl.requests[standinControl.requests.length - 1].authToken;
}

describe('clearLogin', () => {
  it('logs out locally, keeps the last account, forgets what was typed, and tells the app', async () => {
    const { userId } = logInSeedUser();
    const uc = UserController.instance;
    uc.clearLogin();
    await flush();
    // The token ends as an empty string while the password and the code become null.
    expect([uc.isLogin, uc.user, uc.token, uc.password, uc.code]).toEqual([false, null, '', null, null]);
    expect(uc.account).toBe('13800000000');
    expect(prefs().get(PrefKeys.autoLogin)).toBe(false);
    // clearLogin saves the auto-login flag without passing an account, which leaves the stored
    // last account untouched.
    expect(prefs().get(PrefKeys.lastAccount)).toBe(String(userId));
    expect(ApiClient.instance.token).toBe('');
    expect(loginEvents).toBe(1);
  });

  it('tells the app also when nobody was logged in', async () => {
    UserController.instance.clearLogin();
    UserController.instance.clearLogin();
    await flush();
    expect(loginEvents).toBe(2);
  });
});

describe('answer code 10002 (token expired)', () => {
  it('while logged in: one toast, logged out, no automatic login next time, the next request without token', async () => {
    logInSeedUser();
    backend.expireTokens();
    const api = new UserApi();
    // Two answers with the code arrive: the second finds nobody logged in.
    const answers = await Promise.all([api.getUserInfo('13800000000'), api.logout('100')]);
    await flush();
    expect(answers.map((a) => a?.code)).toEqual([10002, 10002]);
    expect(toasts).toEqual(['token已过期, 请重新登录']);
    expect(UserController.instance.isLogin).toBe(false);
    expect(prefs().get(PrefKeys.autoLogin)).toBe(false);
    // Both answers run the local logout and fire a notice, giving 2, but the toast depends on the
    // flag read before clearing, so the second answer adds none.
    expect(loginEvents).toBe(2);
    await api.getResourceUrl(0);
    expect(lastAuthToken()).toBeNull();
  });

  it('while logged out: no toast, the login state notice still fires', async () => {
    // The code is sent as text here, so the notice below also shows that a code in string form is
    // recognised.
    standinControl.answerNext('business/mapConfig/list', { code: '10002', msg: 'token已过期' });
    const { MapConfigApi } = await import('@/net/MapConfigApi');
    await new MapConfigApi().listMapConfigs();
    await flush();
    expect(toasts).toEqual([]);
    expect(loginEvents).toBe(1);
  });
});

describe('answer code 10003 (logged in elsewhere)', () => {
  // Builds a stack of three pages on a mounted navigator; without the mounted flag the controller
  // would log out and skip the dialog.
  function shellWithPages() {
    const nav = AppService.instance.navigatorKey;
    nav.mounted = true;
    void nav.pushPage(() => null); // the main shell
    void nav.pushPage(() => null);
    void nav.pushPage(() => null);
    return nav;
  }

  it('while logged in: the dialog 200 ms later, once; its button goes back to the first page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const nav = shellWithPages();
    const { userId } = logInSeedUser();
    backend.loginElsewhere(userId);
    const api = new UserApi();
    const answers = await Promise.all([api.getUserInfo('13800000000'), api.updateNickname(userId, 'x')]);
    expect(answers.map((a) => a?.code)).toEqual([10003, 10003]);
    expect(UserController.instance.isLogin).toBe(false);

    // 199 ms leaves the three pages alone and 1 ms more reaches the 200 ms delay. The further 1000
    // ms would reveal a second dialog if the second 10003 answer had scheduled one.
    await vi.advanceTimersByTimeAsync(199);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page', 'page']);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page', 'page', 'dialog']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.entries).toHaveLength(4);

    const dialog = nav.top!.render() as ReactElement<ConfirmDialogProps>;
    expect(dialog.props).toMatchObject({
      title: '温馨提示',
      content: '您的账号已在其它地方登录',
      confirmOnly: true,
      confirmText: '知道了',
    });
    expect(nav.top!.barrierDismissible).toBe(false);
    // Confirming pops back to the first page, so the stack goes from four entries to one, dialog
    // included.
    dialog.props.onConfirm();
    await flush();
    expect(nav.entries).toHaveLength(1);

    await api.getResourceUrl(0);
    expect(lastAuthToken()).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('while logged out, or without a shown navigator, only logs out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const nav = AppService.instance.navigatorKey;
    void nav.pushPage(() => null);
    const { userId } = logInSeedUser();
    backend.loginElsewhere(userId);
    await new UserApi().getUserInfo('13800000000'); // logged in, but nothing on screen
    nav.mounted = true;
    standinControl.answerNext('business/user/info', { code: 10003 });
    await new UserApi().getUserInfo('13800000000'); // on screen, but logged out by now
    // Runs well past the 200 ms delay, to prove that neither answer left a dialog waiting after
    // the navigator became mounted.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(nav.entries).toHaveLength(1);
    expect(UserController.instance.isLogin).toBe(false);
    expect(loginEvents).toBe(2);
  });
});

describe('jobUserId', () => {
  it('answers the logged-in user after a real login, and none once it ended', () => {
    const { userId } = logInSeedUser();
    expect(jobUserId()).toBe(userId);
    UserController.instance.clearLogin();
    expect(jobUserId()).toBeNull();
  });

  // One row for each way to have no usable id: the flag is off, the id is not a number, it is not
  // above 0, or it is not an integer.
  it.each([
    ['a user kept without the logged-in flag', false, 7],
    ['a login without a user id', true, null],
    ['a login whose id is 0', true, 0],
    ['a login whose id is not a whole number', true, 1.5],
  ])('answers none for %s', (_, isLogin, id) => {
    const uc = UserController.instance;
    uc.user = new UserInfoRecord({ userId: id });
    uc.isLogin = isLogin;
    expect(jobUserId()).toBeNull();
  });
});

describe('requireLogin', () => {
  it('logged out: opens the login page and answers false; a second call while it is open opens no second one', async () => {
    const nav = AppService.instance.navigatorKey;
    const loginPage = createElement('main', null, 'login');
    setLoginPageBuilder(() => loginPage);
    expect(requireLogin()).toBe(false);
    // Goes through the installed login gate instead of the direct function, so the single-page
    // rule is checked across both routes.
    expect(AppService.instance.requireLogin()).toBe(false);
    expect(nav.entries.map((e) => [e.kind, e.name])).toEqual([['page', null]]);
    expect(nav.top!.render()).toBe(loginPage);
    // Once it has closed, the next call opens it again.
    nav.removeEntry(nav.top!.id);
    // The open-page flag is cleared in a promise callback after the entry is removed. Without this
    // yield the next call would still see the page as open and push nothing.
    await Promise.resolve();
    expect(requireLogin()).toBe(false);
    expect(nav.entries).toHaveLength(1);
  });

  it('logged in: answers true and opens nothing', () => {
    logInSeedUser();
    expect(AppService.instance.requireLogin()).toBe(true);
    expect(AppService.instance.navigatorKey.entries).toHaveLength(0);
  });

  it('a feature action while logged out answers "请先登录"', () => {
    const results: ResultRecord[] = [];
    // The refusal arrives synchronously, so nothing is awaited; the login page opens as a side
    // effect of the same check.
    AppService.instance.runFeatureAction(3, (r) => results.push(r), 0);
    expect(results).toEqual([new ResultRecord(false, '请先登录')]);
    expect(AppService.instance.navigatorKey.entries).toHaveLength(1);
  });
});
