// The composition root: the one place that chooses the browser adapters of the platform ports.
import log from 'loglevel';
import { holdRequestsUntil } from '@/base/requestGate';
import { settings } from '@/base/settings';
import { installToastPresenter } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { initDistributionChannel } from '@/common/channel';
import { setLoginPageBuilder, UserController } from '@/common/UserController';
import { homeHooks } from '@/home/HomeController';
import { type OnDemand, onDemand, prefetchOnDemand } from '@/kit/onDemand';
import { BrowserAmapSdk } from '@/platform/amapSdk/BrowserAmapSdk';
import { BrowserAnalytics } from '@/platform/analytics/BrowserAnalytics';
import { BrowserAppExit } from '@/platform/appExit/BrowserAppExit';
import { BrowserAssets } from '@/platform/assets/BrowserAssets';
import { BrowserBaiduSdk } from '@/platform/baiduSdk/BrowserBaiduSdk';
import { BrowserClipboard } from '@/platform/clipboard/BrowserClipboard';
import { BrowserDeviceId } from '@/platform/deviceId/BrowserDeviceId';
import { BrowserFileSystem } from '@/platform/fileSystem/BrowserFileSystem';
import { BrowserHostChannel } from '@/platform/hostChannel/BrowserHostChannel';
import { LeafletMapView } from '@/platform/mapView/LeafletMapView';
import { BrowserPackageInfo } from '@/platform/packageInfo/BrowserPackageInfo';
import { BrowserPickers } from '@/platform/pickers/BrowserPickers';
import { installPorts } from '@/platform/ports';
import { BrowserPreferences } from '@/platform/preferences/BrowserPreferences';
import { BrowserSpreadsheet } from '@/platform/spreadsheet/BrowserSpreadsheet';
import { sqlDriverOnDemand } from '@/platform/sqlDriver/sqlDriverOnDemand';
import { BrowserTabLock } from '@/platform/tabLock/BrowserTabLock';
import { toastOnDemand } from '@/platform/toast/toastOnDemand';
import type { UpdateDownloaderPort } from '@/platform/updateDownloader/UpdateDownloaderPort';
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
 * The update downloader fetched with its first download. Its operation streams events rather than
 * answering one promise, so it is not a `port()`; one adapter is kept, as it knows whether a
 * download runs.
 */
function updateDownloaderOnDemand(adapter: OnDemand<UpdateDownloaderPort>): UpdateDownloaderPort {
  return {
    async *execute(request) {
      yield* (await adapter.load()).execute(request);
    },
  };
}

