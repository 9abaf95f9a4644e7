/*
 * Runs the browser downloader against scripted answers, a fake file system and a recording
 * hand-over, and checks how each download ends and what it leaves behind. A test puts answers into
 * `served` by address; `downloader` sends the class's requests to `answerFor`, which logs each
 * address in `fetched` and answers 404 for one that was not set up. `run` drains the event stream,
 * so a test that awaits it sees a finished download. The refusal tests also look at `files`,
 * `handedOver` or `fetched`, because the right status alone would not show that nothing was
 * stored, handed over or asked for.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFileSystem } from '@/platform/fileSystem/FakeFileSystem';
import { BrowserUpdateDownloader } from './BrowserUpdateDownloader';
import type { UpdateDownloadEvent, UpdateDownloadRequest } from './UpdateDownloaderPort';

const FILE = 'https://dl.example/releases/app.apk';
const NAME = 'app-myapp-release.apk';
/** A package: a zip entry's signature, then bytes of no meaning. */
const bytes = Uint8Array.from({ length: 1000 }, (_, i) => [0x50, 0x4b, 0x03, 0x04][i] ?? (i * 7) % 256);
const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest();
const sha512 = (data: Uint8Array) => createHash('sha512').update(data).digest();

type Served = (init: RequestInit | undefined) => Response | Promise<Response>;

let served: Map<string, Served>;
let fetched: string[];
let files: FakeFileSystem;
let handedOver: { name: string; bytes: Uint8Array; type: string }[];

beforeEach(() => {
  served = new Map();
  fetched = [];
  files = new FakeFileSystem();
  handedOver = [];
});

/** The body in pieces of 100 bytes, with its length stated. */
function file(data: Uint8Array, headers: Record<string, string> = {}, pieces = 10): Response {
  // For the 1000 bytes used in most tests and 10 pieces this gives chunks of 100, so the reported
  // percentage climbs in steps of 10. Rounding up keeps the size at 1 or more for short data,
  // without which `at` would never advance.
  const size = Math.ceil(data.length / pieces);
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      if (at >= data.length) c.close();
      else {
        c.enqueue(data.slice(at, at + size));
        at += size;
      }
    },
  });
  return new Response(body, { headers: { 'Content-Length': String(data.length), ...headers } });
}

/** An answer as `fetch` gives it: a redirect is followed unless the request holds it back. */
async function answerFor(url: string, init: RequestInit | undefined, hops = 0): Promise<Response> {
  // Logged before the answer is looked up, so requests that fail or find nothing count as well.
  fetched.push(url);
  const serve = served.get(url);
  // The 404 matters beyond missing files: for the ".sha256" address it is the one answer that
  // means no checksum is published, so tests that set up only the file still reach "installing".
  const answer = serve ? await serve(init) : new Response('not found', { status: 404 });
  const location = answer.headers.get('location');
  // The downloader asks with `redirect: 'manual'`, so it gets the 3xx answer itself and the target
  // never shows up in `fetched`.
  if (answer.status < 300 || answer.status >= 400 || !location || init?.redirect === 'manual') return answer;
  if (init?.redirect === 'error' || hops > 5) throw new TypeError('Failed to fetch');
  const next = new URL(location, url).href;
  const followed = await answerFor(next, init, hops + 1);
  Object.defineProperty(followed, 'url', { value: next });
  return followed;
}

function downloader(
  options: { ownOrigin?: string | null; allowedHosts?: string[]; checksumTimeoutMs?: number } = {},
) {
  // `??` replaces only a missing list, so an explicit empty `allowedHosts` stays empty and allows
  // no host. A missing `checksumTimeoutMs` leaves the class its own default of 30 seconds.
  return new BrowserUpdateDownloader({
    allowedHosts: options.allowedHosts ?? ['dl.example'],
    ownOrigin: options.ownOrigin ?? null,
    checksumTimeoutMs: options.checksumTimeoutMs,
    fetch: (input, init) => answerFor(String(input), init),
    files,
    // Takes the place of the link click that needs a document. The downloader awaits it before
    // reporting "installing", so the entry is complete by the time `run` returns, and copying the
    // blob's bytes out lets tests compare content.
    handOver: async (f, name) => {
      handedOver.push({ name, bytes: new Uint8Array(await f.arrayBuffer()), type: f.type });
    },
  });
}

