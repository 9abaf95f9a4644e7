// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginSuccessEvent } from '@/base/events';
import { AppService } from '@/common/AppService';
import { NavigatorHost } from '@/kit/NavigatorHost';
import { resetStandins, standinControl, startStandinServer, stopStandinServer } from '@/standins/node';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { LoginPage } from './LoginPage';

beforeAll(startStandinServer);
afterAll(stopStandinServer);

beforeEach(async () => {
  resetAppForTest();
  resetDatabaseForTest();
  resetStandins();
  await AppService.instance.ready;
});
afterEach(cleanup);

/** The shell with the login page above it, as the login gate opens it. */
async function openLogin() {
  const nav = AppService.instance.navigatorKey;
  // Records each opening of the password page with its arguments, so a test can check the route
  // without rendering the real page.
  const opened: { name: string; args: unknown }[] = [];
  nav.configure({
    '/': { build: () => <div>shell</div> },
    '/updatePassword': {
      build: (args) => {
        opened.push({ name: '/updatePassword', args });
        return <div>password</div>;
      },
    },
  });
  // The two pushes are not awaited. Their order makes the stack shell first, login second, so the
  // tests count two entries while the page is open and one after it closed.
  void nav.push('/');
  void nav.pushPage(() => <LoginPage />);
  render(<NavigatorHost navigator={nav} />);
  await act(async () => {}); // the page's init
  return { nav, opened };
}

describe('LoginPage', () => {
  it('closes on the login success notice', async () => {
    const { nav } = await openLogin();
    // The zero timeout gives queued promise callbacks a turn inside act, so the removal and the
    // redraw are done before the entries are counted.
    await act(async () => {
      AppService.instance.fire(new LoginSuccessEvent());
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(nav.entries).toHaveLength(1);
  });

  it('"忘记密码?" opens the password page with type 0 and the number as typed', async () => {
    const { opened } = await openLogin();
    fireEvent.click(screen.getByText('密码登录'));
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '139 1234 5678' } });
    await act(async () => fireEvent.click(screen.getByText('忘记密码?')));
    expect(opened).toEqual([{ name: '/updatePassword', args: { type: 0, phone: '139 1234 5678' } }]);
  });

  it('refuses the back key while its code request waits', async () => {
    const { nav } = await openLogin();
    standinControl.failNext('business/user/sms', 'stall');
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13912345678' } });
    fireEvent.click(screen.getByText('获取验证码'));
    await act(async () => {});
    // With this blocker answering false, a refused back can only come from the page's own handler,
    // which returns vm.idle. The stalled request keeps idle false, so both entries stay.
    AppService.instance.navigatorKey.backBlocker = () => false; // the overlay's own refusal aside
    await act(() => nav.handleBack());
    expect(nav.entries).toHaveLength(2);
    expect(screen.getByText(/s后重发$/)).toBeTruthy();
  });
});
