import log from 'loglevel';
import { action, makeObservable, observable } from 'mobx';
import { settings } from '@/base/settings';
import { isNotBlank } from '@/base/text';
import { showToast } from '@/base/toast';
import { PageControllerBase } from '@/kit/controllers';
import { registerTestReset } from '@/kit/testReset';
import { appStrings } from '@/l10n/AppStrings';

/** The route arguments of "/webView"; every key optional. */
export interface WebViewArgs {
  url?: string;
  title?: string;
  /** A local file to show in place of an address. */
  filePath?: string;
  /** A text holding an integer: 1 or more offers the share action for the file. */
  share?: string;
}

/**
 * The address the web view may load, or none: only a full http(s) address (an address without a
 * scheme, javascript:, data:, file: and the like are never loaded), and never one under the
 * refused prefix.
 */
export function webViewAddress(
  url: string | null | undefined,
  refusedPrefix = settings.webViewRefusedPrefix,
) {
  const raw = url?.trim() ?? '';
  if (raw === '' || !/^https?:\/\//i.test(raw)) return null;
  let href: string;
  try {
    href = new URL(raw).href;
  } catch {
    return null;
  }
  const prefix = refusedPrefix.trim();
  if (prefix !== '') {
    const refused = [raw, href].some((a) => a.toLowerCase().startsWith(prefix.toLowerCase()));
    if (refused) {
      log.info('web view: refused', href);
      return null;
    }
  }
  return href;
}

/** The share argument: a text of a whole number, 1 or more, offers the share action. */
export function readShareFlag(share: unknown): boolean {
  if (typeof share !== 'string' || !/^\s*[+-]?\d+\s*$/.test(share)) return false;
  return Number.parseInt(share, 10) >= 1;
}

/** The local files a web view can show and share; the file feature installs the real ones. */
export interface WebViewFiles {
  exists(path: string): Promise<boolean>;
  /** An address the frame can load the file from (a blob: address of its bytes). */
  address(path: string): Promise<string | null>;
  share(path: string): Promise<boolean>;
}

const noFiles: WebViewFiles = {
  exists: async () => false,
  address: async () => null,
  share: async () => false,
};

let webViewFiles: WebViewFiles = noFiles;

export function installWebViewFiles(files: WebViewFiles): void {
  webViewFiles = files;
}

registerTestReset(() => {
  webViewFiles = noFiles;
});

/** "/webView": a web address or a local file in a sandboxed frame, with a share action for a file. */
export class WebViewPageController extends PageControllerBase {
  isShare = false;
  filePath: string | null = null;
  title = '';
  url: string | null = null;
  /** What the frame shows now; none leaves the page blank. */
  frameAddress: string | null = null;
  private started = false;
  private closed = false;
  private fileAddress: string | null = null;

  constructor() {
    super();
    makeObservable<WebViewPageController>(this, {
      isShare: observable,
      title: observable,
      frameAddress: observable,
      start: action,
      showAddress: action,
    });
  }

  /** Takes the route arguments once (the page calls it when it is first built), then loads. */
  start(args: unknown): void {
    if (this.started) return;
    this.started = true;
    if (args && typeof args === 'object' && !Array.isArray(args)) {
      const a = args as Record<string, unknown>;
      if (typeof a.url === 'string' && isNotBlank(a.url)) this.url = a.url;
      if (typeof a.title === 'string' && isNotBlank(a.title)) this.title = a.title;
      if (typeof a.filePath === 'string') this.filePath = a.filePath;
      this.isShare = typeof a.share === 'string' && a.share !== '' ? readShareFlag(a.share) : false;
    }
    void this.load();
  }

  async load(): Promise<void> {
    if (this.url !== null) {
      this.showAddress(webViewAddress(this.url));
      return;
    }
    if (this.filePath !== null) {
      const exists = await webViewFiles.exists(this.filePath).catch(() => false);
      await this.onFileChecked(exists);
    }
  }

  async onFileChecked(exists: boolean): Promise<void> {
    if (this.closed) return;
    if (!exists || this.filePath === null) {
      showToast(appStrings().fileNotExist);
      return;
    }
    const address = await webViewFiles.address(this.filePath).catch(() => null);
    if (this.closed) {
      if (address) URL.revokeObjectURL(address);
      return;
    }
    this.fileAddress = address;
    if (address === null) showToast(appStrings().fileNotExist);
    this.showAddress(address);
  }

  /**
   * Every address the frame is given passes here: only what `webViewAddress` allows, or the blob
   * address this page made of a local file.
   */
  showAddress(address: string | null): void {
    this.frameAddress = address !== null && address === this.fileAddress ? address : webViewAddress(address);
  }

  async shareFile(): Promise<void> {
    if (!isNotBlank(this.filePath)) {
      showToast(appStrings().fileNotExistTips);
      return;
    }
    const shared = await webViewFiles.share(this.filePath ?? '').catch(() => false);
    if (!shared) showToast(appStrings().fileNotExistTips);
  }

  override onClose(): void {
    this.closed = true;
    if (this.fileAddress) URL.revokeObjectURL(this.fileAddress);
    this.fileAddress = null;
  }
}
