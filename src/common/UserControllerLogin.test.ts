import { HttpResponse, http } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginStateChangedEvent } from '@/base/events';
import type { ResultRecord } from '@/base/ResultRecord';
import { settings } from '@/base/settings';
import { AccountDao } from '@/db/AccountDao';
import { AccountRecord } from '@/db/AccountRecord';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SysUserDao } from '@/db/SysUserDao';
import { ApiClient } from '@/net/ApiClient';
import type { FakePorts } from '@/platform/fakes';
import {
  resetStandins,
  standinControl,
  standinServer,
  startStandinServer,
  stopStandinServer,
} from '@/standins/node';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { toasts } from '@/test/setup';
import { AppService } from './AppService';
import { PrefKeys } from './Preferences';
import { autoLoginIfEnabled, QXLoginType, UserController } from './UserController';

const LOGIN = 'business/user/login';
const SEED_PHONE = '13800000000';
const NEW_PHONE = '13912345678';
const backend = standinControl.backend;
/**
 * Read from settings at each call, so a value changed after import is still the one used.
 */
const CODE = () => settings.standinSmsCode;

let ports: FakePorts;
let loginEvents: number;

beforeAll(startStandinServer);
afterAll(stopStandinServer);

beforeEach(async () => {
  ports = resetAppForTest();
  resetDatabaseForTest();
  resetStandins();
  loginEvents = 0;
  // Both ready promises are awaited before the test body, so start-up work cannot interleave with
  // the steps a test counts or breaks.
  await AppService.instance.ready;
  await UserController.instance.ready;
  // A fixed id lets the request bodies below be compared literally: it is the uuid sent when no
  // SMS answer has supplied one.
  AppService.instance.deviceId = 'device-1';
  AppService.instance.ensureEventBus().on(LoginStateChangedEvent, () => {
    loginEvents++;
  });
});

/**
 * A zero timeout fires only after the pending promise callbacks have run. Tests wait for it before
 * checking events or toasts; a check for zero events would otherwise pass simply because it looked
 * too early.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const uc = () => UserController.instance;
/**
 * Goes through `ports` on each call because beforeEach replaces that object; a store kept in a
 * constant would belong to an earlier test.
 */
const prefs = () => ports.preferences.store.values;

/**
 * Accounts come through AccountDao, so their tokens are readable; user rows are only counted,
 * straight from the table.
 */
async function stored() {
  const accounts = await AccountDao.instance.loadAccounts();
  const users = await DatabaseHelper.instance.query('sys_user');
  return { accounts, users: users.length };
}

/** A code login as the page sends it, after asking for the code. */
async function codeLogin(phone = NEW_PHONE, onResult?: (r: ResultRecord) => void) {
  // The send must come first: it makes the backend hold a code for this phone and gives the
  // controller the uuid that the login body carries.
  await uc().sendSmsCode(phone, 0);
  return uc().login(phone, QXLoginType.loginTypePhoneCode, '', { onResult, code: CODE() });
}

describe('the login body', () => {
  it('a code login sends the uuid of its SMS answer and an empty password', async () => {
    // The spaces are deliberate. The backend files the code under the number without them, and the
    // login below, with a leading space and a padded code, must send the same compact values.
    await uc().sendSmsCode('139 1234 5678', 0);
    const uuid = backend.smsCodes.get(NEW_PHONE)!.uuid;
    await uc().login(' 139 1234 5678', QXLoginType.loginTypePhoneCode, '', { code: ` ${CODE()} ` });
    // Compared as text, not parsed, so key order and types are pinned too: a loginType of "1"
    // instead of 1 would fail.
    expect(standinControl.requestsTo(LOGIN)[0].bodyText).toBe(
      `{"username":"${NEW_PHONE}","password":"","code":"${CODE()}","loginType":1,"uuid":"${uuid}","devType":2,"channel":1}`,
    );
    expect(uc().isLogin).toBe(true);
  });

  it('a password login without an SMS answer sends the device id and an empty code', async () => {
    await backend.setPassword(backend.findUserByName(SEED_PHONE)!, 'pw1234');
    const result = await uc().login(SEED_PHONE, QXLoginType.loginTypeAccount, 'pw1234');
    expect(standinControl.requestsTo(LOGIN)[0].bodyText).toBe(
      `{"username":"${SEED_PHONE}","password":"pw1234","code":"","loginType":0,"uuid":"device-1","devType":2,"channel":1}`,
    );
    expect(result).toMatchObject({ ok: true, message: '登录成功' });
  });
});

