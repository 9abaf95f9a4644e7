import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, useEffect, useState } from 'react';
import { appClosed } from '@/base/appLifecycle';
import { AppService } from '@/common/AppService';
import { AppFrame } from '@/kit/AppFrame';
import { installBackKey } from '@/kit/backKey';
import { LoadingOverlay } from '@/kit/LoadingOverlay';
import { refuseBackWhileLoading } from '@/kit/loading';
import { NavigatorHost } from '@/kit/NavigatorHost';
import { registerTestReset } from '@/kit/testReset';
import { appStrings } from '@/l10n/AppStrings';
import { port } from '@/platform/ports';
import { AppBar } from '@/ui/AppBar';
import { PlainPage } from '@/ui/PlainPage';
import type { AppViewModel } from './AppViewModel';
import { DatabaseGate } from './DatabaseGate';
import { PageTracker } from './PageTracker';
import { buildNavigatorRoutes } from './routes';

export const AppViewModelContext = createContext<AppViewModel | null>(null);

export const INITIAL_ROUTE = '/splash';

/**
 * The loading overlay's global style: brand-blue spinner of 45 units, 2 s messages, transparent
 * background and mask, taps blocked underneath. The style is fixed in the overlay host itself;
 * here the navigator learns that the overlay refuses the back key while it shows.
 */
export function configureLoadingOverlay(): void {
  refuseBackWhileLoading(AppService.instance.navigatorKey);
}

/** Puts the navigator inside the loading overlay's host; without a child, a titled empty page. */
export function wrapLoadingOverlay(child: ReactNode | null): ReactNode {
  return (
    <>
      {child ?? (
        <div style={{ height: '100%', background: '#fff' }}>
          <AppBar title={appStrings().appName} leading={null} />
        </div>
      )}
      <LoadingOverlay />
    </>
  );
}

/** A page still waiting for its module shows in the secondary pages' frame, so back stays at hand. */
const pendingFrame = (content: ReactNode) => <PlainPage title="">{content}</PlainPage>;

let routesAdded = false;

/** Registers both route tables and opens the initial route, once per process. */
function initRoot(): void {
  if (routesAdded) return;
  routesAdded = true;
  configureLoadingOverlay();
  const navigator = AppService.instance.navigatorKey;
  navigator.configure(buildNavigatorRoutes(), [PageTracker.instance]);
  navigator.onExit = () => port('appExit').exit();
  void navigator.push(INITIAL_ROUTE);
}

export function resetAppRootForTest(): void {
  routesAdded = false;
}

/** The root component: design-unit frame, zh_CN locale and theme, navigator, loading overlay. */
export const AppRoot = observer(function AppRoot({ viewModel }: { viewModel: AppViewModel }) {
  useState(initRoot);
  const navigator = AppService.instance.navigatorKey;
  useEffect(() => installBackKey(navigator), [navigator]);
  useEffect(() => {
    document.title = appStrings().appName;
  }, []);
  if (appClosed.get()) {
    return (
      <AppFrame>
        {/* A browser tab cannot close itself: the screen says how the app comes back. */}
        <div className="app-closed">
          <div>应用已退出</div>
          <div className="app-closed-hint">刷新页面即可重新打开</div>
          <button type="button" className="app-closed-reopen" onClick={() => location.reload()}>
            重新打开
          </button>
        </div>
      </AppFrame>
    );
  }
  return (
    <AppViewModelContext.Provider value={viewModel}>
      <ConfigProvider locale={zhCN}>
        <AppFrame>
          {/* The pages show while the database opens (they wait for it themselves); a database
              that cannot be had replaces them with one clear message instead of empty pages. */}
          <DatabaseGate
            fallback={wrapLoadingOverlay(<NavigatorHost navigator={navigator} pendingFrame={pendingFrame} />)}
          >
            {wrapLoadingOverlay(<NavigatorHost navigator={navigator} pendingFrame={pendingFrame} />)}
          </DatabaseGate>
        </AppFrame>
      </ConfigProvider>
    </AppViewModelContext.Provider>
  );
});

registerTestReset(() => resetAppRootForTest());
