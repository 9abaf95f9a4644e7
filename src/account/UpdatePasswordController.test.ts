import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/base/settings';
import { AppService } from '@/common/AppService';
import { UserController } from '@/common/UserController';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { loadingState } from '@/kit/loading';
import { resetStandins, standinControl, startStandinServer, stopStandinServer } from '@/standins/node';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { toasts } from '@/test/setup';
import { UpdatePasswordController } from './UpdatePasswordController';

const PHONE = '13800000000';
const CHANGE = 'business/user/change';

beforeAll(startStandinServer);
afterAll(stopStandinServer);

beforeEach(async () => {
  resetAppForTest();
  resetDatabaseForTest();
  resetStandins();
  loadingState.dismiss();
  await AppService.instance.ready;
});

/**
 * Follows the controller's opening order, onInit first and then start with the route arguments and
 * the close callback. The default arguments are those of the login page, and the default close
 * does nothing, for tests that don't look at closing.
 */
function open(args: unknown = { type: 0, phone: PHONE }, close = () => {}) {
  const c = new UpdatePasswordController();
  c.onInit();
  c.start(args, close);
  return c;
}

describe('opening the page', () => {
  // A phone in the arguments is taken as it is, blanks included. Without one the logged-in user's
  // name fills the field, and with neither it stays empty; null arguments are accepted too.
  it.each<[string, unknown, boolean, string]>([
    ['the number typed on the login page', { type: 0, phone: '139 1234 5678' }, false, '139 1234 5678'],
    ['the logged-in user', { type: 1 }, true, PHONE],
    ['nothing given, nobody logged in', null, false, ''],
  ])('the phone field starts with %s', (_name, args, loggedIn, phone) => {
    if (loggedIn) UserController.instance.user = new UserInfoRecord({ userId: 100, userName: PHONE });
    const c = open(args);
    expect(c.phoneInput).toBe(phone);
  });

  it('the title follows the type', () => {
    // A type that is not a known number, such as 'x', falls back to 0.
    expect([open({ type: 0 }).type, open({ type: 1 }).type, open({ type: 'x' }).type]).toEqual([0, 1, 0]);
  });
});

describe('submit', () => {
  async function filled(password: string) {
    const c = open();
    await c.sendCode(() => {});
    c.setCode(settings.standinSmsCode);
    c.setPassword(password);
    return c;
  }

  // The first two have 6 characters and fail for having only digits or only letters. 'abc12' mixes
  // both but has 5 characters. 'abcd' breaks both rules and gets the length message, so length
  // takes precedence.
  it.each<[string, string]>([
    ['123456', '密码为6到16位数字和字母组成'],
    ['abcdef', '密码为6到16位数字和字母组成'],
    ['abc12', '密码长度必须在6到16个字符之间'],
    ['abcd', '密码长度必须在6到16个字符之间'],
  ])('%j is refused with "%s" and not sent', async (password, message) => {
    const c = await filled(password);
    expect(c.submitEnabled).toBe(true); // 4 characters already enable the button
    await c.submit();
    expect(toasts).toEqual(['发送成功', message]);
    expect(loadingState.visible).toBe(false);
    expect(standinControl.requestsTo(CHANGE)).toHaveLength(0);
  });

  it('the rule is checked after the overlay appeared (the page checks only the length)', async () => {
    const c = await filled('123456');
    // Held without awaiting, to catch the overlay while submit is still running. Awaiting at once
    // would show only the final state, with the overlay gone.
    const done = c.submit();
    expect([loadingState.visible, loadingState.text]).toEqual([true, '正在修改...']);
    await done;
    expect(loadingState.visible).toBe(false);
  });

  it('"abc123" is sent; from the login page the page closes', async () => {
    const close = vi.fn();
    const c = open({ type: 0, phone: PHONE }, close);
    await c.sendCode(() => {});
    c.setCode(settings.standinSmsCode);
    c.setPassword('abc123');
    await c.submit();
    expect(toasts.at(-1)).toBe('修改密码成功');
    expect(close).toHaveBeenCalledOnce();
    expect(standinControl.requestsTo(CHANGE)).toHaveLength(1);
  });

  it('a reset from the settings page logs out (telling the backend) and goes back to the first page', async () => {
    // Three pages are stacked so that going back to the first one can be told from closing a
    // single page, which would leave two entries.
    const nav = AppService.instance.navigatorKey;
    void nav.pushPage(() => null);
    void nav.pushPage(() => null);
    void nav.pushPage(() => null);
    const seed = standinControl.backend.findUserByName(PHONE)!;
    const uc = UserController.instance;
    uc.isLogin = true;
    uc.user = new UserInfoRecord({ userId: seed.userId, userName: PHONE });
    uc.token = standinControl.backend.issueToken(seed.userId);
    uc.applyToken();
    const close = vi.fn();
    const c = open({ type: 1, phone: PHONE }, close);
    await c.sendCode(() => {});
    c.setCode(settings.standinSmsCode);
    c.setPassword('abc123');
    await c.submit();
    // The close callback must not be called in this case: the navigator itself is taken back to
    // one entry.
    expect([UserController.instance.isLogin, nav.entries.length, close.mock.calls.length]).toEqual([
      false,
      1,
      0,
    ]);
    expect(standinControl.requestsTo('business/user/logout')).toHaveLength(1);
    expect(toasts).toEqual(['发送成功', '修改密码成功']);
  });

  // Each case leaves one field empty and fills the others, so the message can only come from that
  // field. No code was requested, as the checks stop before the server is needed.
  it.each<[string, string, string, string]>([
    ['no phone', '', '1', '请输入账号'],
    ['no password', PHONE, '1', '密码不能为空'],
    ['no code', PHONE, '', '验证码不能为空'],
  ])('%s is refused first', async (_name, phone, code, message) => {
    const c = open({ phone });
    c.setCode(code);
    // The case for the missing password skips this step and keeps the field at its initial empty
    // value.
    if (message !== '密码不能为空') c.setPassword('abc123');
    await c.submit();
    expect(toasts).toEqual([message]);
  });
});

describe('the code button', () => {
  // Unlike the login page's code button, which strips blanks before checking, this one checks the
  // text as typed. The countdown does not start on a refusal.
  it('a number typed with blanks is refused here', async () => {
    const c = open({ phone: '139 1234 5678' });
    const start = vi.fn();
    await c.sendCode(start);
    expect([toasts, start.mock.calls.length]).toEqual([['手机号格式不正确'], 0]);
  });

  it('asks for a password-change code and dismisses the overlay', async () => {
    const c = open();
    await c.sendCode(() => {});
    // The request's type number is what separates a password-change code from a login code, so the
    // body is checked and not only the toast.
    expect(JSON.parse(standinControl.requestsTo('business/user/sms')[0].bodyText).smsCodeType).toBe(2);
    expect([toasts, loadingState.visible]).toEqual([['发送成功'], false]);
  });
});

describe('closing the page while it waits', () => {
  it('takes the overlay away at once; the late answer shows nothing', async () => {
    const c = open();
    // The promise is kept so that the page can be closed while the request is out. Awaiting it
    // afterwards lets the answer arrive before the toasts are checked; otherwise an empty list
    // would prove nothing.
    const sent = c.sendCode(() => {});
    expect(loadingState.visible).toBe(true);
    c.onClose();
    expect(loadingState.visible).toBe(false);
    await sent;
    expect(toasts).toEqual([]);
  });
});