describe('a successful login', () => {
  it('is reported after it was saved: preferences, sealed account row, user row, state, token, notice', async () => {
    let seenAtResult: unknown[] = [];
    // The callback records the state at the moment it is called. Had the result been reported
    // before the save, some of the three entries would be false even though the final state looks
    // right.
    const result = await codeLogin(NEW_PHONE, () => {
      seenAtResult = [uc().isLogin, ApiClient.instance.token !== '', prefs().get(PrefKeys.autoLogin)];
    });
    expect(result).toMatchObject({ ok: true, message: '登录成功' });
    expect(seenAtResult).toEqual([true, true, true]);
    const userId = uc().user!.userId!;
    // The id is kept as text; the auto-login tests below seed the preference in the same form.
    expect(prefs().get(PrefKeys.lastAccount)).toBe(String(userId));
    const { accounts, users } = await stored();
    expect(accounts.map((a) => [a.userId, a.userName, a.password, a.loginType])).toEqual([
      [userId, NEW_PHONE, '', 1],
    ]);
    expect(accounts[0].token).toBe(uc().token);
    // Reads the same row without AccountDao. The DAO returned the plain token just above, so a
    // differing column shows that the sealing happens between the DAO and the table.
    const raw = await DatabaseHelper.instance.query('tevo_account');
    expect(raw[0].token).not.toBe(uc().token); // sealed on disk
    expect(users).toBe(1);
    await flush();
    expect(loginEvents).toBe(1);
  });

  it('a code login overwrites the password an earlier password login saved', async () => {
    const user = backend.findUserByName(SEED_PHONE)!;
    await backend.setPassword(user, 'pw1234');
    await uc().login(SEED_PHONE, QXLoginType.loginTypeAccount, 'pw1234');
    // Without this the next login would be answered "已登录" with no request, and the saved password
    // would stay.
    uc().clearLogin();
    await codeLogin(SEED_PHONE);
    const { accounts, users } = await stored();
    // One row, not two: both logins belong to the same user, so the second save replaces 'pw1234'
    // with '' and type 0 with 1.
    expect(accounts.map((a) => [a.password, a.loginType])).toEqual([['', 1]]);
    expect(users).toBe(1);
  });

  it('while logged in answers "已登录" without a request', async () => {
    await codeLogin();
    const result = await uc().login(NEW_PHONE, QXLoginType.loginTypePhoneCode, '', { code: '1' });
    expect(result).toMatchObject({ ok: true, message: '已登录' });
    // The one request is the one codeLogin made.
    expect(standinControl.requestsTo(LOGIN)).toHaveLength(1);
  });
});

