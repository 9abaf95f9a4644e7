import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginStateChangedEvent } from '@/base/events';
import { PrefKeys } from '@/common/Preferences';
import { loadingState } from '@/kit/loading';
import {
  resetStandins,
  STANDIN_TEST_BASE_URL,
  standinControl,
  startStandinServer,
  stopStandinServer,
} from '@/standins/node';
import type { FailureMode } from '@/standins/standinControl';
import { resetAppForTest } from '@/test/resetApp';
import { logInSeedUser } from '@/test/seedLogin';
import { AppService } from './AppService';
import { UserController } from './UserController';

const backend = standinControl.backend;
/**
 * Replaced before each test, so it may only be read while a test runs, not while the tables of
 * cases are built.
 */
let ports: ReturnType<typeof resetAppForTest>;
let loginEvents = 0;

beforeAll(startStandinServer);
afterAll(stopStandinServer);

// The listener is attached after the reset, to the bus of the app instance the test will use. The
// counter is cleared after the awaits, so an event left over from the previous test does not
// count.
beforeEach(async () => {
  ports = resetAppForTest();
  resetStandins();
  await AppService.instance.ready;
  loginEvents = 0;
  AppService.instance.ensureEventBus().on(LoginStateChangedEvent, () => loginEvents++);
});

/**
 * A zero timer fires after the pending promise callbacks, so events sent just after a call
 * resolved are counted before loginEvents is read.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** The login is gone here: state, token and the auto-login flag. */
function expectLoggedOut() {
  const uc = UserController.instance;
  expect([uc.isLogin, uc.user, uc.token]).toEqual([false, null, '']);
  // The flag has to be stored as false; a missing key would read undefined and fail here.
  expect(ports.preferences.store.values.get(PrefKeys.autoLogin)).toBe(false);
}

describe('updateNickname', () => {
  it('sends the user id as text and the new name, and the stand-in keeps it', async () => {
    const id = logInSeedUser();
    const result = await UserController.instance.updateNickname('新名字');
    expect([result.ok, result.message]).toEqual([true, '修改成功']);
    // Comparing the whole list also proves that exactly one request went out.
    expect(standinControl.bodiesOf('business/user/update')).toEqual([
      { userId: String(id), nickName: '新名字' },
    ]);
    expect(backend.findUserById(id)?.nickName).toBe('新名字');
  });

  it.each<[string, () => void, boolean, string | null]>([
    ['no answer', () => standinControl.failNext('business/user/update', 'offline'), false, '修改失败'],
    [
      'a refusal with its message',
      () => standinControl.answerNext('business/user/update', { code: 500, msg: '昵称含有敏感词' }),
      false,
      '昵称含有敏感词',
    ],
    [
      'a refusal without a message',
      () => standinControl.answerNext('business/user/update', { code: 500 }),
      false,
      null,
    ],
  ])('%s fails', async (_name, script, ok, message) => {
    logInSeedUser();
    script();
    const result = await UserController.instance.updateNickname('新名字');
    expect([result.ok, result.message]).toEqual([ok, message]);
  });

  it('nobody logged in: "请先登录" and nothing is sent', async () => {
    const result = await UserController.instance.updateNickname('新名字');
    expect([result.ok, result.message, standinControl.requestsTo('business/user/update')]).toEqual([
      false,
      '请先登录',
      [],
    ]);
  });
});

describe('logout', () => {
  it.each<[string, FailureMode | null]>([
    ['the backend accepts it', null],
    ['no network', 'offline'],
    ['the backend answers HTTP 500', 'http500'],
  ])('%s: the login ends here and the result reads "退出登录成功"', async (_name, failure) => {
    const id = logInSeedUser();
    // With null nothing is scripted and the backend answers by itself.
    if (failure) standinControl.failNext('business/user/logout', failure);
    const result = await UserController.instance.logout();
    expect([result.ok, result.message]).toEqual([true, '退出登录成功']);
    // The body is expected in the offline row too, so the request is recorded even when its answer
    // is made to fail.
    expect(standinControl.bodiesOf('business/user/logout')).toEqual([{ userId: String(id), devType: 2 }]);
    expectLoggedOut();
    await flush();
    // Only a lower bound: a logout from a real login may announce the change more than once.
    expect(loginEvents).toBeGreaterThanOrEqual(1);
  });

  it('an expired token (10002) still ends in a clean local logout', async () => {
    logInSeedUser();
    // Expiring comes after the login, so the controller still holds a token that the backend now
    // refuses.
    backend.expireTokens();
    const result = await UserController.instance.logout();
    expect(result.ok).toBe(true);
    expectLoggedOut();
  });

  it('nobody logged in: the local logout runs and nothing is sent', async () => {
    const result = await UserController.instance.logout();
    // ok is false although the message reads like a success, so callers cannot tell the two apart
    // by the text. The change event is still sent, once.
    expect([result.ok, result.message, standinControl.requestsTo('business/user/logout')]).toEqual([
      false,
      '退出成功',
      [],
    ]);
    await flush();
    expect(loginEvents).toBe(1);
  });
});

