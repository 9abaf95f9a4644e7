/*
 * Builds the set of test doubles and puts them where the app looks for its ports. Each call first
 * clears what an earlier one left, then creates new instances, installs them and hands the same
 * objects back, so what a test scripts on the result is what the app under test meets. Fakes kept
 * from an earlier call are no longer the installed ones.
 */
import { installToastPresenter } from '@/base/toast';
import { FakeAddressBook } from './addressBook/FakeAddressBook';
import { FakeAmapPlaces } from './amapPlaces/FakeAmapPlaces';
import { FakeAmapSdk } from './amapSdk/FakeAmapSdk';
import { FakeAnalytics } from './analytics/FakeAnalytics';
import { FakeAppExit } from './appExit/FakeAppExit';
import { FakeAssets } from './assets/FakeAssets';
import { readPublicFile } from './assets/publicFolderReader';
import { FakeBaiduPlaces } from './baiduPlaces/FakeBaiduPlaces';
import { FakeBaiduSdk } from './baiduSdk/FakeBaiduSdk';
import { FakeClipboard } from './clipboard/FakeClipboard';
import { FakeDeviceId } from './deviceId/FakeDeviceId';
import { FakeFileSystem } from './fileSystem/FakeFileSystem';
import { FakeGeocoder } from './geocoder/FakeGeocoder';
import { FakeGeolocation } from './geolocation/FakeGeolocation';
import { FakeHostChannel } from './hostChannel/FakeHostChannel';
import { FakeKeyStore } from './keyStore/FakeKeyStore';
import { FakeMapApps } from './mapApps/FakeMapApps';
import { FakeMapView } from './mapView/FakeMapView';
import { FakePackageInfo } from './packageInfo/FakePackageInfo';
import { FakePermissions } from './permissions/FakePermissions';
import { FakePickers } from './pickers/FakePickers';
import { installPorts, resetPortsForTest } from './ports';
import { FakePreferences } from './preferences/FakePreferences';
import { FakeShare } from './share/FakeShare';
import { FakeSmsSender } from './smsSender/FakeSmsSender';
import { FakeSpreadsheet } from './spreadsheet/FakeSpreadsheet';
import { MemorySqlDriver } from './sqlDriver/MemorySqlDriver';
import { FakeTabLock } from './tabLock/FakeTabLock';
import { FakeToast, recordedToasts } from './toast/FakeToast';
import { FakeUpdateDownloader } from './updateDownloader/FakeUpdateDownloader';

/** Installs a fresh fake for every port and answers them, so a test can script and inspect them. */
export function installFakePorts() {
  resetPortsForTest();
  // The toast record is one array shared at module level, so it outlives a single fake; setting
  // its length to 0 empties it in place and keeps references to it valid.
  recordedToasts.length = 0;
  // The two SDK fakes get no shared log here, so each writes to its own array; a test that checks
  // the order across both has to build them with one common array.
  const fakes = {
    hostChannel: new FakeHostChannel(),
    analytics: new FakeAnalytics(),
    preferences: new FakePreferences(),
    deviceId: new FakeDeviceId(),
    packageInfo: new FakePackageInfo(),
    appExit: new FakeAppExit(),
    sqlDriver: new MemorySqlDriver(),
    keyStore: new FakeKeyStore(),
    permissions: new FakePermissions(),
    amapSdk: new FakeAmapSdk(),
    baiduSdk: new FakeBaiduSdk(),
    /** Reads the real files of public/ unless a test scripts a path. */
    assets: new FakeAssets(readPublicFile),
    toast: new FakeToast(),
    tabLock: new FakeTabLock(),
    amapPlaces: new FakeAmapPlaces(),
    baiduPlaces: new FakeBaiduPlaces(),
    geocoder: new FakeGeocoder(),
    geolocation: new FakeGeolocation(),
    mapView: new FakeMapView(),
    pickers: new FakePickers(),
    smsSender: new FakeSmsSender(),
    updateDownloader: new FakeUpdateDownloader(),
    fileSystem: new FakeFileSystem(),
    spreadsheet: new FakeSpreadsheet(),
    clipboard: new FakeClipboard(),
    mapApps: new FakeMapApps(),
    share: new FakeShare(),
    addressBook: new FakeAddressBook(),
  };
  // Toasts go through a presenter and not through the ports, so that fake is taken out before the
  // rest is installed.
  const { toast, ...ports } = fakes;
  installPorts(ports);
  installToastPresenter(toast);
  return fakes;
}

/**
 * Derived from the return value, so a fake added above joins the type by itself.
 */
export type FakePorts = ReturnType<typeof installFakePorts>;
