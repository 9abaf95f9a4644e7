// The composition root: the one place that chooses the browser adapters of the platform ports.
import log from 'loglevel';
import { holdRequestsUntil } from '@/base/requestGate';
import { settings } from '@/base/settings';
import { installToastPresenter } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { initDistributionChannel } from '@/common/channel';
import { setLoginPageBuilder, UserController } from '@/common/UserController';
import { homeHooks } from '@/home/HomeController';
import { LocationService } from '@/location/LocationService';
import { BrowserAddressBook } from '@/platform/addressBook/BrowserAddressBook';
import { AmapWebPlaces } from '@/platform/amapPlaces/AmapWebPlaces';
import { BrowserAmapSdk } from '@/platform/amapSdk/BrowserAmapSdk';
import { BrowserAnalytics } from '@/platform/analytics/BrowserAnalytics';
import { BrowserAppExit } from '@/platform/appExit/BrowserAppExit';
import { BrowserAssets } from '@/platform/assets/BrowserAssets';
import { BaiduWebPlaces } from '@/platform/baiduPlaces/BaiduWebPlaces';
import { BrowserBaiduSdk } from '@/platform/baiduSdk/BrowserBaiduSdk';
import { BrowserClipboard } from '@/platform/clipboard/BrowserClipboard';
import { BrowserDeviceId } from '@/platform/deviceId/BrowserDeviceId';
import { BrowserFileSystem } from '@/platform/fileSystem/BrowserFileSystem';
import { AmapWebGeocoder } from '@/platform/geocoder/AmapWebGeocoder';
import { BrowserGeolocation } from '@/platform/geolocation/BrowserGeolocation';
import { BrowserHostChannel } from '@/platform/hostChannel/BrowserHostChannel';
import { BrowserKeyStore } from '@/platform/keyStore/BrowserKeyStore';
import { BrowserMapApps } from '@/platform/mapApps/BrowserMapApps';
import { LeafletMapView } from '@/platform/mapView/LeafletMapView';
import { onDemand } from '@/platform/onDemand';
import { BrowserPackageInfo } from '@/platform/packageInfo/BrowserPackageInfo';
import { BrowserPermissions } from '@/platform/permissions/BrowserPermissions';
import { BrowserPickers } from '@/platform/pickers/BrowserPickers';
import { installPorts } from '@/platform/ports';
import { BrowserPreferences } from '@/platform/preferences/BrowserPreferences';
import { BrowserSpreadsheet } from '@/platform/spreadsheet/BrowserSpreadsheet';
import { WorkerSqlDriver } from '@/platform/sqlDriver/WorkerSqlDriver';
import { BrowserTabLock } from '@/platform/tabLock/BrowserTabLock';
import { BrowserToast } from '@/platform/toast/BrowserToast';
import { BrowserUpdateDownloader } from '@/platform/updateDownloader/BrowserUpdateDownloader';
import { showConfirmDialog } from '@/ui/showConfirmDialog';
import { routePage } from './routes';
import { installSplashServices } from './SplashController';
import type { StartupHooks } from './startApp';

/**
 * `declare` only tells the type checker that the name exists. The build has to supply the value,
 * or reading it in `installBrowserPorts` throws a ReferenceError.
 */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/** The web build's own permission prompt for its address book. */
function askAddressBookPermission(): Promise<boolean> {
  // Starts as refused, so a dialog that ends without the confirm button gives false. It is read
  // only after the dialog's promise resolves, by which time `onConfirm` has had its chance to set
  // it.
  let granted = false;
  return showConfirmDialog({
    title: '“Quarrow”想访问您的通讯录',
    content: '允许后，Quarrow 可以读取、添加和删除本机通讯录中的联系人。',
    cancelText: '不允许',
    confirmText: '允许',
    onConfirm: () => {
      granted = true;
    },
  }).then(() => granted);
}

/**
 * Handed to the address book as a function, so nothing is fetched until the address book asks for
 * its seed.
 */
async function loadSampleContacts(): Promise<string> {
  // The base path brings its own trailing slash, hence none before `assets`: a base of `/app/`
  // gives `/app/assets/contacts/sample.vcf`.
  const res = await fetch(`${import.meta.env.BASE_URL}assets/contacts/sample.vcf`);
  // `fetch` resolves for an HTTP error too. Without this check the text of a 404 page would be
  // returned as if it were contact data.
  if (!res.ok) throw new Error(`the sample address book could not be loaded (${res.status})`);
  return res.text();
}

/**
 * `startApp` calls this before its other set-up steps, because later ones reach the platform
 * through `port(...)`: the SDK start, for example, asks for `hostChannel`.
 */