describe('destroyAccount', () => {
  it.each<[string, () => void, boolean, string | null]>([
    ['accepted', () => {}, true, '账号注销成功'],
    ['no answer', () => standinControl.failNext('business/user/delete', 'offline'), false, '账号注销失败'],
    [
      'refused',
      () => standinControl.answerNext('business/user/delete', { code: 500, msg: '账号存在未完成的订单' }),
      false,
      '账号存在未完成的订单',
    ],
  ])('%s: its message, and the login is cleared', async (_name, script, ok, message) => {
    const id = logInSeedUser();
    script();
    const result = await UserController.instance.destroyAccount();
    expect([result.ok, result.message]).toEqual([ok, message]);
    expect(standinControl.bodiesOf('business/user/delete')).toEqual([{ userId: String(id), devType: 2 }]);
    // The login goes even when the deletion failed or was refused, unlike a failed rename, which
    // only reports its message.
    expectLoggedOut();
    // Ties the backend to the result: an accepted deletion removes the user, while in the two
    // failing rows the record is still found and the comparison gives false.
    expect(backend.findUserById(id) === undefined).toBe(ok);
  });

  it('a login without a user id: "账号异常", nothing sent, logged out', async () => {
    logInSeedUser();
    // Only the user is taken away, which leaves a login that has no id to send.
    UserController.instance.user = null;
    const result = await UserController.instance.destroyAccount();
    expect([result.ok, result.message, standinControl.requestsTo('business/user/delete')]).toEqual([
      false,
      '账号异常',
      [],
    ]);
    expectLoggedOut();
  });
});

describe('fetchResourceUrl', () => {
  const PRIVACY = 'business/resource/privacy';

  it.each<[string, string, string]>([
    [
      'a path becomes a page of the backend',
      'agreements/user.html',
      `${STANDIN_TEST_BASE_URL}prod-api/agreements/user.html`,
    ],
    ['an https address stays', 'https://docs.example/user', 'https://docs.example/user'],
    ['an http address stays', 'http://docs.example/user', 'http://docs.example/user'],
  ])('%s', async (_name, answered, expected) => {
    // A relative path is appended to the base address plus prod-api/, while an answer that already
    // has a scheme is returned unchanged.
    standinControl.answerNext(PRIVACY, { code: 200, data: { url: answered } });
    const result = await UserController.instance.fetchResourceUrl(0);
    expect([result.ok, result.data]).toEqual([true, expected]);
  });

  it('keeps a fetched address: the second ask sends nothing and shows no overlay', async () => {
    const first = await UserController.instance.fetchResourceUrl(1);
    // Deliberately not awaited: the overlay must be read while the second ask is under way. After
    // the await it could have come and gone unseen.
    const second = UserController.instance.fetchResourceUrl(1);
    const overlay = loadingState.visible;
    expect((await second).data).toBe(first.data);
    expect([overlay, standinControl.requestsTo(PRIVACY).length]).toEqual([false, 1]);
  });

  it('an empty address is ok but not kept; a failure is not ok; the overlay goes either way', async () => {
    standinControl.answerNext(PRIVACY, { code: 200, data: { url: '' } });
    const empty = await UserController.instance.fetchResourceUrl(2);
    standinControl.failNext(PRIVACY, 'offline');
    const failed = await UserController.instance.fetchResourceUrl(2);
    expect([empty.ok, empty.data, failed.ok, failed.data, loadingState.visible]).toEqual([
      true,
      '',
      false,
      '',
      false,
    ]);
    // Both asks use the same argument, so the second request proves that the empty address was not
    // kept; a kept one would leave the count at 1.
    expect(standinControl.requestsTo(PRIVACY)).toHaveLength(2);
  });
});
