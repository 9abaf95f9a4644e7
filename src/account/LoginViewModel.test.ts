import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginSuccessEvent } from '@/base/events';
import { settings } from '@/base/settings';
import { AppService } from '@/common/AppService';
import { PrefKeys } from '@/common/Preferences';
import { QXLoginType, UserController } from '@/common/UserController';
import { AccountDao } from '@/db/AccountDao';
import { AccountRecord } from '@/db/AccountRecord';
import { loadingState } from '@/kit/loading';
import type { FakePorts } from '@/platform/fakes';
import { resetStandins, standinControl, startStandinServer, stopStandinServer } from '@/standins/node';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { toasts } from '@/test/setup';
import { LoginViewModel } from './LoginViewModel';

const PHONE = '13912345678';
/**
 * Replaced before each test by the ports that the app reset returns, so it must be read inside a
 * test and not kept from an earlier one.
 */
let ports: FakePorts;

beforeAll(startStandinServer);
afterAll(stopStandinServer);

beforeEach(async () => {
  ports = resetAppForTest();
  resetDatabaseForTest();
  resetStandins();
  // The overlay state belongs to a module and not to a view model, so an overlay left by a failed
  // test would otherwise spoil the visibility checks of the next one.
  loadingState.dismiss();
  await AppService.instance.ready;
  AppService.instance.deviceId = 'device-1';
});

/**
 * Waits for init, so the stored tick and last account are already in place when a test sets
 * fields. Typing set before that could be overwritten by the fill.
 */
async function page(): Promise<LoginViewModel> {
  const vm = new LoginViewModel();
  await vm.init();
  return vm;
}

/**
 * Ticks by toggling, which assumes that the stored value is still false. Called a second time in
 * one test it would untick instead.
 */
async function agreedPage(): Promise<LoginViewModel> {
  const vm = await page();
  await vm.toggleAgreement();
  return vm;
}

describe('the main button', () => {
  // Pairs sit on both sides of each limit. In code mode blanks are stripped before the check, so
  // '138 0013 8000' counts as 11 digits and '   ' as no code. In account mode both texts need 4
  // characters: 'abc' has 3 and fails, 'abcd' with '1234' passes. The agreement is not ticked
  // here, as it has no part in enabling the button.
  it.each<[string, QXLoginType, string, string, boolean]>([
    ['a number typed with blanks and a code', QXLoginType.loginTypePhoneCode, '138 0013 8000', '1234', true],
    ['a code of blanks only', QXLoginType.loginTypePhoneCode, '13800138000', '   ', false],
    ['a number of 10 digits', QXLoginType.loginTypePhoneCode, '1380013800', '1234', false],
    ['an account of 3 characters', QXLoginType.loginTypeAccount, 'abc', '1234', false],
    ['a password of 3 characters', QXLoginType.loginTypeAccount, 'abcd', '123', false],
    ['4 and 4 characters', QXLoginType.loginTypeAccount, 'abcd', '1234', true],
  ])('%s: enabled %s', async (_name, type, phone, secret, enabled) => {
    const vm = await page();
    if (type === QXLoginType.loginTypeAccount) vm.toggleLoginType();
    vm.setPhone(phone);
    if (type === QXLoginType.loginTypeAccount) vm.setPassword(secret);
    else vm.setCode(secret);
    expect([vm.loginType, vm.submitEnabled]).toEqual([type, enabled]);
  });

  it('toggling the mode keeps the fields and switches the field shown', async () => {
    const vm = await page();
    vm.setPhone(PHONE);
    vm.setCode('1234');
    vm.toggleLoginType();
    // The button goes off because the password is still empty, 0 of the 4 characters needed. The
    // code '1234' is kept, which is why toggling back enables it again without typing.
    expect([vm.isPasswordLogin, vm.phone, vm.code, vm.submitEnabled]).toEqual([true, PHONE, '1234', false]);
    vm.toggleLoginType();
    expect([vm.isPasswordLogin, vm.submitEnabled]).toEqual([false, true]);
  });
});

describe('submit', () => {
  // The agreement is checked before the fields, so a complete form still gets this message and
  // nothing else.
  it('without the agreement: "请勾选同意用户协议" whatever the fields hold, and no request', async () => {
    const vm = await page();
    vm.setPhone(PHONE);
    vm.setCode('246810');
    await vm.submit();
    expect(toasts).toEqual(['请勾选同意用户协议']);
    expect(standinControl.requests).toHaveLength(0);
  });

  // Each case stops at its first failing check. The account of two blanks is stripped to nothing
  // and is reported although a code is given. These checks return before the overlay is shown and
  // idle is cleared, so the page is left free.
  it.each<[string, boolean, string, string, string]>([
    ['no account', false, '  ', '1', '请输入账号'],
    ['a blank code', false, PHONE, '  ', '验证码不能为空'],
    ['no password', true, PHONE, '', '密码不能为空'],
  ])('%s: "%s"', async (_name, passwordMode, phone, secret, message) => {
    const vm = await agreedPage();
    if (passwordMode) vm.toggleLoginType();
    vm.setPhone(phone);
    if (passwordMode) vm.setPassword(secret);
    else vm.setCode(secret);
    await vm.submit();
    expect(toasts).toEqual([message]);
    expect([vm.idle, loadingState.visible]).toEqual([true, false]);
  });

  it('a code login: overlay while waiting, then "登录成功" and the page is told to close', async () => {
    const vm = await agreedPage();
    const closed = vi.fn();
    AppService.instance.ensureEventBus().on(LoginSuccessEvent, closed);
    // Typed with blanks on purpose: sendCode and submit each strip them, so the code is requested
    // and used for the same number.
    vm.setPhone('139 1234 5678');
    await vm.sendCode(() => {});
    vm.setCode(settings.standinSmsCode);
    // Not awaited yet. Submit runs up to its request before handing back control, so the waiting
    // state can be checked here without a delay.
    const done = vm.submit();
    expect([vm.idle, loadingState.visible, loadingState.text]).toEqual([false, true, '正在登录...']);
    await done;
    expect([vm.idle, loadingState.visible]).toEqual([true, false]);
    expect(toasts).toEqual(['发送成功', '登录成功']);
    await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
    expect(UserController.instance.isLogin).toBe(true);
  });

  // Disposing gives up the waiting login, which lets a second page log in before the first answer
  // is in. The second page needs no tick, since the first one stored it. Both codes are wrong, so
  // two requests with a single toast show that the first result was dropped.
  it('closing the page during the request frees it at once; the late answer shows nothing', async () => {
    const first = await agreedPage();
    first.setPhone(PHONE);
    first.setCode('000000');
    const late = first.submit();
    first.dispose();
    expect(loadingState.visible).toBe(false);
    const again = await page();
    again.setPhone(PHONE);
    again.setCode('111111');
    await again.submit();
    // The first submit must have settled before the toasts are counted, or a late message could
    // slip in after the check.
    await late;
    expect(toasts).toEqual(['验证码错误或已失效']);
    expect(standinControl.requestsTo('business/user/login')).toHaveLength(2);
  });
});

