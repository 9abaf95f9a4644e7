/*
 * Checks how a failed dynamic import recovers: the chunk's address is read from the error text, a
 * later call fetches it under a new `?retry=N` query, and the wanted module is taken from the
 * chunk by the export found in the import's source text. The loader tests hand in their own
 * `importUrl`, `origin` and `failed` map, so nothing is requested and failures recorded in one
 * test don't reach another. Within a test, the first failure of a chunk only records it; a refetch
 * needs that record to exist.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FailedChunk, failedModuleUrl, namespaceExportIn, retryingImport } from './retryingImport';

const ORIGIN = 'https://app.example';
const CHUNK = `${ORIGIN}/assets/MinePage-Ab12.js`;
const chromiumError = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('failedModuleUrl', () => {
  // Each row is a label, the error and the expected address. The query is dropped, so a failed
  // `?retry=2` leads back to the same key in the map of failed chunks. A value that is neither an
  // Error nor a string counts as empty text and gives null.
  it.each([
    ['Chromium', chromiumError(CHUNK), CHUNK],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ['an earlier retry', chromiumError(`${CHUNK}?retry=2`), CHUNK],
    ['Safari (no address)', new TypeError('Importing a module script failed.'), null],
    ['another origin', chromiumError('https://evil.example/assets/x.js'), null],
    ['not a script', chromiumError(`${ORIGIN}/assets/page.html`), null],
    ['not an error', 42, null],
  ])('%s', (_, error, expected) => {
    expect(failedModuleUrl(error, ORIGIN)).toBe(expected);
  });
});

describe('retryingImport', () => {
  /** An import that fails as a browser does with a failed module in its map. */
  function setUp(
    failures: number,
    error: unknown = chromiumError(CHUNK),
    failed = new Map<string, FailedChunk>(),
  ) {
    // Counts down per call: with 1, the first call throws and the second answers. Infinity never
    // runs out, like a browser that keeps the failure.
    let left = failures;
    const importModule = vi.fn(async () => {
      if (left-- > 0) throw error;
      return { name: 'plain' };
    });
    // Answers the address as the name, so a result shows which route was taken: `plain` for the
    // import as written, a `?retry=N` address for a refetch.
    const importUrl = vi.fn(async (url: string) => ({ name: url }));
    const load = retryingImport(importModule, (m) => m.name, { importUrl, origin: () => ORIGIN, failed });
    return { load, importModule, importUrl };
  }

  it('answers the first failure as it is, then fetches the chunk under a new address once and keeps that module', async () => {
    const { load, importUrl } = setUp(Number.POSITIVE_INFINITY);
    await expect(load()).rejects.toThrow(/Failed to fetch/);
    expect(importUrl).not.toHaveBeenCalled();
    // Both calls fail as written and find the recorded chunk; the first starts the refetch and the
    // second joins it, so the counter stops at 1.
    expect(await Promise.all([load(), load()])).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=1`]);
    await expect(load()).resolves.toBe(`${CHUNK}?retry=1`);
    expect(importUrl).toHaveBeenCalledTimes(1);
  });

  it('a retried fetch that fails again fails the call; the next retry uses a newer address', async () => {
    const { load, importUrl } = setUp(Number.POSITIVE_INFINITY);
    // Only the first refetch fails. That clears `refetch` but keeps the count, so the next call
    // asks for `?retry=2`, an address not yet tried.
    importUrl.mockRejectedValueOnce(chromiumError(`${CHUNK}?retry=1`));
    await expect(load()).rejects.toThrow();
    await expect(load()).rejects.toThrow(/retry=1/);
    await expect(load()).resolves.toBe(`${CHUNK}?retry=2`);
  });

  it('imports as written when that works again (a browser that does not keep failures)', async () => {
    const { load, importUrl } = setUp(1);
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toBe('plain');
    // The chunk is on record as failed, yet the import as written is tried first on every call and
    // its success ends the matter.
    expect(importUrl).not.toHaveBeenCalled();
  });

  it('without an address of its own origin it only imports as written', async () => {
    const { load, importModule, importUrl } = setUp(2, chromiumError('https://evil.example/a.js'));
    await expect(load()).rejects.toThrow();
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toBe('plain');
    expect(importModule).toHaveBeenCalledTimes(3);
    expect(importUrl).not.toHaveBeenCalled();
  });

  it('a chunk that failed under one import is fetched again by the first call of another', async () => {
    const failed = new Map<string, FailedChunk>();
    const prefetch = setUp(Number.POSITIVE_INFINITY, chromiumError(CHUNK), failed);
    await expect(prefetch.load()).rejects.toThrow();
    const later = setUp(Number.POSITIVE_INFINITY, chromiumError(CHUNK), failed);
    // The shared map already holds the chunk, so this loader's very first call refetches instead
    // of passing the failure on.
    await expect(later.load()).resolves.toBe(`${CHUNK}?retry=1`);
    // The prefetch's import, asked again, answers the same module.
    await expect(prefetch.load()).resolves.toBe(`${CHUNK}?retry=1`);
  });
});

describe('namespaceExportIn', () => {
  // An export is found only when the arrow's parameter is the very name read from: `e=>e.n` gives
  // `n`, while `e=>x.n` and a block body give null.
  it.each([
    [
      'the bundle, minified',
      '()=>p(()=>import(`./LocationService-B0H7.js`).then(e=>e.n),__vite__mapDeps([1,2]))',
      'n',
    ],
    ['spaced', "() => import('./tabs-Ca.js').then((m) => m.$t)", '$t'],
    ['a module alone in its chunk', '()=>p(()=>import(`./LoginPage-O2.js`),__vite__mapDeps([3]))', null],
    ['a step that is no export', '()=>import(`./a.js`).then(e=>{this.engine=e})', null],
    ['an export of another value', '()=>import(`./a.js`).then(e=>x.n)', null],
  ])('%s', (_, source, expected) => {
    expect(namespaceExportIn(source)).toBe(expected);
  });

  it('a chunk fetched again answers the module from the export its import reaches it by', async () => {
    const failed = new Map<string, FailedChunk>();
    // `retryingImport` reads the function's text through `String()`, so an own `toString` lets the
    // test supply source as a bundler would write it.
    const importModule = Object.assign(
      async (): Promise<{ page: string }> => {
        throw chromiumError(CHUNK);
      },
      { toString: () => '()=>p(()=>import(`./MinePage-Ab12.js`).then(e=>e.n),[])' },
    );
    // The refetched chunk holds two exports. The source names `n`, so `pick` gets `{ page: 'mine'
    // }`; given the whole chunk it would find no `page`.
    const importUrl = vi.fn(async () => ({ n: { page: 'mine' }, t: { other: 1 } }));
    const load = retryingImport(importModule, (m) => m.page, { importUrl, origin: () => ORIGIN, failed });
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toBe('mine');
  });

  it('several imports at once are left to their own retries: the chunk one names is not the answer', async () => {
    // The chunk is already recorded as failed, so a single import would refetch it on this first
    // call. Two `import(` in the source make the loader rethrow instead.
    const failed = new Map<string, FailedChunk>([[CHUNK, { retries: 0, refetch: null }]]);
    const importModule = Object.assign(
      async (): Promise<unknown[]> => {
        throw chromiumError(CHUNK);
      },
      { toString: () => '()=>Promise.all([f(()=>import(`./MinePage-Ab12.js`)),f(()=>import(`./b.js`))])' },
    );
    const importUrl = vi.fn(async () => ({}));
    const load = retryingImport(importModule, undefined, { importUrl, origin: () => ORIGIN, failed });
    await expect(load()).rejects.toThrow();
    expect(importUrl).not.toHaveBeenCalled();
  });
});
