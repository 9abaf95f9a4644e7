import log from 'loglevel';
import type { JobState, JobValues, StoppableJob } from '@/base/Job';
import { JobRun } from '@/base/JobRun';
import { port } from '@/platform/ports';
import type { UpdateDownloadEvent } from '@/platform/updateDownloader/UpdateDownloaderPort';

/** The progress while no download runs. */
export const NO_PROGRESS = -0.1;

/** The downloader's statuses that end a download without a file. */
export type UpdateFailure = Exclude<
  UpdateDownloadEvent['status'],
  'downloading' | 'installing' | 'cancelled'
>;

/** The message of each status that ends a download without a file. */
export const UPDATE_FAILURE_MESSAGES: Record<UpdateFailure, string> = {
  alreadyRunning: '加载失败',
  permissionNotGranted: '请开启本地存储权限',
  internalError: '网络错误',
  downloadError: '安装失败',
  checksumError: '解析失败',
};

export type UpdateJobStatus = 'idle' | 'running' | 'installing' | 'failed' | 'cancelled';

export interface UpdateDownloadValues extends JobValues {
  url: string;
  fileName: string;
}

export interface UpdateDownloadState extends JobState<UpdateJobStatus> {
  /** NO_PROGRESS, or 0 to 1 while downloading. */
  readonly progress: number;
  /** Why the download ended without a file; none otherwise. */
  readonly failure: UpdateFailure | null;
}

/** How a download ended: with the file handed to the installer, failed (and why), or cancelled. */
export interface UpdateDownloadOutcome {
  status: 'installing' | 'failed' | 'cancelled';
  failure: UpdateFailure | null;
}

/**
 * One download of the update, made per run by the controller that holds it: it follows the
 * downloader's events into one observable state (status, progress, failure) and settles `done`
 * once with how it ended. It shows no message: the holder turns the outcome into one.
 */
export class UpdateDownloadJob
  implements StoppableJob<UpdateDownloadValues, UpdateDownloadState, UpdateDownloadOutcome>
{
  private readonly run = new JobRun<UpdateDownloadState, UpdateDownloadOutcome>(
    'UpdateDownloadJob',
    { status: 'idle', progress: NO_PROGRESS, failure: null },
    // Broken in a way no step caught: no file to hand over, as when the download cannot start.
    {
      state: { status: 'cancelled', progress: NO_PROGRESS },
      outcome: () => ({ status: 'cancelled', failure: null }),
    },
  );
  private readonly abort = new AbortController();

  constructor(readonly values: UpdateDownloadValues) {}

  get state(): Readonly<UpdateDownloadState> {
    return this.run.state;
  }

  get done(): Promise<UpdateDownloadOutcome> {
    return this.run.done;
  }

  get progress(): number {
    return this.state.progress;
  }

  get running(): boolean {
    return this.state.status === 'running';
  }

  start(): Promise<UpdateDownloadOutcome> {
    return this.run.start(() => this.work());
  }

  /** Ends the download as cancelled (the file is not handed over). */
  stop(): void {
    this.abort.abort();
  }

  /** One event of the downloader: the progress, or the reason it ended. */
  onUpdateProgress(event: UpdateDownloadEvent): void {
    switch (event.status) {
      case 'downloading':
        this.run.set({ progress: Math.min(1, Math.max(0, percentOf(event.value) / 100)) });
        return;
      case 'installing':
        this.run.set({ progress: 1, status: 'installing' });
        return;
      case 'cancelled':
        this.run.set({ status: 'cancelled' });
        return;
      default:
        this.run.set({ progress: NO_PROGRESS, status: 'failed', failure: event.status });
    }
  }

  private async work(): Promise<UpdateDownloadOutcome> {
    const { url, fileName } = this.values;
    this.run.set({ status: 'running' });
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
    if (this.state.status === 'running') this.run.set({ status: 'cancelled', progress: NO_PROGRESS });
    const { status, failure } = this.state;
    return { status: status === 'installing' || status === 'failed' ? status : 'cancelled', failure };
  }
}

/** The event's value as a real number; 0.01 when it has none. */
function percentOf(value: string | undefined): number {
  if (value === undefined || !/^\d+(\.\d+)?$/.test(value.trim())) return 0.01;
  return Number(value);
}
