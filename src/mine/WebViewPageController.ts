import log from 'loglevel';
import { action, makeObservable, observable } from 'mobx';
import { settings } from '@/base/settings';
import { isNotBlank } from '@/base/text';
import { showToast } from '@/base/toast';
import { PageControllerBase } from '@/kit/controllers';
import { appStrings } from '@/l10n/AppStrings';
import { port } from '@/platform/ports';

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

/** The type a local file is shown and shared as, by its name's ending. */
function mimeTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    html: 'text/html',
    htm: 'text/html',
    txt: 'text/plain',
    pdf: 'application/pdf',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  };
  return types[ext] ?? 'application/octet-stream';
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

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
      const exists = await port('fileSystem')
        .exists(this.filePath)
        .catch(() => false);
      await this.onFileChecked(exists);
    }
  }

  async onFileChecked(exists: boolean): Promise<void> {
    if (this.closed) return;
    if (!exists || this.filePath === null) {
      showToast(appStrings().fileNotExist);
      return;
    }
    const path = this.filePath;
    const address = await port('fileSystem')
      .readFile(path)
      .then((bytes) =>
        URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(path) })),
      )
      .catch(() => null);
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
    const path = this.filePath ?? '';
    const outcome = await port('fileSystem')
      .readFile(path)
      .then((bytes) => port('share').shareFile({ name: fileName(path), bytes, mimeType: mimeTypeOf(path) }))
      .catch(() => 'failed' as const);
    if (outcome === 'failed') showToast(appStrings().fileNotExistTips);
  }

  override onClose(): void {
    this.closed = true;
    if (this.fileAddress) URL.revokeObjectURL(this.fileAddress);
    this.fileAddress = null;
  }
}
