import log from 'loglevel';
import { makeObservable, observable, observableRef } from 'mobx';
import { v1 as uuidv1 } from 'uuid';
import { Navigator } from '@/kit/Navigator';
import type { PackageInfo } from '@/platform/packageInfo/PackageInfoPort';
import { port } from '@/platform/ports';
import { ChannelRecord } from './ChannelRecord';
import { EventBus } from './events';
import { obtainPreferences, PrefKeys, readText, writeText } from './Preferences';
import { privacyConsentGiven } from './privacyConsent';
import { ResultRecord } from './ResultRecord';
import { settings } from './settings';
import { showToast } from './toast';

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
  readonly navigatorKey = new Navigator();

  /** The first device-id request in flight, so overlapping first calls share one id. */
  private deviceIdLoading: Promise<string> | null = null;
  readonly ready: Promise<void>;

  private constructor() {
    makeObservable(this, { channelRecord: observableRef, currentTabIndex: observable });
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
      void writeText(PrefKeys.uuid, this.deviceId);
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
}

/**
 * How AppService reaches the login state and the analytics events without importing the modules
 * that themselves depend on AppService. The login core and the analytics module install
 * themselves here when they are first loaded.
 */
export const loginGate = {
  isLogin: (): boolean => false,
  /** The logged-in user's id (may be none). */
  userId: (): number | null => null,
  requireLogin: (): boolean => false,
};

let reportFeatureAction: (actionCode: number, actionType: number) => void = () => {};

export function installFeatureActionReporter(fn: (actionCode: number, actionType: number) => void): void {
  reportFeatureAction = fn;
}
