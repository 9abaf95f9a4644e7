import type { SwiperRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useOnDemand } from '@/kit/OnDemandView';
import { onDemand } from '@/kit/onDemand';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { preloadEmptyImage } from './CollectResultEmpty';
import { CollectTabPage } from './CollectTabPage';
import { CollectTypeTabBar } from './CollectTypeTabBar';
import './home.css';
import type { HomeController } from './HomeController';

/**
 * The swiper of the tab pages (with its drag gesture code): the first frame draws the shown page
 * without it, and the swiper takes over once it has come (prefetched after the first frame).
 */
export const tabPagesSwiper = onDemand(
  () => import('antd-mobile/es/components/swiper'),
  (m) => m.default,
  { prefetch: true },
);

/** The height of the tab bar. */
const TAB_BAR_UNITS = 48;

/**
 * Placed against the page's outer box, the nearest positioned parent. It reaches 130 units up from
 * the bottom (10 + 120), which the result list clears with its 140 units of padding under the last
 * card.
 */
function StartButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={appStrings().collection}
      onClick={onTap}
      className="collect-start-button"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: u(10),
        transform: 'translateX(-50%)',
        width: u(120),
        height: u(120),
        border: 'none',
        padding: 0,
        background: 'url(/assets/icon_home_collect_bg.png) center / contain no-repeat',
        borderRadius: '50%',
        cursor: 'pointer',
        zIndex: 3,
      }}
    >
      <span
        style={{
          color: '#FFFFFF',
          fontSize: u(20),
          fontWeight: 700,
          fontStyle: 'italic',
          textShadow: '0 2px 4px rgba(0, 40, 120, 0.35)',
          letterSpacing: u(1),
        }}
      >
        {appStrings().collection}
      </span>
    </button>
  );
}

/** The collect page: the type tabs over their pages and the start button. */
export const HomeCollectPage = observer(function HomeCollectPage({
  controller,
}: {
  controller: HomeController;
}) {
  const tabs = controller.collectTypeTabs;
  // Made once for the page (a second run of the initialiser finds it made).
  const [tabController] = useState(() =>
    tabs.tabController && tabs.tabController.length === tabs.tabs.length
      ? tabs.tabController
      : tabs.createTabController(),
  );
  const swiperRef = useRef<SwiperRef>(null);
  const Swiper = useOnDemand(tabPagesSwiper).value;
  useEffect(() => tabController.addListener(() => controller.onTabChanged()), [tabController, controller]);
  useEffect(() => preloadEmptyImage(), []);
  const index = tabController.index;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        className="collect-type-tabs"
        style={{ flex: 'none', height: u(TAB_BAR_UNITS), background: '#FFFFFF' }}
      >
        <CollectTypeTabBar
          titles={tabs.tabs}
          activeKey={String(index)}
          onChange={(key) => {
            const target = Number(key);
            tabController.animateTo(target);
            // Without the swiper yet, the page changes at once: the change has settled.
            if (swiperRef.current) swiperRef.current.swipeTo(target);
            else tabController.settle(target);
          }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {Swiper ? (
          <Swiper
            ref={swiperRef}
            indicator={() => null}
            defaultIndex={index}
            onIndexChange={(i) => tabController.settle(i)}
            style={{ '--height': '100%', height: '100%' }}
          >
            {tabs.pages.map((page) => (
              <Swiper.Item key={page} style={{ height: '100%' }}>
                <CollectTabPage controller={controller} page={page} />
              </Swiper.Item>
            ))}
          </Swiper>
        ) : (
          tabs.pages[index] !== undefined && (
            <div style={{ height: '100%' }}>
              <CollectTabPage controller={controller} page={tabs.pages[index]} />
            </div>
          )
        )}
      </div>
      <StartButton onTap={() => void controller.startCollect()} />
    </div>
  );
});
