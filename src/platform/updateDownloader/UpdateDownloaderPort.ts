/**
 * What a download of the update reports, in the downloader's own order: the file is coming in
 * (with the percentage as text while the size is known), it was handed to the installer, or the
 * download ended without a file for one of the other reasons.
 */
export type UpdateDownloadStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'cancelled';

export interface UpdateDownloadEvent {
  status: UpdateDownloadStatus;
  /** While downloading: the percentage received, as text ("42"); none when the size is unknown. */
  value?: string;
}

export interface UpdateDownloadRequest {
  /** The address of the installable file. */
  url: string;
  /** The name the file is saved and handed over under. */
  fileName: string;
  /** Aborting it ends the download with "cancelled". */
  signal?: AbortSignal;
}

/**
 * Downloads the installable file of a newer version and hands it to the installer. The events
 * arrive in order and end with the last one (installing, or the reason there is no file). While
 * one download runs, a second answers "already running" alone and leaves the first alone. A
 * file that failed a check is never handed over.
 */
export interface UpdateDownloaderPort {
  execute(request: UpdateDownloadRequest): AsyncIterable<UpdateDownloadEvent>;
}

declare module '@/platform/ports' {
  interface Ports {
    updateDownloader: UpdateDownloaderPort;
  }
}
