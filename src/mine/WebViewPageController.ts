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

/** The port an address names: "default" for none or its scheme's own (80 for http, 443 for https). */
function portOf(url: URL): string {
  const own = url.protocol === 'https:' ? '443' : '80';
  return url.port === '' || url.port === own ? 'default' : url.port;
}

/** Percent-escapes of unreserved characters stand for the characters themselves (RFC 3986 6.2.2.2). */
function decodeUnreserved(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (sequence, hex: string) => {
    const c = String.fromCharCode(Number.parseInt(hex, 16));
    return /[A-Za-z0-9\-._~]/.test(c) ? c : sequence.toUpperCase();
  });
}

/** The host without the trailing dot of a fully qualified name ("example.com." is "example.com"). */
const bareHost = (url: URL) => url.hostname.replace(/\.+$/, '');

/**
 * Whether the address lies under the refused prefix, compared as addresses, not as typed: the
 * scheme and host in any case, a trailing dot on the host, escaped unreserved characters and a
 * written default port all name the same place, and the prefix's host and path are refused over
 * http as over https. A port other than the default must match the prefix's own.
 */
export function isUnderPrefix(url: URL, prefix: URL): boolean {
  if (bareHost(url) !== bareHost(prefix)) return false;
  if (portOf(url) !== portOf(prefix)) return false;
  const wanted = decodeUnreserved(prefix.pathname + prefix.search);
  return decodeUnreserved(url.pathname + url.search).startsWith(wanted);
}

/** The refused prefix as an address; none when it is empty or not an http(s) address. */
function refusedPrefixAddress(prefix: string): URL | null {
  const raw = prefix.trim();
  if (raw === '') return null;
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    log.warn('web view: the refused prefix is not an address', raw);
    return null;
  }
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
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return null;
  }
  const prefix = refusedPrefixAddress(refusedPrefix);
  if (prefix !== null && isUnderPrefix(parsed, prefix)) {
    log.info('web view: refused', parsed.href);
    return null;
  }
  return parsed.href;
}

/**
 * How the frame runs what it shows. A page of another origin runs as in a tab of its own: scripts,
 * its own storage and cookies, forms, dialogs, downloads, windows it opens (outside the sandbox)
 * and media that plays without a gesture; being of another origin, it still cannot reach the app,
 * and it may not navigate the app away. An address of the app's own origin (the app's documents,
 * a local file's blob address) gets the same scripts, forms and windows in an origin of its own:
 * with its own storage as well, scripts of the app's origin could reach into the app, so such a
 * page has no storage and its windows stay sandboxed.
 */
export function frameSandbox(address: string, appOrigin: string): { sandbox: string; allow: string } {
  const allow = 'autoplay; fullscreen; encrypted-media; picture-in-picture';
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    origin = 'null';
  }
  const ofItsOwn = origin !== 'null' && origin !== appOrigin && /^https?:/.test(origin);
  return ofItsOwn
    ? {
        sandbox:
          'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-popups allow-popups-to-escape-sandbox',
        allow,
      }
    : { sandbox: 'allow-scripts allow-forms allow-modals allow-popups', allow };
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
