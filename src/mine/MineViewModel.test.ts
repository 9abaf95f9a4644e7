/*
 * Exercises MineViewModel without rendering the page: the header name, the menu order, the share
 * link, the service contacts and the tutorial. The tests script the backend's reply for a path,
 * call the view model, and then read its return value or fields together with the toasts. Request
 * counts show whether a share link was kept or asked for again. The share outcome comes from a
 * fake that records the shared texts.
 */
import { describe, expect, it } from 'vitest';
import { LoginStateChangedEvent } from '@/base/events';
import { settings } from '@/base/settings';
import { AppService } from '@/common/AppService';
import { UserController } from '@/common/UserController';
import { standinControl } from '@/standins/node';
import { logInSeedUser } from '@/test/seedLogin';
import { toasts } from '@/test/setup';
import { withStandinApp } from '@/test/standinApp';
import { DEFAULT_SERVICE_DESC, MineViewModel } from './MineViewModel';

const SHARE = 'business/resource/share';
const SERVICE = 'business/user/service';

const app = withStandinApp();

/**
 * A zero-delay timer fires after the pending promise callbacks, so a login event delivered that
 * way has reached the view model before the header is read.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the header and the menu', () => {
  it('the menu in its order', () => {
    expect(new MineViewModel().menuItems.map((i) => i.title)).toEqual([
      '使用教程',
      '文件管理',
      '联系客服',
      '推荐好友',
      '意见反馈',
      '关于我们',
    ]);
  });

  it('follows every login and logout: "登录/注册", the nickname, "我的昵称" without one', async () => {
    const vm = new MineViewModel();
    const stop = vm.listenLoginChanged();
    // Nobody is logged in yet, so the first value recorded is the login prompt.
    const seen = [vm.headerName];
    logInSeedUser('小王');
    UserController.instance.clearLogin(); // a logout tells the page
    await flush();
    seen.push(vm.headerName);
    logInSeedUser('小王');
    // After seeding the user, the test announces the login itself; the logout above needs no such
    // step because clearLogin tells the page.
    AppService.instance.fire(new LoginStateChangedEvent());
    await flush();
    seen.push(vm.headerName);
    logInSeedUser(null);
    // refresh takes effect at once, so the header is read without a flush in between.
    vm.refresh();
    seen.push(vm.headerName);
    // Listening ends before the expectation, so a failed comparison does not leave the listener
    // behind.
    stop();
    expect(seen).toEqual(['登录/注册', '登录/注册', '小王', '我的昵称']);
  });
});

describe('the share link', () => {
  it('a link from the backend is kept: the next share asks nothing', async () => {
    standinControl.answerNext(SHARE, { code: 200, data: { url: 'https://get.example/app' } });
    const vm = new MineViewModel();
    const first = await vm.fetchShareUrl();
    const second = await vm.fetchShareUrl();
    // Two fetches but one request: the second answer comes from the link kept by the first.
    expect([first.data, second.data, standinControl.requestsTo(SHARE).length]).toEqual([
      'https://get.example/app',
      'https://get.example/app',
      1,
    ]);
  });

  it.each<[string, () => void, boolean, string | null]>([
    ['an answer without "url"', () => standinControl.answerNext(SHARE, { code: 200, data: {} }), true, null],
    ['no answer', () => standinControl.failNext(SHARE, 'offline'), false, '获取分享链接失败'],
    [
      'a refusal',
      () => standinControl.answerNext(SHARE, { code: 500, msg: '渠道不存在' }),
      false,
      '渠道不存在',
    ],
  ])('%s gives no link, and the next share asks again', async (_name, script, ok, message) => {
    script();
    const vm = new MineViewModel();
    const first = await vm.fetchShareUrl();
    // Only the number of requests matters for this second call, so its result is dropped.
    await vm.fetchShareUrl();
    // An answer without "url" counts as ok yet carries an empty link, so a caller must look at
    // data and not at ok alone. A refusal passes on the backend's own message.
    expect([first.ok, first.message, first.data, standinControl.requestsTo(SHARE).length]).toEqual([
      ok,
      message,
      '',
      2,
    ]);
  });
});

describe('sharing', () => {
  it("shares the backend's link; the second tap shares the kept one without asking", async () => {
    standinControl.answerNext(SHARE, { code: 200, data: { url: 'https://get.example/app' } });
    const vm = new MineViewModel();
    await vm.share();
    await vm.share();
    expect([app.fakes.share.texts, standinControl.requestsTo(SHARE).length, toasts]).toEqual([
      ['https://get.example/app', 'https://get.example/app'],
      1,
      [],
    ]);
  });

  it('an answer without "url" shares the built-in link, and the next tap asks again', async () => {
    standinControl.answerNext(SHARE, { code: 200, data: {} });
    // One tap meets an answer without a link and the other meets no answer. Both fall back to
    // settings.shareLink.
    standinControl.failNext(SHARE, 'offline');
    const vm = new MineViewModel();
    await vm.share();
    await vm.share();
    // Two requests show that the built-in link is not kept as if the backend had sent it. The
    // empty toasts show that share() does not report a failed link fetch while it still has
    // something to share.
    expect([app.fakes.share.texts, standinControl.requestsTo(SHARE).length, toasts]).toEqual([
      [settings.shareLink, settings.shareLink],
      2,
      [],
    ]);
  });

  it.each<[string, 'copied' | 'dismissed' | 'failed', string[]]>([
    ['no share sheet: copied, and the user is told', 'copied', ['复制成功']],
    ['a dismissed sheet is no failure', 'dismissed', []],
    ['neither the sheet nor the clipboard took it: the user is told', 'failed', ['分享失败']],
  ])('%s', async (_name, outcome, shown) => {
    // The fake's outcome decides the message: 'copied' and 'failed' each give a toast, while
    // 'dismissed' stays silent because the user closed the sheet.
    app.fakes.share.textOutcome = outcome;
    await new MineViewModel().share();
    expect(toasts).toEqual(shown);
  });
});

describe('customer service', () => {
  it("the contacts with the backend's title and hours", async () => {
    const content = await new MineViewModel().fetchCustomerService();
    expect(content?.title).toBe('联系客服');
    expect(content?.desc).toBe(standinControl.backend.customerService.desc);
    expect(content?.entries.map((e) => [e.title, e.serviceNo])).toEqual([
      ['客服电话', '400-000-0000'],
      ['客服微信', 'quarrow-service'],
    ]);
  });

  it('an answer without title, desc or list: the built-in title and hours, no contacts', async () => {
    standinControl.answerNext(SERVICE, { code: 200, data: {} });
    // Missing fields are filled in one by one, and entries becomes an empty array rather than
    // null, so the result can still be shown.
    expect(await new MineViewModel().fetchCustomerService()).toEqual({
      title: '联系客服',
      desc: DEFAULT_SERVICE_DESC,
      entries: [],
    });
  });

  it.each<[string, () => void]>([
    ['no answer', () => standinControl.failNext(SERVICE, 'offline')],
    ['a refusal', () => standinControl.answerNext(SERVICE, { code: 500, msg: '服务维护中' })],
  ])('%s: nothing to show and no message', async (_name, script) => {
    script();
    // The null is what the menu tap checks before it opens the dialog, and the refusal's message
    // is not shown to the user.
    expect([await new MineViewModel().fetchCustomerService(), toasts]).toEqual([null, []]);
  });
});

describe('the tutorial', () => {
  it('opens in the web view; a failed fetch says "获取失败"', async () => {
    const nav = AppService.instance.navigatorKey;
    // The route only has to exist for the push to succeed; what it draws plays no part here.
    nav.configure({ '/webView': { build: () => null } });
    const vm = new MineViewModel();
    // The failure is used up by one request, so of the two calls below the first ends in a toast
    // and the second opens the page.
    standinControl.failNext('business/resource/privacy', 'offline');
    await vm.openWebPage('使用教程', 2);
    await vm.openWebPage('使用教程', 2);
    // A single toast confirms that the second call went through without a message.
    expect(toasts).toEqual(['获取失败']);
    expect(nav.top?.name).toBe('/webView');
    expect(nav.top?.args).toEqual({ title: '使用教程', url: expect.stringMatching(/^http:\/\/.+tutorial/) });
  });
});
