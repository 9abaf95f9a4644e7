import log from 'loglevel';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { v1 as uuidv1 } from 'uuid';
import { compareVersion } from '@/base/compareVersion';
import { EventBus } from '@/base/events';
import { ResultRecord } from '@/base/ResultRecord';
import { settings } from '@/base/settings';
import { showToast, toastShownForMs } from '@/base/toast';
import { appNavigator } from '@/kit/appNavigator';
import type { Navigator } from '@/kit/Navigator';
import { registerTestReset } from '@/kit/testReset';
import { type ApiAnswer, CODE_OK, isPlainObject, readAnswerCode } from '@/net/ApiClient';
import { VersionApi } from '@/net/VersionApi';
import type { PackageInfo } from '@/platform/packageInfo/PackageInfoPort';
import type { PermissionName } from '@/platform/permissions/PermissionsPort';
import { port } from '@/platform/ports';
import type { UpdateDownloadEvent } from '@/platform/updateDownloader/UpdateDownloaderPort';
import { AppVersionRecord } from './AppVersionRecord';
import { ChannelRecord } from './ChannelRecord';
import { obtainPreferences, PrefKeys, readBool, readText, writeBool, writeText } from './Preferences';
import {
  isLocationPermissionCancelled,
  markPermissionAsked,
  setLocationPermissionCancelled,
  wasPermissionAsked,
} from './permissions/permissionFlags';
import { privacyConsentGiven } from './privacyConsent';
import { NO_PROGRESS, UPDATE_FAILURE_MESSAGES, UpdateDownloadJob } from './UpdateDownloadJob';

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
  /** The update dialog being shown (one at a time) with the version it offers. */
  updateDialog: ShownUpdateDialog | null = null;
  /** The last download of an update; the dialog shows its progress. */
  updateJob: UpdateDownloadJob | null = null;
  /** The message of the update dialog's last tap, shown in the dialog under its text. */
  updateMessage: string | null = null;
  /** A dialog waits for the toast on the screen to go, so the toast never covers its text. */
  private updateDialogPending = false;
  private readonly reportedFailures = new WeakSet<UpdateDownloadJob>();

  /** The first device-id request in flight, so overlapping first calls share one id. */
  private deviceIdLoading: Promise<string> | null = null;
  readonly ready: Promise<void>;

  private constructor() {
    makeObservable(this, {
      channelRecord: observableRef,
      currentTabIndex: observable,
      updateJob: observableRef,
      updateMessage: observable,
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
    return this.requestVersionCheck();
  }

  async requestVersionCheck(): Promise<void> {
    await this.onVersionCheckResult(await new VersionApi().checkVersion());
  }

  /** A failed or unreadable answer, or one without "data", shows nothing. */
  async onVersionCheckResult(answer: ApiAnswer | null): Promise<void> {
    if (!answer || readAnswerCode(answer) !== CODE_OK || !isPlainObject(answer.data)) return;
    let record: AppVersionRecord;
    try {
      record = AppVersionRecord.fromJson(answer.data);
    } catch (e) {
      log.warn('update: the version answer cannot be read', e);
      return;
    }
    await this.checkInstalledVersion(record);
  }

  async checkInstalledVersion(record: AppVersionRecord): Promise<void> {
    let info: PackageInfo | null = null;
    try {
      info = await this.getPackageInfo();
    } catch (e) {
      log.warn('update: the installed version is unknown', e);
    }
    await obtainPreferences();
    this.showUpdateIfNewer(info, record);
  }

  /**
   * Shows the update dialog when the offered version is newer than the installed one and the
   * user has not ignored it (a forceUpdate of exactly 1 offers it even then). A version that is
   * not all decimal parts offers nothing.
   */
  showUpdateIfNewer(info: PackageInfo | null, record: AppVersionRecord): void {
    if (record.forceUpdate !== 1) {
      const ignored = readText(PrefKeys.appVersionConfig);
      if (ignored !== '' && ignored === record.version) return;
    }
    if (!info) return;
    const order = this.compareVersion(info.version, record.version ?? '1.0.0');
    if (order === null || order >= 0) return;
    this.showUpdateDialog(
      record,
      record.updateName ?? '更新公告',
      record.updateContent ?? '版本更新内容',
      (record.forceUpdate ?? 0) >= 1,
    );
  }

  /** 1 when a is newer, -1 when b is, 0 when equal; null when either is not all decimal parts. */
  compareVersion(a: string, b: string): -1 | 0 | 1 | null {
    return compareVersion(a, b);
  }

  /**
   * The update dialog for the record. One at a time: while one shows, another check offers
   * nothing more. A forced dialog has no ignore button and cannot be dismissed.
   */
  showUpdateDialog(record: AppVersionRecord, title: string, content: string, forced: boolean): void {
    if (this.updateDialog || this.updateDialogPending) return;
    // A toast shown just before (such as the login's "登录成功") would lie over the release notes.
    const wait = toastShownForMs();
    if (wait > 0) {
      this.updateDialogPending = true;
      setTimeout(() => {
        this.updateDialogPending = false;
        this.showUpdateDialog(record, title, content, forced);
      }, wait);
      return;
    }
    runInAction(() => (this.updateMessage = null));
    const handle = openUpdateDialog(this.navigatorKey, {
      title,
      content,
      forced,
      progress: () => this.updateJob?.progress ?? NO_PROGRESS,
      downloading: () => this.updateJob?.running ?? false,
      message: () => this.updateMessage,
      onUpdate: () => void this.onUpdateTap(),
      onIgnore: () => this.onIgnoreTap(),
    });
    const shown: ShownUpdateDialog = { record, title, content, forced, handle };
    this.updateDialog = shown;
    void handle.closed.then(() => {
      if (this.updateDialog === shown) this.updateDialog = null;
    });
  }

  /**
   * A message of the update: inside the dialog while it shows (a toast in the middle of the
   * screen would cover the dialog's text), else as a toast.
   */
  showUpdateMessage(text: string): void {
    if (this.updateDialog) runInAction(() => (this.updateMessage = text));
    else this.showToast(text);
  }

  /** "升级": the storage permission, then the download; refused, the dialog stays. */
  async onUpdateTap(): Promise<void> {
    runInAction(() => (this.updateMessage = null));
    const granted = await this.requestStoragePermission(() => {});
    if (granted) await this.startUpdateDownload();
    else this.showUpdateMessage('请获取文件读写权限');
  }

  /** "忽略此版本": closes the dialog (and a download of that version) and remembers the version. */
  onIgnoreTap(): void {
    const shown = this.updateDialog;
    shown?.handle.dismiss();
    if (this.updateJob?.running) this.updateJob.stop();
    if (shown) void this.ignoreVersion(shown.record);
  }

  async ignoreVersion(record: AppVersionRecord): Promise<void> {
    if (!record.version) return;
    await obtainPreferences();
    await writeText(PrefKeys.appVersionConfig, record.version);
  }

  async startUpdateDownload(): Promise<void> {
    await this.downloadAndInstallApk(this.updateDialog?.record.downloadUrl ?? '');
  }

  /**
   * Downloads the file into "app-<channel word>-release.apk" and hands it to the installer, the
   * progress showing in the dialog. Nothing without a dialog. While a download runs, a second
   * one is answered "already running" and the first keeps the dialog's progress.
   */
  async downloadAndInstallApk(address: string): Promise<void> {
    if (!this.updateDialog) return;
    const job = new UpdateDownloadJob({
      userId: this.currentUserId(),
      url: address,
      fileName: this.updateFileName(),
    });
    if (!this.updateJob?.running) runInAction(() => (this.updateJob = job));
    await job.start();
    this.reportFailure(job);
  }

  /** The user the download runs for; none before the login core is wired. */
  private currentUserId(): number | null {
    try {
      return loginGate.userId();
    } catch {
      return null;
    }
  }

  /** The message of a download that ended without a file, once per download. */
  private reportFailure(job: UpdateDownloadJob): void {
    const failure = job.state.failure;
    if (failure === null || this.reportedFailures.has(job)) return;
    this.reportedFailures.add(job);
    this.showUpdateMessage(UPDATE_FAILURE_MESSAGES[failure]);
  }

  /** "app-" + the channel word ("myapp" when there is none) + "-release.apk". */
  updateFileName(): string {
    const word = this.channelRecord?.channel;
    return `app-${word ? word : 'myapp'}-release.apk`;
  }

  /** One event of the running download: its progress, or the message of the reason it ended. */
  onUpdateProgress(event: UpdateDownloadEvent): void {
    const job = this.updateJob;
    if (!job) return;
    job.onUpdateProgress(event);
    this.reportFailure(job);
  }
}

/** What the update dialog shows and the taps it reports. */
export interface UpdateDialogSettings {
  title: string;
  content: string;
  /** No ignore button, and no way to dismiss the dialog. */
  forced: boolean;
  /** The download's progress: NO_PROGRESS while none runs, else 0 to 1 (observable). */
  progress: () => number;
  /** True while a download runs (observable). */
  downloading: () => boolean;
  /** The message of the last tap (a failed download, a refused permission), or none (observable). */
  message: () => string | null;
  onUpdate: () => void;
  onIgnore: () => void;
}

export interface UpdateDialogHandle {
  dismiss(): void;
  /** Resolves when the dialog has closed, however it closed. */
  readonly closed: Promise<void>;
}

export interface ShownUpdateDialog {
  record: AppVersionRecord;
  title: string;
  content: string;
  forced: boolean;
  handle: UpdateDialogHandle;
}

export type UpdateDialogOpener = (navigator: Navigator, settings: UpdateDialogSettings) => UpdateDialogHandle;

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

const unwiredUpdateDialog: UpdateDialogOpener = () => notInstalled('update dialog')();
let openUpdateDialog: UpdateDialogOpener = unwiredUpdateDialog;

/** The update dialog is drawn by the update feature, which builds on this module. */
export function installUpdateDialog(opener: UpdateDialogOpener): void {
  openUpdateDialog = opener;
}

export function installAppFlows(flows: AppFlows): void {
  appFlows = flows;
}

registerTestReset(() => {
  AppService.resetForTest();
  installLoginGate(unwiredGate());
  reportFeatureAction = notInstalled('feature-action reporter');
  appFlows = unwiredFlows;
  openUpdateDialog = unwiredUpdateDialog;
});
