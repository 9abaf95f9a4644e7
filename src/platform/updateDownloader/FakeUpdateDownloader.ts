import type {
  UpdateDownloadEvent,
  UpdateDownloaderPort,
  UpdateDownloadRequest,
} from './UpdateDownloaderPort';

/**
 * Answers each download with the scripted events (by default: 0, 50 and 100 percent, then
 * installing), records every request, and answers "already running" while one is under way. A
 * `gate` holds the download after its first event until the test opens it.
 */
export class FakeUpdateDownloader implements UpdateDownloaderPort {
  events: UpdateDownloadEvent[] = [
    { status: 'downloading', value: '0' },
    { status: 'downloading', value: '50' },
    { status: 'downloading', value: '100' },
    { status: 'installing' },
  ];
  readonly requests: { url: string; fileName: string }[] = [];
  /** Holds the download after its first event until it resolves or the download is stopped. */
  gate: Promise<void> | null = null;
  /** When set, starting a download fails with it. */
  failure: Error | null = null;
  private running = false;

  async *execute(request: UpdateDownloadRequest): AsyncIterable<UpdateDownloadEvent> {
    if (this.failure) throw this.failure;
    this.requests.push({ url: request.url, fileName: request.fileName });
    if (this.running) {
      yield { status: 'alreadyRunning' };
      return;
    }
    this.running = true;
    try {
      for (const [i, event] of this.events.entries()) {
        if (request.signal?.aborted) {
          yield { status: 'cancelled' };
          return;
        }
        yield event;
        if (i === 0 && this.gate) await Promise.race([this.gate, aborted(request.signal)]);
      }
    } finally {
      this.running = false;
    }
  }
}

function aborted(signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => signal?.addEventListener('abort', () => resolve(), { once: true }));
}