describe('a login that fails stores nothing', () => {
  const user = { userId: 7, userName: NEW_PHONE };
  // The rows with code 200 must be rejected for their shape alone, before anything is saved. The
  // error rows lack a usable text message, so the general "登录失败" takes its place.
  it.each<[string, unknown]>([
    ['user not an object', { code: 200, msg: 'ok', data: { user: 'u', token: 't' } }],
    ['token a number', { code: 200, msg: 'ok', data: { user, token: 5 } }],
    [
      'a user key of the wrong type',
      { code: 200, msg: 'ok', data: { user: { ...user, userId: 'x' }, token: 't' } },
    ],
    ['a user without id', { code: 200, msg: 'ok', data: { user: { userName: NEW_PHONE }, token: 't' } }],
    ['no data', { code: 200, msg: 'ok' }],
    ['an error without a text message', { code: 500, msg: 42 }],
    ['an error without any message', { code: 500 }],
    ['no code', { msg: 'x' }],
    ['not JSON', 'not json {'],
  ])('%s: "登录失败"', async (_name, answer) => {
    // A string row goes out as the raw body; encoded as JSON it would turn into a valid string and
    // no longer test unparsable input.
    if (typeof answer === 'string') standinControl.answerRawNext(LOGIN, answer);
    else standinControl.answerNext(LOGIN, answer);
    const result = await uc().login(NEW_PHONE, QXLoginType.loginTypeAccount, 'pw1234');
    expect(result).toMatchObject({ ok: false, message: '登录失败' });
    expect(await stored()).toEqual({ accounts: [], users: 0 });
    // Uses has(), not get(): a login rejected at this stage must not write the key at all, whereas
    // a failed save further down leaves it false.
    expect([uc().isLogin, uc().user, prefs().has(PrefKeys.autoLogin)]).toEqual([false, null, false]);
    await flush();
    expect(loginEvents).toBe(0);
  });

  it("a refusal carries the backend's message", async () => {
    await uc().sendSmsCode(NEW_PHONE, 0);
    const refused = await uc().login(NEW_PHONE, QXLoginType.loginTypePhoneCode, '', { code: '000000' });
    expect(refused).toMatchObject({ ok: false, message: '验证码错误或已失效' });
    expect(await stored()).toEqual({ accounts: [], users: 0 });
  });

  // Each row breaks one part of the save after the backend has already accepted the login. The
  // breaking is wrapped in a function because the table is built before beforeEach has assigned
  // `ports`.
  it.each<[string, () => void]>([
    [
      'the key store fails',
      () => {
        ports.keyStore.failure = new Error('key store locked');
      },
    ],
    [
      'the database write fails',
      () => {
        // Spying on the prototype reaches the database helper whichever instance the save uses,
        // and the rejection lasts until the mocks are restored.
        vi.spyOn(DatabaseHelper.prototype, 'transaction').mockRejectedValue(new Error('disk full'));
      },
    ],
  ])('a failed save (%s) is a failed login and the preferences go back', async (_name, breakIt) => {
    // An earlier value makes the rollback visible: lastAccount must return to '55', not to the new
    // user id and not to nothing.
    prefs().set(PrefKeys.lastAccount, '55');
    breakIt();
    const result = await codeLogin();
    expect(result).toMatchObject({ ok: false, message: '登录信息保存失败，请重试' });
    // The faults are lifted before stored() runs, so the reads below go through a working key
    // store and database.
    vi.restoreAllMocks();
    ports.keyStore.failure = null;
    expect(await stored()).toEqual({ accounts: [], users: 0 });
    expect([uc().isLogin, uc().user, ApiClient.instance.token]).toEqual([false, null, '']);
    expect([prefs().get(PrefKeys.autoLogin), prefs().get(PrefKeys.lastAccount)]).toEqual([false, '55']);
    await flush();
    expect(loginEvents).toBe(0);
  });
});

