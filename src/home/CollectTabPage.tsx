import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ComponentType, SyntheticEvent } from 'react';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import { OnDemandView } from '@/kit/OnDemandView';
import { onDemand } from '@/kit/onDemand';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import type { HomeMapViewProps } from '@/map/HomeMapView';
import { CollectFormPanel } from './CollectFormPanel';
import { CollectResultStrip } from './CollectResultStrip';
import type { HomeController } from './HomeController';

/** The map view comes with its module (and the map engine) the first time the switch is turned on. */
const homeMap = onDemand(
  () => import('@/map/HomeMapView'),
  (m) => m.HomeMapView,
);

/** The map of the position tab, following the phone's position. */
const HomeMap = observer(function HomeMap({
  view: View,
  host,
}: {
  view: ComponentType<HomeMapViewProps>;
  host: HomeController;
}) {
  return <View location={host.locationModel.location} />;
});

/** Keeps a gesture on the map from reaching the tab pages' swiper, so dragging moves the map only. */
const keepGesture = (e: SyntheticEvent) => e.stopPropagation();

/** The map switch of the position tab, at the top right of the area under the rows. */
const MapSwitch = observer(function MapSwitch({ controller }: { controller: HomeController }) {
  return (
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
        zIndex: 1,
      }}
    >
      <Switch
        aria-label={appStrings().map}
        checked={controller.showMap}
        onChange={(value) => void controller.toggleMap(value)}
        style={{ '--height': u(24), '--width': u(42) }}
      />
      {/* The label toggles too, as a switch's label does: it is the larger target of the two. */}
      <span
        aria-hidden="true"
        onClick={() => void controller.toggleMap(!controller.showMap)}
        style={{ fontSize: u(15), fontWeight: 700, color: '#000000', cursor: 'pointer' }}
      >
        {appStrings().map}
      </span>
    </div>
  );
});

/**
 * The area under the position tab's rows: the result strip, or, with the switch on, the map in
 * its place (edge to edge under the rows), with the switch over its top right.
 */
const PositionArea = observer(function PositionArea({
  controller,
  active,
}: {
  controller: HomeController;
  active: boolean;
}) {
  const mapShown = active && controller.showMap;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {mapShown ? (
        <div
          onPointerDown={keepGesture}
          onTouchStart={keepGesture}
          onMouseDown={keepGesture}
          style={{ flex: 1, minHeight: 0, isolation: 'isolate', background: '#FFFFFF' }}
        >
          <OnDemandView code={homeMap}>{(view) => <HomeMap view={view} host={controller} />}</OnDemandView>
        </div>
      ) : (
        <CollectResultStrip controller={controller} active={active} />
      )}
      {active && <MapSwitch controller={controller} />}
    </div>
  );
});

/**
 * One collect type's page: its rows over the result strip. The four types differ only in their
 * rows; every page keeps its size when the keyboard opens, so the start button stays put. A page
 * that is not the shown one takes no focus (it is inert), so the keyboard's "next" and Tab stay
 * on the shown page and never scroll the pages sideways.
 */
export const CollectTabPage = observer(function CollectTabPage({
  controller,
  page,
}: {
  controller: HomeController;
  page: QXHomeSegmentType;
}) {
  const active = controller.collectType === page;
  return (
    <div
      data-collect-page={page}
      aria-hidden={!active}
      inert={!active}
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}
    >
      {/* A page beside the shown one (seen while swiping) shows its rows as they were last shown. */}
      <CollectFormPanel
        controller={controller}
        rows={active ? controller.formModel.fields : controller.formModel.rowsOf(page)}
      />
      {page === QXHomeSegmentType.location ? (
        <PositionArea controller={controller} active={active} />
      ) : (
        <CollectResultStrip controller={controller} active={active} />
      )}
    </div>
  );
});
