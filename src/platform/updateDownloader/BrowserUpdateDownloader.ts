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

export interface BrowserUpdateDownloaderEnv extends UpdateSources {
  /** The app-support folder, where the verified file is written before it is handed over. */
  files: Pick<FileSystemPort, 'appSupportPath' | 'writeFile'>;
  fetch?: typeof fetch;
  /** Gives the stored file to the installer: in the web build, as a download of the file. */
  handOver?: (file: Blob, fileName: string) => void | Promise<void>;
}

type Outcome = UpdateDownloadEvent['status'];

/**
 * The update downloader of the web build. It fetches the file (https from an allowed host, or the
 * app's own origin), reports the percentage as the bytes come in, checks the digest the server
 * states (a digest header, else a ".sha256" file beside the file), writes the file into the
 * app-support folder and only then hands it over, as a download that the phone's installer
 * takes from there.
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
      response = await this.fetch(url.href, { signal, cache: 'no-store' });
    } catch (e) {
      yield { status: failure(e, signal) };
      return;
    }
    // A redirect must end where the file may come from, too.
    if (response.url !== '' && !allowedUpdateUrl(response.url, this.env)) {
      log.warn('update: redirected to a refused address', response.url);
      yield { status: 'internalError' } as const;
      return;
    }
    if (!response.ok || !response.body) {
      log.warn('update: download answered', response.status);
      yield { status: 'downloadError' } as const;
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

    const stated = digestFromHeaders(response.headers) ?? (await this.checksumBeside(url, signal));
    if (stated === 'cancelled' || signal?.aborted) {
      yield { status: 'cancelled' } as const;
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

  /**
   * The digest of the checksum file beside the file, when the host publishes one. A host
   * without it (any answer but a success, or no answer) states none.
   */
  private async checksumBeside(url: URL, signal?: AbortSignal): Promise<StatedDigest | null | 'cancelled'> {
    try {
      const answer = await this.fetch(checksumFileUrl(url).href, { signal, cache: 'no-store' });
      if (!answer.ok) return null;
      return digestFromChecksumFile(await answer.text());
    } catch (e) {
      if (signal?.aborted) return 'cancelled';
      log.info('update: no checksum file beside the file', e);
      return null;
    }
  }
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
