import log from 'loglevel';
import type { SharedFile, ShareOutcome, SharePort } from './SharePort';

interface ShareEnv {
  navigator: Navigator;
  document: Document;
  /** How long a download's object URL is kept before it is released. */
  releaseAfterMs: number;
}

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/**
 * Web Share where the browser offers it (with the file itself where it accepts files), else a
 * download of the same bytes; a text falls back to the clipboard. A share sheet the user
 * dismissed answers "dismissed", which callers take as no failure.
 */
export class BrowserShare implements SharePort {
  private readonly env: ShareEnv;

  constructor(env: Partial<ShareEnv> = {}) {
    this.env = {
      navigator: env.navigator ?? navigator,
      document: env.document ?? document,
      releaseAfterMs: env.releaseAfterMs ?? 60_000,
    };
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const nav = this.env.navigator;
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function') {
      const data = {
        files: [new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType })],
      };
      let accepted = false;
      try {
        accepted = nav.canShare(data);
      } catch {
        accepted = false;
      }
      if (accepted) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if (isAbort(e)) return 'dismissed';
          // Refused (no user gesture any more, a policy): the download still hands the file over.
          log.warn('the share sheet refused the file', e);
        }
      }
    }
    return this.download(file);
  }

  async shareText(text: string): Promise<ShareOutcome> {
    const nav = this.env.navigator;
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        log.warn('the share sheet refused the text', e);
      }
    }
    try {
      if (!nav.clipboard) return 'failed';
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch (e) {
      log.warn('the clipboard refused the text', e);
      return 'failed';
    }
  }

  async openWithOtherApp(file: SharedFile): Promise<ShareOutcome> {
    return this.download(file);
  }

  private download(file: SharedFile): ShareOutcome {
    try {
      const doc = this.env.document;
      const url = URL.createObjectURL(
        new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }),
      );
      const a = doc.createElement('a');
      a.href = url;
      a.download = file.name;
      a.rel = 'noopener';
      a.style.display = 'none';
      doc.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), this.env.releaseAfterMs);
      return 'downloaded';
    } catch (e) {
      log.error('the download failed', e);
      return 'failed';
    }
  }
}
