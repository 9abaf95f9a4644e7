/*
 * Stands in for the share port in tests. A call is recorded before its scripted outcome is
 * returned, so an attempt set to answer "failed" is listed as well. Files are kept by reference,
 * not copied.
 */
import type { SharedFile, ShareOutcome, SharePort } from './SharePort';

/** Records what was shared or opened; each outcome is scriptable. */
export class FakeShare implements SharePort {
  readonly files: SharedFile[] = [];
  readonly texts: string[] = [];
  readonly opened: SharedFile[] = [];
  fileOutcome: ShareOutcome = 'shared';
  textOutcome: ShareOutcome = 'shared';
  openOutcome: ShareOutcome = 'downloaded';

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.files.push(file);
    return this.fileOutcome;
  }

  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.textOutcome;
  }

  async openWithOtherApp(file: SharedFile): Promise<ShareOutcome> {
    this.opened.push(file);
    return this.openOutcome;
  }
}
