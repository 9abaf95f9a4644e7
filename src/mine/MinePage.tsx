/*
 * Draws the mine tab from a MineViewModel: a header that shows the name or a login button, and a
 * list built from vm.menuItems. A tapped row hands its index to onMenuTap, which branches on the
 * item's type. Sharing, the tutorial and customer service go through the view model, while the
 * other types push a route on the app's navigator. The settings button has its own path, because
 * it waits for the pushed page's result to decide whether the header needs a refresh.
 */
import { List } from 'antd-mobile';
import { SetOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { AppService } from '@/common/AppService';
import { UserController } from '@/common/UserController';
import { u } from '@/kit/scale';
import { useViewModel } from '@/kit/useViewModel';
import { showCustomerServiceDialog } from './CustomerServiceDialog';
import { MINE_ICONS, MineViewModel, QXMineItemType } from './MineViewModel';
import './mine.css';

/**
 * The trailing slash matters, since file names are appended to it directly.
 */
const ASSETS = '/assets/';

/** Loads the menu's pictures into the browser's cache ahead of their first use. */
function precacheIcons(): void {
  for (const icon of MINE_ICONS) {
    const img = new Image();
    // Setting src is enough to start the download; the image element is never added to the page.
    img.src = ASSETS + icon;
  }
}

async function openSetting(vm: MineViewModel): Promise<void> {
  // When nobody is logged in, the tap ends here and the settings page is not pushed.
  if (!AppService.instance.requireLogin()) return;
  const changed = await AppService.instance.navigatorKey.push<boolean>('/setting');
  // The result arrives when the settings page has gone. Only an explicit true refreshes, so
  // leaving without a result keeps the header as it is.
  if (changed === true) vm.refresh();
}

async function onMenuTap(vm: MineViewModel, index: number): Promise<void> {
  const item = vm.menuItems[index];
  // An index past the end of the list gives undefined, and the tap is then ignored.
  if (!item) return;
  const navigator = AppService.instance.navigatorKey;
  switch (item.type) {
    case QXMineItemType.mineItemTypeShare:
      return vm.share();
    case QXMineItemType.mineItemTypeTeach:
      return vm.openWebPage('使用教程', 2);
    case QXMineItemType.mineItemTypeService: {
      const content = await vm.fetchCustomerService();
      // The content is null when the request failed or was refused, and then no dialog appears.
      // Content with an empty contact list still opens one.
      if (content) void showCustomerServiceDialog(content);
      return;
    }
    case QXMineItemType.mineItemTypeFeedback:
      // The feedback page opens without a login check here; the controller checks when the user
      // submits.
      void navigator.push('/feedback');
      return;
    case QXMineItemType.mineItemTypeAboutUs:
      void navigator.push('/aboutUs');
      return;
    case QXMineItemType.mineItemTypeStore:
      // A logged-out user gets the login page instead, and nothing here goes on to the file
      // manager after the login, so that takes another tap.
      void navigator.push(UserController.instance.isLogin ? '/fileManager' : '/login');
      return;
  }
}

/** The mine tab: the user's header with the settings button, and the menu. */
export function MinePage() {
  const vm = useViewModel(() => new MineViewModel());
  // listenLoginChanged returns the function that ends the listening, and the arrow passes it on as
  // the effect's cleanup. Adding braces without a return would leave the listener registered after
  // the page is gone.
  useEffect(() => vm.listenLoginChanged(), [vm]);
  // The empty dependency list requests the pictures once per mount rather than on every render.
  useEffect(precacheIcons, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EFEFEF' }}>
      <header
        style={{
          position: 'relative',
          flex: 'none',
          height: u(190),
          paddingTop: 'env(safe-area-inset-top)',
          background: `#3288FF url(${ASSETS}icon_mine_head_bg.jpg) center / cover no-repeat`,
          color: '#FFFFFF',
        }}
      >
        <button
          type="button"
          aria-label="设置"
          onClick={() => void openSetting(vm)}
          style={{
            position: 'absolute',
            top: `calc(env(safe-area-inset-top) + ${u(10)})`,
            right: u(10),
            padding: u(6),
            border: 'none',
            background: 'none',
            color: '#FFFFFF',
            fontSize: u(24),
            lineHeight: 0,
          }}
        >
          <SetOutline />
        </button>
        <div
          style={{
            position: 'absolute',
            left: u(24),
            right: u(24),
            bottom: u(44),
            display: 'flex',
            alignItems: 'center',
            gap: u(14),
          }}
        >
          <span
            style={{
              width: u(60),
              height: u(60),
              borderRadius: '50%',
              border: `${u(2)} solid rgba(255,255,255,0.85)`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: u(34),
              background: 'rgba(255,255,255,0.15)',
              flex: 'none',
            }}
          >
            <UserOutline />
          </span>
          {vm.isLogin ? (
            <span className="mine-header-name">{vm.headerName || '我的昵称'}</span>
          ) : (
            <button
              type="button"
              className="mine-header-name"
              onClick={() => AppService.instance.requireLogin()}
              style={{ border: 'none', background: 'none', padding: 0, color: '#FFFFFF' }}
            >
              {vm.headerName || '登录/注册'}
            </button>
          )}
        </div>
      </header>
      <List className="mine-list mine-menu" style={{ flex: 1, overflowY: 'auto' }}>
        {vm.menuItems.map((item, index) => (
          <List.Item
            key={item.type}
            prefix={
              <img
                src={item.icon ? ASSETS + item.icon : `${ASSETS}icon_mine_privacy.png`}
                alt=""
                style={{ width: u(22), height: u(22), display: 'block' }}
              />
            }
            onClick={() => {
              vm.notifyIfAlive();
              // The handler does not wait for the action. The index comes from the same list
              // onMenuTap reads again, so row order and lookup must stay the same.
              void onMenuTap(vm, index);
            }}
          >
            <span style={{ color: '#000000', fontSize: u(16) }}>{item.title}</span>
          </List.Item>
        ))}
      </List>
    </div>
  );
}
