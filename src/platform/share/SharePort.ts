/** A file handed to the share sheet or to another app: its name, its bytes and its type. */
export interface SharedFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

/**
 * What a share came to. "shared": the share sheet took it; "dismissed": the user closed the sheet
 * (not a failure); "downloaded": no sheet takes it here, so the same bytes were downloaded;
 * "copied": a text went to the clipboard instead; "failed": nothing could be done.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied' | 'failed';

/** The share sheet and opening a file with another app. */
export interface SharePort {
  /** Shares one file; where the sheet takes no files, downloads it. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
  /** Shares a text; where there is no sheet, puts it on the clipboard. */
  shareText(text: string): Promise<ShareOutcome>;
  /** Hands the file to another app (the web build: a download the browser opens). */
  openWithOtherApp(file: SharedFile): Promise<ShareOutcome>;
}

declare module '@/platform/ports' {
  interface Ports {
    share: SharePort;
  }
}