async function run(d: BrowserUpdateDownloader, request: Partial<UpdateDownloadRequest> = {}) {
  const events: UpdateDownloadEvent[] = [];
  // The download advances only while its events are being read; reading to the end also runs the
  // `finally` that clears the running flag, so the same downloader can start again.
  for await (const e of d.execute({ url: FILE, fileName: NAME, ...request })) events.push(e);
  return events;
}

const last = (events: UpdateDownloadEvent[]) => events.at(-1)?.status;

describe('a download that passes its checks', () => {
  it('reports the percentage as it comes in, stores the file, then hands it over', async () => {
    served.set(FILE, () =>
      file(bytes, { 'Content-Digest': `sha-256=:${sha256(bytes).toString('base64')}:` }),
    );
    const events = await run(downloader());
    // Progress events show up as their percentage and the closing event, which has no value, as
    // its status. The leading '0' is sent before the first chunk is read; after that, 100 of 1000
    // bytes gives '10', and so on.
    expect(events.map((e) => e.value ?? e.status)).toEqual([
      '0',
      ...['10', '20', '30', '40', '50', '60', '70', '80', '90', '100'],
      'installing',
    ]);
    expect(files.files.get(`/app-support/${NAME}`)?.bytes).toEqual(bytes);
    expect(handedOver).toEqual([{ name: NAME, bytes, type: 'application/vnd.android.package-archive' }]);
  });

  // Each row gives the file's answer and whatever is served beside it. The first and last rows
  // state no digest that can be checked, so the ".sha256" address is asked, answers 404, and the
  // zip signature is the only check left on the bytes.
  it.each<[string, () => Response, Record<string, () => Response>]>([
    ['no digest at all', () => file(bytes), {}],
    [
      'a sha-512 Content-Digest',
      () => file(bytes, { 'Content-Digest': `sha-512=:${sha512(bytes).toString('base64')}:` }),
      {},
    ],
    [
      'an older Digest header',
      () => file(bytes, { Digest: `SHA-256=${sha256(bytes).toString('base64')}` }),
      {},
    ],
    [
      'a checksum file beside it',
      () => file(bytes),
      { [`${FILE}.sha256`]: () => new Response(`${sha256(bytes).toString('hex')}  app.apk\n`) },
    ],
    [
      'an unknown algorithm only (then no checksum file)',
      () => file(bytes, { 'Content-Digest': 'md5=:AAAA:' }),
      {},
    ],
  ])('with %s', async (_, answer, beside) => {
    served.set(FILE, answer);
    for (const [url, a] of Object.entries(beside)) served.set(url, a);
    expect(last(await run(downloader()))).toBe('installing');
    expect(handedOver).toHaveLength(1);
  });

  it('without a stated length reports downloading without a percentage', async () => {
    served.set(FILE, () => new Response(bytes));
    const events = await run(downloader());
    // With no total the percentage stays at 0 and never exceeds the last one shown, so the ten or
    // fewer reads add no further events.
    expect(events).toEqual([{ status: 'downloading' }, { status: 'installing' }]);
  });

  it('accepts the app’s own origin over http', async () => {
    served.set('http://127.0.0.1:4173/standin-files/app.apk', () => file(bytes));
    const events = await run(downloader({ ownOrigin: 'http://127.0.0.1:4173' }), {
      url: 'http://127.0.0.1:4173/standin-files/app.apk',
    });
    expect(last(events)).toBe('installing');
  });
});