export function installBrowserPorts(): void {
  // Toasts have a presenter of their own, outside the port table below, so `showToast` depends on
  // this call and not on `installPorts`.
  installToastPresenter(new BrowserToast());
  // One instance serves both as the `fileSystem` port and as the update downloader's file store,
  // so both work through the same object.
  const fileSystem = new BrowserFileSystem();
  // Shared in the same way: it is the `addressBook` port and also what the permissions adapter
  // uses for contacts. A second instance would separate the permission from the book it is about.
  const addressBook = new BrowserAddressBook({
    askPermission: askAddressBookPermission,
    loadSeed: loadSampleContacts,
  });
  // The adapters are constructed while this literal is evaluated, except the two wrapped in
  // `onDemand`. The settings passed in are therefore read now, and reassigning one later does not
  // reach an adapter already built. Browser globals that may be missing are tested with `typeof`
  // first, since naming an undeclared global directly would throw; the adapter then receives null.
  installPorts({
    addressBook,
    hostChannel: new BrowserHostChannel({ DC_CHANNEL: settings.channelWord }),
    analytics: new BrowserAnalytics(),
    preferences: new BrowserPreferences(),
    deviceId: new BrowserDeviceId(),
    packageInfo: new BrowserPackageInfo({
      appName: 'Quarrow',
      packageName: 'app.quarrow',
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
    }),
    appExit: new BrowserAppExit(),
    sqlDriver: new WorkerSqlDriver(),
    keyStore: new BrowserKeyStore(),
    permissions: new BrowserPermissions({ contacts: addressBook }),
    amapSdk: new BrowserAmapSdk(),
    baiduSdk: new BrowserBaiduSdk(),
    assets: new BrowserAssets(import.meta.env.BASE_URL),
    tabLock: new BrowserTabLock(),
    amapPlaces: new AmapWebPlaces(),
    baiduPlaces: new BaiduWebPlaces(),
    geocoder: new AmapWebGeocoder(),
    geolocation: new BrowserGeolocation(),
    mapView: new LeafletMapView({
      tileUrl: settings.mapTileUrl,
      tileCoords: settings.mapTileCoords,
      geolocation: typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null,
    }),
    pickers: new BrowserPickers(),
    // Fetched with their first use: most visits send no SMS and share nothing.
    smsSender: onDemand(() =>
      import('@/platform/smsSender/BrowserSmsSender').then((m) => new m.BrowserSmsSender()),
    ),
    updateDownloader: new BrowserUpdateDownloader({
      allowedHosts: settings.updateHosts,
      // The stand-ins serve their update file from the app's own origin.
      ownOrigin: settings.useStandins && typeof location !== 'undefined' ? location.origin : null,
      files: fileSystem,
    }),
    fileSystem,
    spreadsheet: new BrowserSpreadsheet(),
    clipboard: new BrowserClipboard(),
    mapApps: new BrowserMapApps(),
    share: onDemand(() => import('@/platform/share/BrowserShare').then((m) => new m.BrowserShare())),
  });
}

/** The services the start-up runs around its fixed steps. */
export function appStartupHooks(): StartupHooks {
  // Takes the login page from the route table, so a login opened without its name shows the same
  // page as `/login`. `routePage` throws for an unknown name, so renaming that route without
  // changing this line fails here.
  setLoginPageBuilder(routePage('/login'));
  // The arrow looks up `AppService.instance` only when the hook is called, and `void` drops the
  // promise, so the caller does not wait for the version check.
  homeHooks.checkAppVersion = () => void AppService.instance.checkAppVersion();
  // Must run before the splash controller starts. Until then the defaults apply, and they report
  // the map as ready without doing anything. Both singletons are looked up inside the arrows, so
  // installing the services does not create them.
  installSplashServices({
    fetchResourceUrl: (type) => UserController.instance.fetchResourceUrl(type),
    ensureMapSdkReady: () => LocationService.instance.ensureMapSdkReady(),
  });
  // `startApp` awaits `beforeServices` after the ports and texts are in place and before it loads
  // the consent, then runs the channel step with the `AppService` instance. The promise given to
  // `holdRequestsUntil` is not awaited, so the step ends while the worker is still starting. Its
  // `catch` turns a failed start into a logged error and a normal resolve, so the gate is not
  // handed a rejection.
  return {
    beforeServices: async () => {
      if (settings.useStandins) {
        // The first screen draws while the stand-ins' worker starts; requests wait for it.
        holdRequestsUntil(
          import('@/standins/browser')
            .then(({ startStandins }) => startStandins())
            .catch((e) => log.error('the stand-in services could not start', e)),
        );
        // With the stand-ins, handy from the developer console (and the browser tests): whether
        // a user is logged in right now, and opening a page by its route.
        (globalThis as { quarrowApp?: unknown }).quarrowApp = {
          // A function rather than a copied value, so each call reads the login state of that
          // moment.
          isLogin: () => UserController.instance.isLogin,
          // `openRoute('/message', ['13800000001'])` opens the SMS page with that number given.
          // Nothing is returned, so the caller cannot wait on the push.
          openRoute: (name: string, args?: unknown) => {
            void AppService.instance.navigatorKey.push(name, args);
          },
        };
      }
    },
    initDistributionChannel,
  };
}
