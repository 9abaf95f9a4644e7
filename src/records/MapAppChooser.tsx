/*
 * Lets the user pick one of the installed map apps from a bottom sheet and passes the pick to a
 * callback. `show` gets the list from the `mapApps` port, opens the sheet and waits for it to
 * close. The sheet answers only through `close`: a row gives its app, the cancel button gives
 * nothing, and the callback runs only for an app.
 */
import { appNavigator } from '@/kit/appNavigator';
import { openSheet } from '@/kit/overlays';
import { u } from '@/kit/scale';
import type { MapApp, MapAppType } from '@/platform/mapApps/MapAppsPort';
import { port } from '@/platform/ports';

const NAMES: Record<MapAppType, string> = {
  google: '谷歌地图',
  amap: '高德地图',
  baidu: '百度地图',
  tencent: '腾讯地图',
};

/** The name a map app is offered under: the Chinese name of a known app, else the launcher's. */
export function mapAppName(app: MapApp): string {
  // A type without an entry in the table falls back to the name that came with the app.
  return NAMES[app.type] ?? app.name;
}

/**
 * The height is 50 for the title, 60 for each row and 120 for the cancel area, which takes what is
 * left: three apps give 350. Changing a row's height means changing this sum too. Rows are keyed
 * by type, so the list must not hold two apps of one type.
 */
function ChooserSheet({ apps, close }: { apps: MapApp[]; close: (app?: MapApp) => void }) {
  return (
    <div
      role="dialog"
      aria-label="选择地图定位"
      style={{
        background: '#FFFFFF',
        borderTopLeftRadius: u(8),
        borderTopRightRadius: u(8),
        overflow: 'hidden',
        height: u(170 + 60 * apps.length),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: u(50),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: u(18),
          color: '#000',
          borderBottom: '0.5px solid #E5E5E5',
        }}
      >
        选择地图定位
      </div>
      {apps.map((app) => (
        <div
          key={app.type}
          role="button"
          onClick={() => close(app)}
          style={{
            height: u(60),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${u(20)}`,
            gap: u(14),
            borderBottom: '0.5px solid #F0F0F0',
            cursor: 'pointer',
          }}
        >
          <img
            src={`${import.meta.env.BASE_URL}${app.icon}`}
            alt=""
            style={{ width: u(26), height: u(26), borderRadius: u(6) }}
          />
          <span style={{ fontSize: u(17), color: '#000' }}>{mapAppName(app)}</span>
        </div>
      ))}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', padding: `0 ${u(20)}` }}>
        <button
          type="button"
          onClick={() => close()}
          style={{
            width: '100%',
            height: u(46),
            border: 'none',
            borderRadius: u(8),
            background: '#007AFF',
            color: '#FFFFFF',
            fontSize: u(17),
          }}
        >
          取消
        </button>
      </div>
    </div>
  );
}

/** The bottom sheet of the map apps the launcher can open; a tap on one closes it and hands it over. */
export const MapAppChooser = {
  // The promise settles only after the sheet has closed. An error from opening the sheet or from
  // the callback reaches the caller, unlike one from listing the apps.
  async show(onChosen: (app: MapApp) => void): Promise<void> {
    let apps: MapApp[] = [];
    try {
      // The port lookup is inside the try as well, so a throw there is handled like a failed
      // listing.
      apps = await port('mapApps').installedMaps();
    } catch {
      // With no apps the sheet still opens, 170 high, with just its title and the cancel button.
      apps = [];
    }
    const app = await openSheet<MapApp>(appNavigator(), (close) => (
      <ChooserSheet apps={apps} close={close} />
    ));
    // Cancelling calls `close` without an app, so the callback is skipped and the caller gets no
    // other sign of it.
    if (app) onChosen(app);
  },
};
