import log from 'loglevel';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { compareVersion } from '@/base/compareVersion';
import { showToast, toastShownForMs } from '@/base/toast';
import type { Navigator } from '@/kit/Navigator';
import { registerTestReset } from '@/kit/testReset';
import { type ApiAnswer, CODE_OK, isPlainObject, readAnswerCode } from '@/net/ApiClient';
import { VersionApi } from '@/net/VersionApi';
import type { PackageInfo } from '@/platform/packageInfo/PackageInfoPort';
import type { UpdateDownloadEvent } from '@/platform/updateDownloader/UpdateDownloaderPort';
import type { ChannelRecord } from '../ChannelRecord';
import { obtainPreferences, PrefKeys, readText, writeText } from '../Preferences';
import { AppVersionRecord } from './AppVersionRecord';
import { NO_PROGRESS, UPDATE_FAILURE_MESSAGES, UpdateDownloadJob } from './UpdateDownloadJob';

/** What the update flow takes from the app service that holds it. */
export interface UpdateFlowHost {
  readonly navigatorKey: Navigator;
  readonly channelRecord: ChannelRecord | null;
  getPackageInfo(): Promise<PackageInfo>;
  requestStoragePermission(onResult: (granted: boolean) => void): Promise<boolean>;
  /** The user a download runs for; none before the login core is wired. */
  currentUserId(): number | null;
}

/**
 * The version check and the update download, from the backend's answer to the installer: the
 * dialog it shows, the download it runs and the messages of both. `AppService.checkAppVersion`
 * starts it after every login change.
 */
export class UpdateFlow {
  /** The update dialog being shown (one at a time) with the version it offers. */
  updateDialog: ShownUpdateDialog | null = null;
  /** The last download of an update; the dialog shows its progress. */
  updateJob: UpdateDownloadJob | null = null;
  /** The message of the update dialog's last tap, shown in the dialog under its text. */
  updateMessage: string | null = null;
  /** A dialog waits for the toast on the screen to go, so the toast never covers its text. */
  private updateDialogPending = false;
  private readonly reportedFailures = new WeakSet<UpdateDownloadJob>();

  constructor(private readonly app: UpdateFlowHost) {
    makeObservable(this, { updateJob: observableRef, updateMessage: observable });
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
      info = await this.app.getPackageInfo();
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
    const handle = openUpdateDialog(this.app.navigatorKey, {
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
    else showToast(text);
  }

  /** "升级": the storage permission, then the download; refused, the dialog stays. */
  async onUpdateTap(): Promise<void> {
    runInAction(() => (this.updateMessage = null));
    const granted = await this.app.requestStoragePermission(() => {});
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
      userId: this.app.currentUserId(),
      url: address,
      fileName: this.updateFileName(),
    });
    if (!this.updateJob?.running) runInAction(() => (this.updateJob = job));
    await job.start();
    this.reportFailure(job);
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
    const word = this.app.channelRecord?.channel;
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

const unwiredUpdateDialog: UpdateDialogOpener = () => {
  throw new Error("the app's update dialog hook is not installed");
};
let openUpdateDialog: UpdateDialogOpener = unwiredUpdateDialog;

/**
 * The dialog is a component, and the app service that holds the flow (with every logic module
 * built on it) loads none, so the composition root installs it (`openUpdateDialog`).
 */
export function installUpdateDialog(opener: UpdateDialogOpener): void {
  openUpdateDialog = opener;
}

registerTestReset(() => {
  openUpdateDialog = unwiredUpdateDialog;
});