describe('a download that fails a check hands nothing over', () => {
  // The optional third entry replaces the allowed hosts; rows without it use the default list, so
  // their refusal comes from the address itself.
  it.each<[string, string, string[]?]>([
    ['plain http', 'http://dl.example/releases/app.apk'],
    ['a host not allowed', 'https://evil.example/app.apk'],
    ['a host that only ends like an allowed one', 'https://dl.example.evil.example/app.apk'],
    ['an address with credentials', 'https://user:pw@dl.example/app.apk'],
    ['no address', ''],
    ['not an address', 'app.apk'],
    ['another scheme', 'file:///sdcard/app.apk'],
    ['no allowed host at all', FILE, []],
  ])('refuses %s as an internal error without asking for it', async (_, url, allowedHosts) => {
    const events = await run(downloader({ allowedHosts }), { url });
    expect(events).toEqual([{ status: 'internalError' }]);
    // An empty log shows that the refusal came before the network was touched, not from an answer.
    expect(fetched).toEqual([]);
  });

  // The own origin is what gives this test its point: without a base, `new URL('')` throws and the
  // address is refused anyway, whereas with one it resolves to the origin's root and would be
  // allowed.
  it.each(['', '  '])(
    'refuses the blank address %j of the app’s own origin without asking for it',
    async (url) => {
      const events = await run(downloader({ ownOrigin: 'http://127.0.0.1:4173' }), { url });
      expect([events, fetched]).toEqual([[{ status: 'internalError' }], []]);
    },
  );

  it.each<[string, Served]>([
    [
      'a redirect to a host not allowed',
      () => new Response(null, { status: 302, headers: { Location: 'https://evil.example/app.apk' } }),
    ],
    [
      'a redirect to an allowed host (where it leads cannot be seen in a browser)',
      () => new Response(null, { status: 301, headers: { Location: `${FILE}?mirror=1` } }),
    ],
    [
      'a redirect a browser holds back',
      () => {
        // The constructor accepts neither a type nor the status 0 such an answer has in a browser.
        // Status 200 with the type overridden means only the check on `type` can refuse it, not
        // the 3xx range.
        const r = new Response(null, { status: 200 });
        Object.defineProperty(r, 'type', { value: 'opaqueredirect' });
        return r;
      },
    ],
  ])('refuses %s as an internal error, asking nothing but the file’s address', async (_, answer) => {
    served.set(FILE, answer);
    // Both targets would serve a good package, so a downloader that followed the redirect would go
    // on to "installing" instead of failing for some other reason.
    served.set('https://evil.example/app.apk', () => file(bytes));
    served.set(`${FILE}?mirror=1`, () => file(bytes));
    expect(last(await run(downloader()))).toBe('internalError');
    expect([fetched, handedOver]).toEqual([[FILE], []]);
  });

  it('refuses a file name with a folder in it', async () => {
    const events = await run(downloader(), { fileName: '../app.apk' });
    expect(events).toEqual([{ status: 'internalError' }]);
  });

  it('refuses a redirect to a host not allowed', async () => {
    served.set(FILE, () => {
      const r = file(bytes);
      // Plays a fetch that followed a redirect regardless: status and type look normal, and only
      // the final address gives it away. A constructed response has an empty `url`, which the
      // downloader skips, so the other tests need no such override.
      Object.defineProperty(r, 'url', { value: 'https://evil.example/app.apk' });
      return r;
    });
    expect(last(await run(downloader()))).toBe('internalError');
    expect(handedOver).toEqual([]);
  });

  // The digest of three zero bytes is well formed but belongs to other data, so those rows fail in
  // the comparison. The unreadable ones are kept as a stated digest without bytes, which fails too
  // instead of counting as no digest.
  it.each<[string, () => Response, Record<string, () => Response>]>([
    [
      'a wrong Content-Digest',
      () => file(bytes, { 'Content-Digest': `sha-256=:${sha256(new Uint8Array(3)).toString('base64')}:` }),
      {},
    ],
    ['an unreadable Content-Digest', () => file(bytes, { 'Content-Digest': 'sha-256=:not base64!:' }), {}],
    [
      'a wrong Digest',
      () => file(bytes, { Digest: `SHA-256=${sha256(new Uint8Array(3)).toString('base64')}` }),
      {},
    ],
    [
      'a checksum file of other bytes',
      () => file(bytes),
      { [`${FILE}.sha256`]: () => new Response(`${sha256(new Uint8Array(3)).toString('hex')}  app.apk`) },
    ],
    [
      'an unreadable checksum file',
      () => file(bytes),
      { [`${FILE}.sha256`]: () => new Response('<html>oops</html>') },
    ],
  ])('answers a checksum error for %s', async (_, answer, beside) => {
    served.set(FILE, answer);
    for (const [url, a] of Object.entries(beside)) served.set(url, a);
    expect(last(await run(downloader()))).toBe('checksumError');
    expect(files.files.size).toBe(0);
    expect(handedOver).toEqual([]);
  });

  // The first row is refused by its content type before the body is read. The second carries no
  // content type, so it is read in full and fails because it starts with "<" and not with the zip
  // signature.
  it.each<[string, Served]>([
    [
      'a web page answered in place of the file',
      () =>
        new Response('<!doctype html><title>Quarrow</title>', {
          headers: { 'Content-Type': 'text/html; charset=utf-8' },
        }),
    ],
    ['bytes that are no package', () => file(new TextEncoder().encode('<html><body>503</body></html>'))],
  ])('answers a checksum error for %s and hands nothing over', async (_, answer) => {
    served.set(FILE, answer);
    expect(last(await run(downloader()))).toBe('checksumError');
    expect([files.files.size, handedOver]).toEqual([0, []]);
  });

  it.each<[string, Served]>([
    ['a server error', () => new Response('busy', { status: 503 })],
    ['an internal server error', () => new Response('oops', { status: 500 })],
    ['a refusal other than "not found"', () => new Response('no', { status: 403 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'no answer in time',
      (init) =>
        new Promise<Response>((_, reject) => {
          // This signal combines the caller's with the time limit. No caller signal is passed
          // here, so the abort after 20 ms counts as an unreadable checksum file and not as a
          // cancelled download.
          const signal = init?.signal;
          signal?.addEventListener('abort', () => reject(signal.reason));
        }),
    ],
    [
      'a redirect',
      () => new Response(null, { status: 302, headers: { Location: 'https://evil.example/app.apk.sha256' } }),
    ],
  ])(
    'a checksum file that cannot be read (%s) leaves the file unchecked: a checksum error',
    async (_, answer) => {
      // The package itself is good, so the checksum error can come only from the file beside it.
      served.set(FILE, () => file(bytes));
      served.set(`${FILE}.sha256`, answer);
      expect(last(await run(downloader({ checksumTimeoutMs: 20 })))).toBe('checksumError');
      expect([files.files.size, handedOver]).toEqual([0, []]);
      expect(fetched).not.toContain('https://evil.example/app.apk.sha256');
    },
  );

  it.each<[string, Served]>([
    ['an error status', () => new Response('gone', { status: 410 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a body that breaks off',
      () =>
        new Response(
          new ReadableStream({
            start(c) {
              c.enqueue(bytes.slice(0, 100));
              // Erroring the stream drops the queued chunk, so the first read rejects, after '0'
              // was already reported.
              c.error(new TypeError('network error'));
            },
          }),
          { headers: { 'Content-Length': '1000' } },
        ),
    ],
  ])('answers a download error for %s', async (_, answer) => {
    served.set(FILE, answer);
    expect(last(await run(downloader()))).toBe('downloadError');
    expect(handedOver).toEqual([]);
  });

  it('answers an internal error when the file cannot be stored', async () => {
    served.set(FILE, () => file(bytes));
    // The bytes pass their checks first, so the failure hits the write. The hand-over comes after
    // it in the same `try` and is therefore never reached.
    files.failures.writeFile = new Error('quota exceeded');
    expect(last(await run(downloader()))).toBe('internalError');
    expect(handedOver).toEqual([]);
  });
});

describe('one download at a time', () => {
  it('answers a second start "already running" alone and lets the first finish', async () => {
    // The promise's callback runs at once and sets `release`, which the type checker cannot see;
    // hence the "!".
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    served.set(FILE, async () => {
      await held;
      return file(bytes);
    });
    const d = downloader();
    const first = run(d);
    // One turn of the event loop, so that the first download is waiting on its held answer when
    // the second starts.
    await new Promise((r) => setTimeout(r, 0));
    // It has to be the same downloader, since the running flag belongs to the instance.
    expect(await run(d)).toEqual([{ status: 'alreadyRunning' }]);
    release();
    expect(last(await first)).toBe('installing');
    // Once it ended, the next one starts.
    expect(last(await run(d))).toBe('installing');
  });

  it('a stopped download ends as cancelled without a file', async () => {
    const stop = new AbortController();
    served.set(FILE, () => {
      // The answer still arrives after the abort because `answerFor` ignores the signal. The bytes
      // are read to the end, and the check after the digest lookup then ends the download before
      // anything is written.
      stop.abort();
      return file(bytes);
    });
    const events = await run(downloader(), { signal: stop.signal });
    expect(last(events)).toBe('cancelled');
    expect(handedOver).toEqual([]);
  });
});
