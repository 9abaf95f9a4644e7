import { describe, expect, it, vi } from 'vitest';
import { AppService } from '@/common/AppService';
import { UserController } from '@/common/UserController';
import { loadingState } from '@/kit/loading';
import { standinControl } from '@/standins/node';
import { logInSeedUser } from '@/test/seedLogin';
import { toasts } from '@/test/setup';
import { withStandinApp } from '@/test/standinApp';
import { QXSettingItemType, SettingController } from './SettingController';

withStandinApp();

/** The settings page above the shell, as the mine page opens it. */
function openSettings() {
  const nav = AppService.instance.navigatorKey;
  // The nickname and password rows push these routes by name; builders that give null are enough,
  // since the tests read only the entries and never draw the pages.
  nav.configure({ '/updateNickname': { build: () => null }, '/updatePassword': { build: () => null } });
  // Two entries, the lower for the page that opened the settings and the upper for the settings
  // themselves. The deletion tests count on this: 1 entry left means a pop to the first page, 2
  // means nothing moved.
  void nav.pushPage(() => null);
  void nav.pushPage(() => null);
  const close = vi.fn();
  const c = new SettingController();
  c.attach(close);
  // Fills the rows and copies the nickname, which happens only for a logged-in user, so the login
  // has to come before this helper is called.
  c.onInit();
  return { c, close, nav };
}

describe('the rows', () => {
  it("come in order, the nickname row showing the user's nickname", () => {
    logInSeedUser('小王');
    const { c } = openSettings();
    expect(c.settingItems.map((i) => [i.title, i.type])).toEqual([
      ['昵称', QXSettingItemType.settingItemTypeNickName],
      ['重置密码', QXSettingItemType.settingItemTypePassword],
      ['注销账号', QXSettingItemType.settingItemTypeDestroy],
      ['退出账号', QXSettingItemType.settingItemTypeLogout],
    ]);
    expect(c.nickName).toBe('小王');
  });

  it('after a nickname change the row shows the new one and back pops with true', async () => {
    logInSeedUser('小王');
    const { c, close, nav } = openSettings();
    // Kept and not awaited here: the tap settles only once the pushed nickname page pops with its
    // result.
    const tap = c.onItemTap(c.settingItems[0]);
    expect(nav.top?.name).toBe('/updateNickname');
    // The user is replaced before the pop, because the controller takes only a true from the
    // result and reads the new name from the user itself.
    UserController.instance.user = UserController.instance.user!.copyWith({ nickName: '老王' });
    nav.pop(true);
    await tap;
    // The elements are evaluated left to right, so the back key has run before the close calls are
    // read. False tells the caller not to pop again, as the page was already closed with true.
    expect([c.nickName, c.onBack(), close.mock.calls]).toEqual(['老王', false, [[true]]]);
  });

  it('back without a change pops plainly', () => {
    logInSeedUser();
    const { c, close } = openSettings();
    expect([c.onBack(), close.mock.calls.length]).toEqual([true, 0]);
  });

  it('the password row opens the reset of a logged-in user', async () => {
    logInSeedUser();
    const { c, nav } = openSettings();
    // The push happens before the tap's first pause, so the new top entry can be checked without
    // waiting.
    void c.onItemTap(c.settingItems[1]);
    expect([nav.top?.name, nav.top?.args]).toEqual(['/updatePassword', { type: 1 }]);
  });
});

describe('logout', () => {
  it.each([
    ['the backend answers', false],
    ['without network', true],
  ])('%s: "退出登录成功", logged out, the page closes', async (_name, offline) => {
    logInSeedUser();
    // Makes the next logout request fail as if there were no network; the expectations below are
    // the same as with an answer, so a local logout must not depend on the backend.
    if (offline) standinControl.failNext('business/user/logout', 'offline');
    const { c, close } = openSettings();
    await c.logout();
    expect([toasts, UserController.instance.isLogin, close.mock.calls.length]).toEqual([
      ['退出登录成功'],
      false,
      1,
    ]);
  });
});

describe('account deletion', () => {
  it('accepted: its message, logged out, back on the first page', async () => {
    logInSeedUser();
    const { c, nav } = openSettings();
    await c.destroyAccount();
    // The loading overlay is checked too: it is dismissed in a finally block, so it must be gone
    // whatever the request gave.
    expect([toasts, UserController.instance.isLogin, nav.entries.length, loadingState.visible]).toEqual([
      ['账号注销成功'],
      false,
      1,
      false,
    ]);
  });

  // Refusals still end the login, but the pop to the first page runs only for an ok result, so
  // both entries remain.
  it.each<[string, unknown, string]>([
    ['refused with a message', { code: 500, msg: '请先处理未完成的订单' }, '请先处理未完成的订单'],
    ['refused without a message', { code: 500 }, '注销失败'],
  ])('%s: the message shows, the user is logged out, the page stays', async (_name, answer, message) => {
    logInSeedUser();
    standinControl.answerNext('business/user/delete', answer);
    const { c, nav } = openSettings();
    await c.destroyAccount();
    expect([toasts, UserController.instance.isLogin, nav.entries.length, loadingState.visible]).toEqual([
      [message],
      false,
      2,
      false,
    ]);
  });

  it('the dialog goes when the page goes', () => {
    logInSeedUser();
    const { c, nav } = openSettings();
    void c.onItemTap(c.settingItems[2]);
    expect(nav.top?.kind).toBe('dialog');
    nav.top?.render(); // the dialog hands out its close when it is drawn
    c.onClose();
    // Only the two pages are left: closing the controller took the dialog away and removed no page
    // entry.
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
  });
});
