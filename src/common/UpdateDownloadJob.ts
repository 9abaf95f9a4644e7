import log from 'loglevel';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '@/base/toast';
import { port } from '@/platform/ports';
import type { UpdateDownloadEvent } from '@/platform/updateDownloader/UpdateDownloaderPort';

/** The progress while no download runs. */
export const NO_PROGRESS = -0.1;

type FailureStatus = Exclude<UpdateDownloadEvent['status'], 'downloading' | 'installing' | 'cancelled'>;

/** The toast of each status that ends a download without a file. */
const FAILURE_TOASTS: Record<FailureStatus, string> = {
  alreadyRunning: '加载失败',
  permissionNotGranted: '请开启本地存储权限',
  internalError: '网络错误',
  downloadError: '安装失败',
  checksumError: '解析失败',
};

export type UpdateJobStatus = 'running' | 'installing' | 'failed' | 'cancelled';

export interface UpdateDownloadValues {
  url: string;
  fileName: string;
}

/**
 * One download of the update: started with the address and the file name, it follows the
 * downloader's events and keeps one observable state, the progress (NO_PROGRESS, or 0 to 1) and
 * the status. It completes one way: `finished` resolves with the final status; it never rejects.
 */
export class UpdateDownloadJob {
  progress = NO_PROGRESS;
  status: UpdateJobStatus = 'running';
  readonly finished: Promise<UpdateJobStatus>;
  private readonly abort = new AbortController();

  private constructor(values: UpdateDownloadValues) {
    makeObservable(this, { progress: observable, status: observable, onUpdateProgress: action });
    this.finished = this.run(values);
  }

  static start(values: UpdateDownloadValues): UpdateDownloadJob {
    return new UpdateDownloadJob(values);
  }

  get running(): boolean {
    return this.status === 'running';
  }

  /** Ends the download as cancelled (the file is not handed over). */
  stop(): void {
    this.abort.abort();
  }

  /** One event of the downloader: the progress and the toast of its status. */
  onUpdateProgress(event: UpdateDownloadEvent): void {
    switch (event.status) {
      case 'downloading':
        this.progress = Math.min(1, Math.max(0, percentOf(event.value) / 100));
        return;
      case 'installing':
        this.progress = 1;
        this.status = 'installing';
        return;
      case 'cancelled':
        this.status = 'cancelled';
        return;
      default:
        showToast(FAILURE_TOASTS[event.status]);
        this.progress = NO_PROGRESS;
        this.status = 'failed';
    }
  }

  private async run({ url, fileName }: UpdateDownloadValues): Promise<UpdateJobStatus> {
    try {
      for await (const event of port('updateDownloader').execute({
        url,
        fileName,
        signal: this.abort.signal,
      })) {
        this.onUpdateProgress(event);
      }
    } catch (e) {
      // A download that cannot even be started ends without a word, as the installer's own would.
      log.warn('update: the download could not be started', e);
    }
    // A downloader that fell silent before its last event has no file to hand over.
    if (this.status === 'running') {
      runInAction(() => {
        this.status = 'cancelled';
        this.progress = NO_PROGRESS;
      });
    }
    return this.status;
  }
}

/** The event's value as a real number; 0.01 when it has none. */
function percentOf(value: string | undefined): number {
  if (value === undefined || !/^\d+(\.\d+)?$/.test(value.trim())) return 0.01;
  return Number(value);
}
