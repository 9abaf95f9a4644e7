import log from 'loglevel';
import { makeObservable, observable, observableRef } from 'mobx';
import { v1 as uuidv1 } from 'uuid';
import { EventBus } from '@/base/events';
import { ResultRecord } from '@/base/ResultRecord';
import { settings } from '@/base/settings';
import { showToast } from '@/base/toast';
import { appNavigator } from '@/kit/appNavigator';
import type { Navigator } from '@/kit/Navigator';
import { registerTestReset } from '@/kit/testReset';
import type { PackageInfo } from '@/platform/packageInfo/PackageInfoPort';
import type { PermissionName } from '@/platform/permissions/PermissionsPort';
import { port } from '@/platform/ports';
import { ChannelRecord } from './ChannelRecord';
import { obtainPreferences, PrefKeys, readBool, readText, writeBool, writeText } from './Preferences';
import {
  isLocationPermissionCancelled,
  markPermissionAsked,
  setLocationPermissionCancelled,
  wasPermissionAsked,
} from './permissions/permissionFlags';
import { privacyConsentGiven } from './privacyConsent';
import { UpdateFlow } from './update/UpdateFlow';

/** The compiled-in analytics application key, set during start-up. */
export let analyticsAppKey = '';

/**
 * The one app-wide service object: the values many pages share (device id, event bus, current
 * tab, channel record, map-service key, the navigator) and the small operations every page uses.
 */
export class AppService {
  private static current: AppService | null = null;

  deviceId = '';
  eventBus: EventBus | null = null;
  packageInfo: PackageInfo | null = null;
  loginProtocolAgreed = false;
  currentTabIndex = 0;
  channelRecord: ChannelRecord = ChannelRecord.defaultRecord;
  mapKeyType3 = '';
  /** The app's navigator (one for the process; the root host draws it). */
  get navigatorKey(): Navigator {
    return appNavigator();
  }
  /** The version check and the update download, started by `checkAppVersion`. */
  readonly update: UpdateFlow = new UpdateFlow(this);

  /** The first device-id request in flight, so overlapping first calls share one id. */
  private deviceIdLoading: Promise<string> | null = null;
  readonly ready: Promise<void>;

  private constructor() {
    makeObservable(this, {
      channelRecord: observableRef,
      currentTabIndex: observable,
    });
    this.ready = this.init().catch((e) => log.error('AppService init failed', e));
  }

  static get instance(): AppService {
    AppService.current ??= new AppService();
    return AppService.current;
  }

  static hasInstance(): boolean {
    return AppService.current !== null;
  }

  static resetForTest(): void {
    AppService.current = null;
    analyticsAppKey = '';
  }

  private async init(): Promise<void> {
    this.channelRecord = ChannelRecord.defaultRecord;
    await obtainPreferences();
    analyticsAppKey = settings.analyticsAndroidKey;
    this.ensureEventBus();
  }

  ensureEventBus(): EventBus {
    this.eventBus ??= new EventBus();
    return this.eventBus;
  }

  /** Fires a notice when the bus exists; a notice fired before that is dropped. */
  fire(notice: object): void {
    this.eventBus?.fire(notice);
  }

  showToast(text: string): void {
    showToast(text);
  }

  async getDeviceId(): Promise<string> {
    if (this.deviceId !== '') return this.deviceId;
    if (!privacyConsentGiven()) {
      this.deviceId = uuidv1();
      writeText(PrefKeys.uuid, this.deviceId).catch((e) => log.warn('saving the device id failed', e));
      return this.deviceId;
    }
    this.deviceIdLoading ??= this.loadDeviceId().finally(() => {
      this.deviceIdLoading = null;
    });
    const id = await this.deviceIdLoading;
    if (this.deviceId === '') this.deviceId = id;
    return this.deviceId;
  }

  /**
   * The stored id, else the device's own identifier, else a new time-based UUID; kept under
   * "key_uuid" so it is stable across runs. A failing identifier platform counts as no answer.
   */
  async loadDeviceId(): Promise<string> {
    let value = readText(PrefKeys.uuid);
    if (value !== '') return value;
    if (privacyConsentGiven()) {
      let platformId: string | null = null;
      try {
        platformId = await port('deviceId').getDeviceIdentifier();
      } catch (e) {
        log.warn('device identifier unavailable', e);
      }
      value = platformId && platformId !== '' ? platformId : uuidv1();
    } else {
      value = uuidv1();
    }
    await writeText(PrefKeys.uuid, value);
    return value;
  }

  /**
   * Writes whether the next start logs in automatically and, when given, the last account's user
   * id. Neither write is awaited; a failing write is only logged.
   */
  saveAutoLoginState(value: boolean, lastAccount?: string): void {
    writeBool(PrefKeys.autoLogin, value).catch((e) => log.warn('saving the auto-login state failed', e));
    if (lastAccount !== undefined) {
      writeText(PrefKeys.lastAccount, lastAccount).catch((e) =>
        log.warn('saving the last account failed', e),
      );
    }
  }

  /**
   * Whether the login agreement box is ticked: always the stored value, so unticking it counts at
   * once (the field only mirrors the last value read or written).
   */
  async loadLoginProtocolAgreed(): Promise<boolean> {
    await obtainPreferences();
    this.loginProtocolAgreed = readBool(PrefKeys.agreeLoginProtocol);
    return this.loginProtocolAgreed;
  }

