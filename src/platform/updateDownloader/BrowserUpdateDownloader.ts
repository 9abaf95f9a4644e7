import log from 'loglevel';
import { heldFetch } from '@/base/requestGate';
import type { FileSystemPort } from '@/platform/fileSystem/FileSystemPort';
import type {
  UpdateDownloadEvent,
  UpdateDownloaderPort,
  UpdateDownloadRequest,
} from './UpdateDownloaderPort';
import {
  allowedUpdateUrl,
  checksumFileUrl,
  digestFromChecksumFile,
  digestFromHeaders,
  hasDigest,
  isPlainFileName,
  type StatedDigest,
  type UpdateSources,
} from './updateChecks';

/** The media type under which an installable Android package is handed over. */
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The backend's own time limit, for the checksum file too. */
const CHECKSUM_TIMEOUT_MS = 30_000;

export interface BrowserUpdateDownloaderEnv extends UpdateSources {
  /** The app-support folder, where the verified file is written before it is handed over. */
  files: Pick<FileSystemPort, 'appSupportPath' | 'writeFile'>;
  fetch?: typeof fetch;
  /** Gives the stored file to the installer: in the web build, as a download of the file. */
  handOver?: (file: Blob, fileName: string) => void | Promise<void>;
  /** How long the checksum file may take to answer before the file counts as unchecked. */
  checksumTimeoutMs?: number;
}

type Outcome = UpdateDownloadEvent['status'];

/**
 * The update downloader of the web build. It fetches the file (https from an allowed host, or the
 * app's own origin), reports the percentage as the bytes come in, checks the digest the server
 * states (a digest header, else a ".sha256" file beside the file) and that the bytes are a
 * package (a zip archive, not a web page), writes the file into the app-support folder and only
 * then hands it over, as a download that the phone's installer takes from there.
 *
 * Only checked addresses are asked. A browser follows a redirect before the page may see where it
 * leads (a held-back redirect shows no `Location`), so redirects are held back and refused as an
 * address that cannot be checked: the file must be published at its own address.
 */
export class BrowserUpdateDownloader implements UpdateDownloaderPort {
  private running = false;
  private readonly fetch: typeof fetch;
  private readonly handOver: (file: Blob, fileName: string) => void | Promise<void>;

  constructor(private readonly env: BrowserUpdateDownloaderEnv) {
    this.fetch = env.fetch ?? heldFetch;
    this.handOver = env.handOver ?? offerAsDownload;
  }

  async *execute(request: UpdateDownloadRequest): AsyncIterable<UpdateDownloadEvent> {
    if (this.running) {
      yield { status: 'alreadyRunning' };
      return;
    }
    this.running = true;
    try {
      yield* this.run(request);
    } finally {
      this.running = false;
    }
  }

