/*
 * Renders the collect tab: an app bar with a tappable place chip and the title, above the collect
 * form. One HomeController is passed to both the chip and the form, so a position found through
 * the chip reaches the state the form works with. Both components are MobX observers and redraw
 * when an observable they read while rendering changes.
 */
import { EnvironmentOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { reportEvent } from '@/common/analytics';
import { useController } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { AppBar } from '@/ui/AppBar';
import { HomeCollectPage } from './HomeCollectPage';
import { HomeController } from './HomeController';

const LocationChip = observer(function LocationChip({ controller }: { controller: HomeController }) {
  // Reading it during render is what subscribes the chip to it. It stays "" until a location
  // answer names a district or city, and the chip shows the getLocation text meanwhile.
  const place = controller.locationModel.placeName;
  const onTap = () => {
    reportEvent('location_event', '导航栏自我定位');
    // Not awaited: the tap handler returns at once, and a new place name reaches the chip through
    // the observable.
    void controller.locateCurrentPosition();
  };
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label="定位"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(4),
        maxWidth: u(150),
        height: u(44),
        padding: `0 ${u(4)} 0 ${u(12)}`,
        border: 'none',
        background: 'none',
        color: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <EnvironmentOutline style={{ fontSize: u(22), flex: 'none' }} />
      <span
        style={{
          fontSize: u(15),
          color: '#FFFFFF',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {place === '' ? appStrings().getLocation : place}
      </span>
    </button>
  );
});

/** The collect tab; its controller is registered by the route that shows it (the main shell's, or its own). */
export const HomeTabPage = observer(function HomeTabPage() {
  const controller = useController(HomeController);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EFEFEF' }}>
      <AppBar
        leading={<LocationChip controller={controller} />}
        titleWidget={<span style={{ fontWeight: 700, fontSize: u(18) }}>{appStrings().homeTitle}</span>}
      />
      <HomeCollectPage controller={controller} />
    </div>
  );
});