describe('the agreement tick', () => {
  it('shows what is stored, also after an untick in the same run', async () => {
    const vm = await page();
    expect(vm.agreedProtocol).toBe(false);
    await vm.toggleAgreement();
    expect(ports.preferences.store.values.get(PrefKeys.agreeLoginProtocol)).toBe(true);
    // A new view model reads the tick from the preferences, so this checks the stored value and
    // not the field of the first page.
    expect((await page()).agreedProtocol).toBe(true);
    const second = await page();
    await second.toggleAgreement();
    expect((await page()).agreedProtocol).toBe(false);
  });
});

describe('opening the page restores the last account', () => {
  // All three cases store the same row and differ only in its login type. Type 1 restores the
  // number but drops the saved password, type 0 restores both, and type 5 opens password mode with
  // empty fields. The code is empty in each case.
  it.each<[string, number | null, boolean, string, string]>([
    ['a code login', 1, false, PHONE, ''],
    ['a password login', 0, true, PHONE, 'pw1234'],
    ['a tourist', 5, true, '', ''],
  ])('%s', async (_name, loginType, passwordMode, phone, password) => {
    await AccountDao.instance.insertAccount(
      new AccountRecord({ userId: 42, userName: PHONE, password: 'pw1234', token: 't', loginType }),
    );
    // The row alone is not enough: this preference names the last account, as text, and has to
    // match the user id 42 stored above.
    ports.preferences.store.values.set(PrefKeys.lastAccount, '42');
    const vm = await page();
    expect([vm.isPasswordLogin, vm.phone, vm.password, vm.code]).toEqual([passwordMode, phone, password, '']);
    expect(vm.loginType).toBe(passwordMode ? QXLoginType.loginTypeAccount : QXLoginType.loginTypePhoneCode);
  });

  it('the fields take typing only once the last account is filled in', async () => {
    const vm = new LoginViewModel();
    // Init is started but not awaited, so it is still at its first read when filled is checked.
    const init = vm.init();
    expect(vm.filled).toBe(false);
    await init;
    expect(vm.filled).toBe(true);
  });

  // The stored row has type 0, which would open password mode if it were picked up. Code mode
  // shows that a row without the last-account preference is ignored.
  it('without a last account: code mode, empty fields', async () => {
    await AccountDao.instance.insertAccount(new AccountRecord({ userId: 42, userName: PHONE, loginType: 0 }));
    const vm = await page();
    expect([vm.isPasswordLogin, vm.phone]).toEqual([false, '']);
  });
});

describe('the code button', () => {
  it.each<[string, string]>([
    ['', '请输入手机号'],
    ['1391234567', '手机号格式不正确'],
  ])('%j: "%s" and no countdown', async (phone, message) => {
    // Both numbers are refused before the countdown callback runs, so the user can correct the
    // number and ask again without waiting.
    const vm = await page();
    vm.setPhone(phone);
    const start = vi.fn();
    await vm.sendCode(start);
    expect([toasts, start.mock.calls.length]).toEqual([[message], 0]);
  });

  it('a number with blanks is accepted; the countdown starts before the request and survives its failure', async () => {
    const vm = await page();
    vm.setPhone('139 1234 5678');
    standinControl.failNext('business/user/sms', 'offline');
    const order: string[] = [];
    // Notes how many requests the server had seen when the countdown began. Zero proves the order,
    // which a plain call count could not.
    const start = vi.fn(() => order.push(`countdown with ${standinControl.requests.length} requests`));
    await vm.sendCode(start);
    expect(order).toEqual(['countdown with 0 requests']);
    expect(toasts).toEqual(['发送短信失败']);
    expect([vm.idle, loadingState.visible]).toEqual([true, false]);
    // The failed request was still recorded, and its body holds the number without the typed
    // blanks.
    expect(JSON.parse(standinControl.requestsTo('business/user/sms')[0].bodyText).username).toBe(PHONE);
  });

  // The answer has a code but no message, so the toast falls back to a fixed text. This text
  // differs from the one shown when the server cannot be reached.
  it('a refusal without a message: "发送失败,请重试！"', async () => {
    const vm = await page();
    vm.setPhone(PHONE);
    standinControl.answerNext('business/user/sms', { code: 500 });
    await vm.sendCode(() => {});
    expect(toasts).toEqual(['发送失败,请重试！']);
  });
});