describe('one login at a time', () => {
  it('a second login while one with a callback waits is dropped without a request', async () => {
    await uc().sendSmsCode(NEW_PHONE, 0);
    // Left unawaited on purpose, so this login is still pending when the second one starts.
    const first = uc().login(NEW_PHONE, QXLoginType.loginTypePhoneCode, '', {
      onResult: () => {},
      code: CODE(),
    });
    const second = await uc().login(NEW_PHONE, QXLoginType.loginTypeAccount, 'pw1234', {
      onResult: () => {},
    });
    // Null means dropped, as opposed to a result with ok false, which means tried and failed.
    expect(second).toBeNull();
    expect((await first)?.ok).toBe(true);
    expect(standinControl.requestsTo(LOGIN)).toHaveLength(1);
  });

  it('a given-up login changes nothing when its answer comes, and a new one starts at once', async () => {
    await uc().sendSmsCode(NEW_PHONE, 0);
    const gone = vi.fn();
    const first = uc().login(NEW_PHONE, QXLoginType.loginTypePhoneCode, '', { onResult: gone, code: CODE() });
    // The callback identifies the login to give up, so it must be the same function that was
    // passed to login. The call follows without an await, before the answer can be handled.
    uc().abandonLogin(gone);
    expect(await first).toBeNull();
    expect(gone).not.toHaveBeenCalled();
    expect([uc().isLogin, (await stored()).accounts]).toEqual([false, []]);
    const next = vi.fn();
    await uc().login('13700000000', QXLoginType.loginTypePhoneCode, '', { onResult: next, code: '1' });
    // The code is wrong, so the login fails, but that is enough: being called back at all shows it
    // was not dropped as the second login in the test above was.
    expect(next).toHaveBeenCalledWith(expect.objectContaining({ ok: false }));
  });

  it('a login whose device id cannot be had fails at once and leaves the way free', async () => {
    // Rejects only once, so the second login below gets its device id. The failure comes before
    // the request is sent, hence the zero count.
    vi.spyOn(AppService.instance, 'getDeviceId').mockRejectedValueOnce(new Error('no room to store it'));
    const results: (string | null)[] = [];
    const first = await uc().login(SEED_PHONE, QXLoginType.loginTypeAccount, 'pw1234', {
      onResult: (r) => results.push(r.message),
    });
    expect([first?.ok, first?.message, results]).toEqual([false, '登录失败', ['登录失败']]);
    expect(standinControl.requestsTo(LOGIN)).toHaveLength(0);
    const next = await uc().login(SEED_PHONE, QXLoginType.loginTypeAccount, 'pw1234', { onResult: () => {} });
    // A login still marked as waiting would make this null. Whether the backend accepts the
    // password does not matter here.
    expect(next).not.toBeNull();
    expect(standinControl.requestsTo(LOGIN)).toHaveLength(1);
  });

  it("a late auto-login answer neither reaches the page's callback nor writes its password", async () => {
    // The last account: a password login with a kept token.
    const seed = backend.findUserByName(SEED_PHONE)!;
    const token = backend.issueToken(seed.userId);
    // The row holds a password and type 0, exactly what a late auto-login would write back over
    // the code login's '' and 1.
    await AccountDao.instance.insertAccount(
      new AccountRecord({
        userId: seed.userId,
        userName: SEED_PHONE,
        password: 'old-pw1',
        token,
        loginType: 0,
      }),
    );
    prefs().set(PrefKeys.autoLogin, true);
    prefs().set(PrefKeys.lastAccount, String(seed.userId));
    await uc().sendSmsCode(SEED_PHONE, 0);
    // The user information answers only once the page login is through.
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const released = new Promise<void>((r) => (release = r));
    let asked = false;
    // A handler added with use() is tried before the server's initial ones, so it holds back just
    // this endpoint while login and SMS requests are answered as usual.
    standinServer.use(
      http.post(/business\/user\/info$/, async () => {
        asked = true;
        await released;
        return HttpResponse.json({
          code: 200,
          msg: 'ok',
          data: { userId: seed.userId, userName: SEED_PHONE },
        });
      }),
    );
    const results: ResultRecord[] = [];
    const auto = autoLoginIfEnabled();
    // Makes sure auto-login is already inside its request. Otherwise the page login could finish
    // first and the two would never overlap.
    await vi.waitFor(() => expect(asked).toBe(true));
    await uc().login(SEED_PHONE, QXLoginType.loginTypePhoneCode, '', {
      onResult: (r) => results.push(r),
      code: CODE(),
    });
    // Only now does auto-login get its answer, after the page login has saved and reported.
    // Awaiting `auto` lets any late write happen before the checks.
    release();
    await auto;
    expect(results.map((r) => r.message)).toEqual(['登录成功']);
    const { accounts } = await stored();
    expect(accounts.map((a) => [a.password, a.loginType])).toEqual([['', 1]]);
    expect(uc().loginType).toBe(QXLoginType.loginTypePhoneCode);
  });
});