  private async *run({ url: address, fileName, signal }: UpdateDownloadRequest) {
    const url = allowedUpdateUrl(address, this.env);
    if (!url || !isPlainFileName(fileName)) {
      log.warn('update: refused address or file name', address, fileName);
      yield { status: 'internalError' } as const;
      return;
    }
    let response: Response;
    try {
      response = await this.ask(url, signal);
    } catch (e) {
      yield { status: failure(e, signal) };
      return;
    }
    // A fetch that followed a redirect all the same must have ended where the file may come from.
    if (isRedirect(response) || (response.url !== '' && !allowedUpdateUrl(response.url, this.env))) {
      log.warn('update: the file’s address redirects, and where to cannot be checked', url.href);
      yield { status: 'internalError' } as const;
      return;
    }
    if (!response.ok || !response.body) {
      log.warn('update: download answered', response.status);
      yield { status: 'downloadError' } as const;
      return;
    }
    if (isWebPage(response.headers)) {
      log.warn('update: the address answered a web page, not the file', url.href);
      yield { status: 'checksumError' } as const;
      return;
    }

    const total = contentLength(response.headers);
    const chunks: Uint8Array[] = [];
    let received = 0;
    let shown = 0;
    yield total === null
      ? { status: 'downloading' as const }
      : { status: 'downloading' as const, value: '0' };
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        const percent = total === null ? 0 : Math.min(100, Math.floor((received * 100) / total));
        if (percent > shown) {
          shown = percent;
          yield { status: 'downloading' as const, value: String(percent) };
        }
      }
    } catch (e) {
      yield { status: failure(e, signal) };
      return;
    } finally {
      reader.releaseLock();
    }
    const bytes = joined(chunks, received);
    if (!isZipArchive(bytes)) {
      log.warn('update: the answer is not a package');
      yield { status: 'checksumError' } as const;
      return;
    }

    const stated = digestFromHeaders(response.headers) ?? (await this.checksumBeside(url, signal));
    if (stated === 'cancelled' || signal?.aborted) {
      yield { status: 'cancelled' } as const;
      return;
    }
    if (stated === 'unreadable') {
      yield { status: 'checksumError' } as const;
      return;
    }
    if (stated && !(await hasDigest(bytes, stated))) {
      log.warn('update: the file does not have the digest stated for it');
      yield { status: 'checksumError' } as const;
      return;
    }

    try {
      // The write is whole or nothing, so what was verified is what the folder holds.
      const files = this.env.files;
      await files.writeFile(`${files.appSupportPath()}/${fileName}`, bytes);
      if (signal?.aborted) {
        yield { status: 'cancelled' } as const;
        return;
      }
      await this.handOver(new Blob([bytes as BlobPart], { type: PACKAGE_TYPE }), fileName);
    } catch (e) {
      log.error('update: the file could not be stored or handed over', e);
      yield { status: 'internalError' } as const;
      return;
    }
    yield { status: 'installing' } as const;
  }

  /** One checked address, asked without following a redirect and without the cache. */
  private ask(url: URL, signal?: AbortSignal): Promise<Response> {
    return this.fetch(url.href, { signal, cache: 'no-store', redirect: 'manual' });
  }

  /**
   * The digest of the checksum file beside the file. Only a 404 says the host publishes none;
   * any other failure (an error status, a redirect, no answer in time, no connection) leaves the
   * file unchecked, which counts as a failed check, never as a file without a digest.
   */
  private async checksumBeside(
    url: URL,
    signal?: AbortSignal,
  ): Promise<StatedDigest | null | 'cancelled' | 'unreadable'> {
    const timeout = new AbortController();
    const timer = setTimeout(
      () => timeout.abort(new DOMException('no answer in time', 'TimeoutError')),
      this.env.checksumTimeoutMs ?? CHECKSUM_TIMEOUT_MS,
    );
    const both = signal ? AbortSignal.any([signal, timeout.signal]) : timeout.signal;
    try {
      const answer = await this.ask(checksumFileUrl(url), both);
      if (answer.status === 404) return null;
      if (!answer.ok || isRedirect(answer)) {
        log.warn('update: the checksum file answered', answer.status, answer.type);
        return 'unreadable';
      }
      return digestFromChecksumFile(await answer.text());
    } catch (e) {
      if (signal?.aborted) return 'cancelled';
      log.warn('update: the checksum file could not be read', e);
      return 'unreadable';
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A redirect held back: opaque in a browser, a 3xx status elsewhere. */
function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}

/** An answer that says it is a web page (a server's index or error page in place of the file). */
function isWebPage(headers: Headers): boolean {
  const type = headers.get('content-type')?.split(';')[0].trim().toLowerCase();
  return type === 'text/html' || type === 'application/xhtml+xml';
}

/** An Android package is a zip archive: it starts with a zip entry's signature "PK\x03\x04". */
function isZipArchive(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

function failure(e: unknown, signal?: AbortSignal): Outcome {
  if (signal?.aborted) return 'cancelled';
  log.warn('update: download failed', e);
  return 'downloadError';
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

function contentLength(headers: Headers): number | null {
  // A compressed answer's length is not the length of the bytes read.
  if (headers.get('content-encoding')) return null;
  const text = headers.get('content-length');
  if (!text || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/** How long the handed-over file's address stays valid: long enough for the download to start. */
const HAND_OVER_MS = 60_000;

function offerAsDownload(file: Blob, fileName: string): void {
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), HAND_OVER_MS);
}
