import { Swiper, type SwiperRef, Switch, Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { QXHomeSegmentType } from '@/collect/QXHomeSegmentType';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { HomeMapView } from '@/map/HomeMapView';
import { preloadEmptyImage } from './CollectResultStrip';
import { CollectTabPage } from './CollectTabPage';
import './home.css';
import type { HomeController } from './HomeController';

/** The height of the tab bar, and how far below it the map area of the position tab starts. */
const TAB_BAR_UNITS = 48;
const MAP_TOP_UNITS = 210;
/**
 * The map area ends this far above the page's bottom: the screen less the tab bar, the app bar,
 * the bottom navigation, the rows and the start button's room gives its height.
 */
const MAP_BOTTOM_UNITS = 21;

const MapArea = observer(function MapArea({ controller }: { controller: HomeController }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: u(TAB_BAR_UNITS + MAP_TOP_UNITS),
        bottom: u(MAP_BOTTOM_UNITS),
        pointerEvents: controller.showMap ? 'auto' : 'none',
        zIndex: 2,
      }}
    >
      {controller.showMap && <HomeMapView location={controller.locationModel.location} />}
      <div
        style={{
          position: 'absolute',
          top: u(8),
          right: u(12),
          display: 'flex',
          alignItems: 'center',
          gap: u(6),
          padding: `${u(4)} ${u(10)}`,
          borderRadius: u(16),
          background: 'rgba(255, 255, 255, 0.92)',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
          pointerEvents: 'auto',
          zIndex: 500,
        }}
      >
        <Switch
          aria-label={appStrings().map}
          checked={controller.showMap}
          onChange={(value) => void controller.toggleMap(value)}
          style={{ '--height': u(24), '--width': u(42) }}
        />
        <span style={{ fontSize: u(15), fontWeight: 700, color: '#000000' }}>{appStrings().map}</span>
      </div>
    </div>
  );
});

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

/** The collect page: the type tabs over their pages, the map of the position tab and the start button. */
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
  useEffect(() => tabController.addListener(() => controller.onTabChanged()), [tabController, controller]);
  useEffect(() => preloadEmptyImage(), []);
  const index = tabController.index;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        className="collect-type-tabs"
        style={{ flex: 'none', height: u(TAB_BAR_UNITS), background: '#FFFFFF' }}
      >
        <Tabs
          activeKey={String(index)}
          onChange={(key) => {
            const target = Number(key);
            tabController.animateTo(target);
            swiperRef.current?.swipeTo(target);
          }}
        >
          {tabs.tabs.map((title, i) => (
            <Tabs.Tab key={String(i)} title={title} />
          ))}
        </Tabs>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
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
      </div>
      {controller.collectType === QXHomeSegmentType.location && <MapArea controller={controller} />}
      <StartButton onTap={() => void controller.startCollect()} />
    </div>
  );
});