export function installBrowserPorts(): void {
  installToastPresenter(toastOnDemand(loadToast));
  const fileSystem = new BrowserFileSystem();
  // Adapters whose code is not needed to draw the first screen come with their first call (see
  // OnDemand.port); the ones the first screen uses are prefetched after its first frame.
  const addressBook = onDemand(
    () => import('@/platform/addressBook/BrowserAddressBook'),
    (m) =>
      new m.BrowserAddressBook({ askPermission: askAddressBookPermission, loadSeed: loadSampleContacts }),
  ).port(
    // The web build's own prompt can be shown again (see BrowserAddressBook.asksAgain).
    { asksAgain: true },
  );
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
    sqlDriver: sqlDriverOnDemand(
      onDemand(
        () => import('@/platform/sqlDriver/WorkerSqlDriver'),
        (m) => new m.WorkerSqlDriver(),
      ),
    ),
    keyStore: onDemand(
      () => import('@/platform/keyStore/BrowserKeyStore'),
      (m) => new m.BrowserKeyStore(),
    ).port(),
    permissions: onDemand(
      () => import('@/platform/permissions/BrowserPermissions'),
      (m) => new m.BrowserPermissions({ contacts: addressBook }),
    ).port(),
    amapSdk: new BrowserAmapSdk(),
    baiduSdk: new BrowserBaiduSdk(),
    assets: new BrowserAssets(import.meta.env.BASE_URL),
    tabLock: new BrowserTabLock(),
    amapPlaces: onDemand(
      () => import('@/platform/amapPlaces/AmapWebPlaces'),
      (m) => new m.AmapWebPlaces(),
    ).port(),
    baiduPlaces: onDemand(
      () => import('@/platform/baiduPlaces/BaiduWebPlaces'),
      (m) => new m.BaiduWebPlaces(),
    ).port(),
    geocoder: onDemand(
      () => import('@/platform/geocoder/AmapWebGeocoder'),
      (m) => new m.AmapWebGeocoder(),
    ).port(),
    geolocation: onDemand(
      () => import('@/platform/geolocation/BrowserGeolocation'),
      (m) => new m.BrowserGeolocation(),
    ).port(),
    mapView: new LeafletMapView({
      tileUrl: settings.mapTileUrl,
      tileCoords: settings.mapTileCoords,
      geolocation: typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null,
    }),
    pickers: new BrowserPickers(),
    // Fetched with their first use: most visits send no SMS and share nothing.
    smsSender: onDemand(
      () => import('@/platform/smsSender/BrowserSmsSender'),
      (m) => new m.BrowserSmsSender(),
    ).port(),
    updateDownloader: updateDownloaderOnDemand(
      onDemand(
        () => import('@/platform/updateDownloader/BrowserUpdateDownloader'),
        (m) =>
          new m.BrowserUpdateDownloader({
            allowedHosts: settings.updateHosts,
            // The stand-ins serve their update file from the app's own origin.
            ownOrigin: settings.useStandins && typeof location !== 'undefined' ? location.origin : null,
            files: fileSystem,
          }),
      ),
    ),
    fileSystem,
    spreadsheet: new BrowserSpreadsheet(),
    clipboard: new BrowserClipboard(),
    mapApps: onDemand(
      () => import('@/platform/mapApps/BrowserMapApps'),
      (m) => new m.BrowserMapApps(),
    ).port(),
    share: onDemand(
      () => import('@/platform/share/BrowserShare'),
      (m) => new m.BrowserShare(),
    ).port(),
  });
}

const loadToast = onDemand(
  () => import('@/platform/toast/BrowserToast'),
  (m) => new m.BrowserToast(),
  { prefetch: true },
);

const locationServiceModule = onDemand(() => import('@/location/LocationService'));

/** How long the splash waits for the location service's code before it goes on without it. */
const SPLASH_CODE_WAIT_MS = 5000;

/** The stand-in services (only with the stand-ins on). */
const standinServices = onDemand(() => import('@/standins/browser'));

/** The services the start-up runs around its fixed steps. */
export function appStartupHooks(): StartupHooks {
  setLoginPageBuilder(routePage('/login'));
  homeHooks.checkAppVersion = () => void AppService.instance.checkAppVersion();
  installSplashServices({
    fetchResourceUrl: (type) => UserController.instance.fetchResourceUrl(type),
    // Answers false, never fails, like the service's own set-up: the splash goes on without the
    // service's code, and the first location or search runs the set-up again.
    ensureMapSdkReady: () =>
      Promise.race([
        locationServiceModule.load().then(
          (m) => m.LocationService.instance.ensureMapSdkReady(),
          (e: unknown) => {
            log.error('map SDK set-up failed: the location service could not be fetched', e);
            return false;
          },
        ),
        // A fetch that neither comes nor fails (a stalled network) does not hold the splash.
        new Promise<false>((resolve) =>
          setTimeout(() => {
            resolve(false);
          }, SPLASH_CODE_WAIT_MS),
        ),
      ]),
  });
  return {
    beforeServices: async () => {
      if (settings.useStandins) {
        // The first screen draws while the stand-ins' worker starts; requests wait for it.
        holdRequestsUntil(
          standinServices
            .load()
            .then(({ startStandins }) => startStandins())
            .catch((e) => log.error('the stand-in services could not start', e)),
        );
        // With the stand-ins, handy from the developer console (and the browser tests): whether
        // a user is logged in right now, and opening a page by its route.
        (globalThis as { quarrowApp?: unknown }).quarrowApp = {
          isLogin: () => UserController.instance.isLogin,
          openRoute: (name: string, args?: unknown) => {
            void AppService.instance.navigatorKey.push(name, args);
          },
        };
      }
    },
    initDistributionChannel,
    // The code the first taps on the collect tab use (each piece marked where it is declared):
    // fetched once the first frame is out, so no tap waits for it.
    afterFirstFrame: prefetchOnDemand,
  };
}