describe('auto-login', () => {
  // Sets up everything auto-login reads: an account row, the switch, and the id of the last
  // account. `fields` decides which path it takes, by token, password and login type.
  async function lastAccount(fields: Partial<AccountRecord>) {
    const seed = backend.findUserByName(SEED_PHONE)!;
    await AccountDao.instance.insertAccount(
      new AccountRecord({ userId: seed.userId, userName: SEED_PHONE, ...fields }),
    );
    prefs().set(PrefKeys.autoLogin, true);
    prefs().set(PrefKeys.lastAccount, String(seed.userId));
    return seed;
  }

  it('a kept token the backend accepts logs in through the user information', async () => {
    const seed = await lastAccount({ loginType: 1, password: '' });
    const token = backend.issueToken(seed.userId);
    // The token is issued for the id that lastAccount returns, so the row is inserted without it
    // and completed here.
    await AccountDao.instance.updateAccount(
      new AccountRecord({ userId: seed.userId, userName: SEED_PHONE, password: '', token, loginType: 1 }),
    );
    await autoLoginIfEnabled();
    // The kept token stays in use, and the absence of login requests shows that the user
    // information alone was enough.
    expect([uc().isLogin, uc().user?.userId, uc().token]).toEqual([true, seed.userId, token]);
    expect(await SysUserDao.instance.findByUserId(seed.userId)).not.toBeNull();
    expect(standinControl.requestsTo(LOGIN)).toHaveLength(0);
  });

  it.each([10002, 10003])(
    'a kept token refused with %i: cleared silently, off for the next start',
    async (code) => {
      await lastAccount({ loginType: 0, password: 'pw1234', token: 'stale-token' });
      standinControl.answerNext('business/user/info', { code, msg: 'no' });
      await autoLoginIfEnabled();
      await flush();
      // Silent means no toast and no navigation, even though the answer carried a message. The
      // kept password is not tried either way: the user stays logged out and the switch goes off.
      expect([uc().isLogin, toasts, prefs().get(PrefKeys.autoLogin)]).toEqual([false, [], false]);
      expect(AppService.instance.navigatorKey.entries).toHaveLength(0);
    },
  );

  it('a code-login row without a token asks nothing', async () => {
    await lastAccount({ loginType: 1, password: '' });
    await autoLoginIfEnabled();
    // Counts requests of every kind, not just logins: with neither token nor password there is
    // nothing to send.
    expect(standinControl.requests).toHaveLength(0);
    expect(uc().isLogin).toBe(false);
  });

  it('a password row without a token logs in silently with the kept password', async () => {
    const seed = await lastAccount({ loginType: 0, password: 'pw1234' });
    // The backend must know the same password as the row, or the silent login would be refused.
    await backend.setPassword(seed, 'pw1234');
    await autoLoginIfEnabled();
    expect(JSON.parse(standinControl.requestsTo(LOGIN)[0].bodyText)).toMatchObject({
      username: SEED_PHONE,
      password: 'pw1234',
      loginType: 0,
    });
    expect(uc().isLogin).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('does nothing while the preference is off', async () => {
    await lastAccount({ loginType: 0, password: 'pw1234' });
    // lastAccount has just switched it on. Turning off this one value leaves an otherwise usable
    // account, so only the preference can explain the silence.
    prefs().set(PrefKeys.autoLogin, false);
    await autoLoginIfEnabled();
    expect(standinControl.requests).toHaveLength(0);
  });
});

describe('SMS codes and the password change', () => {
  it('an SMS answer of code 200 without a top-level uuid is a failed send', async () => {
    // The uuid sits inside `data`, where it does not count: despite code 200 the send fails and no
    // uuid is stored.
    standinControl.answerNext('business/user/sms', { code: 200, msg: '发送成功', data: { uuid: 'inside' } });
    expect(await uc().sendSmsCode(NEW_PHONE, 0)).toMatchObject({ ok: false, message: '发送短信失败' });
    expect(uc().smsUuid).toBe('');
  });

  it.each<[string | null, string]>([
    ['', '手机号码不能为空'],
    ['1391234567', '请输入正确手机号'],
  ])('sendSmsCode(%j) is refused with "%s" before a request', async (phone, message) => {
    expect(await uc().sendSmsCode(phone, 0)).toMatchObject({ ok: false, message });
    expect(standinControl.requests).toHaveLength(0);
  });

  it("the change sends the device id as uuid; the reset code's answer uuid is kept for the next login", async () => {
    await uc().sendSmsCode(SEED_PHONE, 2);
    const answerUuid = backend.smsCodes.get(SEED_PHONE)!.uuid;
    expect(uc().smsUuid).toBe(answerUuid);
    // The change takes its uuid from the device id and leaves the stored SMS uuid untouched, so
    // the password login that follows still sends the SMS one. Compare the earlier password login,
    // which had no SMS answer and fell back to 'device-1'.
    const result = await uc().changePassword(SEED_PHONE, 'abc123', CODE());
    expect(result).toMatchObject({ ok: true, message: '修改密码成功' });
    expect(JSON.parse(standinControl.requestsTo('business/user/change')[0].bodyText)).toEqual({
      username: SEED_PHONE,
      password: 'abc123',
      code: CODE(),
      smsCodeType: 2,
      uuid: 'device-1',
    });
    expect(uc().smsUuid).toBe(answerUuid);
    await uc().login(SEED_PHONE, QXLoginType.loginTypeAccount, 'abc123');
    expect(JSON.parse(standinControl.requestsTo(LOGIN)[0].bodyText).uuid).toBe(answerUuid);
    expect(uc().isLogin).toBe(true);
  });

  it('an SMS answer of code 200 whose uuid is the empty text is a success and keeps it', async () => {
    // Starting from a non-empty value proves that the empty uuid is really stored, rather than
    // skipped as if it were absent.
    uc().smsUuid = 'earlier';
    standinControl.answerNext('business/user/sms', { code: 200, msg: '发送成功', uuid: '' });
    expect(await uc().sendSmsCode(NEW_PHONE, 0)).toMatchObject({ ok: true, message: '发送短信成功' });
    expect(uc().smsUuid).toBe('');
  });

  // Each row spoils one input. Spaces in the phone are refused here, although sendSmsCode accepts
  // them. The three bad passwords are all six characters long, so length is not the cause:
  // '123456' has no letter, 'abcdef' no digit, and 'abc12_' a character that is neither.
  it.each<[string, string, string, string]>([
    ['', 'abc123', '1', '手机号码不能为空'],
    ['139 1234 5678', 'abc123', '1', '请输入正确手机号'],
    [NEW_PHONE, 'abc123', '', '验证码不能为空'],
    [NEW_PHONE, '123456', '1', '密码为6到16位数字和字母组成'],
    [NEW_PHONE, 'abcdef', '1', '密码为6到16位数字和字母组成'],
    [NEW_PHONE, 'abc12_', '1', '密码为6到16位数字和字母组成'],
  ])('changePassword(%j, %j, %j) is refused with "%s"', async (phone, password, code, message) => {
    expect(await uc().changePassword(phone, password, code)).toMatchObject({ ok: false, message });
    expect(standinControl.requests).toHaveLength(0);
  });
});