  async saveLoginProtocolAgreed(value: boolean): Promise<void> {
    this.loginProtocolAgreed = value;
    await writeBool(PrefKeys.agreeLoginProtocol, value);
  }

  async getPackageInfo(): Promise<PackageInfo> {
    if (this.packageInfo) return this.packageInfo;
    this.packageInfo = await port('packageInfo').read();
    return this.packageInfo;
  }

  /**
   * The entry of every user-started feature action: requires a logged-in user, reports the
   * "action" event, then answers ok.
   */
  runFeatureAction(actionCode: number, onResult: (r: ResultRecord) => void, actionType: number): void {
    if (!this.requireLogin()) {
      onResult(new ResultRecord(false, '请先登录'));
      return;
    }
    reportFeatureAction(actionCode, actionType);
    onResult(new ResultRecord(true));
  }

  /** True when a user is logged in; otherwise opens the login page and answers false. */
  requireLogin(): boolean {
    return loginGate.requireLogin();
  }

  // Runtime permissions and the map-service key: their flows show dialogs and call the backend,
  // whose modules build on this one, so the composition root installs them as hooks.

  /** Asks for the permissions not granted yet; see `common/permissions/requestPermissions`. */
  requestPermissions(
    onResult: (result: ResultRecord) => void,
    onOpenSettings: () => void,
    permissions: readonly PermissionName[],
  ): Promise<ResultRecord | null> {
    return appFlows.requestPermissions(onResult, onOpenSettings, permissions);
  }

  /** The storage permission with its explanation dialog; resolves to the answer given. */
  requestStoragePermission(onResult: (granted: boolean) => void): Promise<boolean> {
    return appFlows.requestStoragePermission(onResult);
  }

  /** The contacts permission with its explanation dialog; resolves to the answer given. */
  requestContactsPermission(onResult: (granted: boolean) => void): Promise<boolean> {
    return appFlows.requestContactsPermission(onResult);
  }

  markPermissionAsked(name: string): Promise<void> {
    return markPermissionAsked(name);
  }

  wasPermissionAsked(name: string): boolean {
    return wasPermissionAsked(name);
  }

  isLocationPermissionCancelled(): boolean {
    return isLocationPermissionCancelled();
  }

  setLocationPermissionCancelled(value: boolean): Promise<void> {
    return setLocationPermissionCancelled(value);
  }

  /** Makes sure `mapKeyType3` holds a key (the backend's or the default), then onDone(true). */
  ensureMapKeys(onDone?: (ok: boolean) => unknown): Promise<boolean> {
    return appFlows.ensureMapKeys(this, onDone);
  }

  // The version check and the update download.

  /** After every login change: offers a newer version of the app's channel, when there is one. */
  checkAppVersion(): Promise<void> {
    return this.update.requestVersionCheck();
  }

  /** The user the download runs for; none before the login core is wired. */
  currentUserId(): number | null {
    try {
      return loginGate.userId();
    } catch {
      return null;
    }
  }
}

const notInstalled = (name: string) => (): never => {
  throw new Error(`the app's ${name} hook is not installed`);
};

/**
 * How AppService reaches the login state without importing the login core, which itself depends
 * on AppService. The composition root installs the login core's answers (`installLoginGate`).
 */
export interface LoginGate {
  isLogin: () => boolean;
  /** The logged-in user's id (may be none). */
  userId: () => number | null;
  requireLogin: () => boolean;
}

const unwiredGate = (): LoginGate => ({
  isLogin: notInstalled('login gate'),
  userId: notInstalled('login gate'),
  requireLogin: notInstalled('login gate'),
});

export const loginGate: LoginGate = unwiredGate();

export function installLoginGate(gate: LoginGate): void {
  Object.assign(loginGate, gate);
}

let reportFeatureAction: (actionCode: number, actionType: number) => void =
  notInstalled('feature-action reporter');

export function installFeatureActionReporter(fn: (actionCode: number, actionType: number) => void): void {
  reportFeatureAction = fn;
}

/** The flows behind the permission and map-key operations, installed by the composition root. */
export interface AppFlows {
  requestPermissions(
    onResult: (result: ResultRecord) => void,
    onOpenSettings: () => void,
    permissions: readonly PermissionName[],
  ): Promise<ResultRecord | null>;
  requestStoragePermission(onResult: (granted: boolean) => void): Promise<boolean>;
  requestContactsPermission(onResult: (granted: boolean) => void): Promise<boolean>;
  ensureMapKeys(app: AppService, onDone?: (ok: boolean) => unknown): Promise<boolean>;
}

const unwiredFlows: AppFlows = {
  requestPermissions: async () => notInstalled('permission flow')(),
  requestStoragePermission: async () => notInstalled('permission flow')(),
  requestContactsPermission: async () => notInstalled('permission flow')(),
  ensureMapKeys: async () => notInstalled('map-key flow')(),
};
let appFlows: AppFlows = unwiredFlows;

export function installAppFlows(flows: AppFlows): void {
  appFlows = flows;
}

registerTestReset(() => {
  AppService.resetForTest();
  installLoginGate(unwiredGate());
  reportFeatureAction = notInstalled('feature-action reporter');
  appFlows = unwiredFlows;
});
