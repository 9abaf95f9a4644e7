/**
 * The address of the module a failed `import()` names in its error ("Failed to fetch dynamically
 * imported module: <url>" in Chromium, "error loading dynamically imported module: <url>" in
 * Firefox), when it is a script of `origin`; else null. Only the app's own scripts are fetched
 * again, whatever an error's text says.
 */
export function failedModuleUrl(error: unknown, origin: string): string | null {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const found = /\bhttps?:\/\/[^\s'"<>]+/.exec(text)?.[0];
  if (!found) return null;
  let url: URL;
  try {
    url = new URL(found);
  } catch {
    return null;
  }
  if (url.origin !== origin || !/\.m?js$/.test(url.pathname)) return null;
  url.search = '';
  url.hash = '';
  return url.href;
}

/** Imports a module by its address (the browser's own `import()`, left to it at run time). */
export type ImportByUrl = (url: string) => Promise<unknown>;

const importByUrl: ImportByUrl = (url) => import(/* @vite-ignore */ url);

/**
 * Where the module sits in its chunk, as the import written in `source` reaches it. A module that
 * shares its chunk with code other chunks import is one export of the chunk (its namespace), and
 * the bundler writes the import as `import("./chunk.js").then(e => e.n)`; a module alone in its
 * chunk is the chunk itself (null). The chunk fetched again under a new address answers the
 * chunk, so the same step is taken from it.
 */
export function namespaceExportIn(source: string): string | null {
  return (
    /\bimport\(\s*[`'"][^`'"]+[`'"]\s*\)\s*\.then\(\s*\(?\s*([\w$]+)\s*\)?\s*=>\s*\1\.([\w$]+)\s*\)/.exec(
      source,
    )?.[2] ?? null
  );
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** A chunk of the app whose fetch has failed: the retries made so far, and the refetch under way or done. */
export interface FailedChunk {
  retries: number;
  /** Kept once it has worked: every later import answers that one module, never a second copy. */
  refetch: Promise<unknown> | null;
}

/**
 * The app's chunks whose fetch has failed in this page: shared by every import of them, so a chunk
 * that failed once (in a prefetch, say) is fetched again by whichever import asks for it next.
 */
const failedChunks = new Map<string, FailedChunk>();

export interface RetryingImportOptions {
  importUrl?: ImportByUrl;
  origin?: () => string;
  /** The failed chunks to share (the page's own by default). */
  failed?: Map<string, FailedChunk>;
}

/**
 * A module import that can be tried again after a failed fetch. A browser keeps a failed
 * `import()` in its module map (Chromium does), so importing the same address again fails at once
 * without a request: a chunk that failed once on a flaky network could never come until a reload.
 * Each call imports as written first. When that fails naming a chunk of the app whose fetch had
 * failed before, it imports the chunk again under a new query (`?retry=N`), a new entry of the
 * module map, which fetches it; once that has worked, every later import answers that same module
 * (one copy of its state). A chunk's first failure is answered as it is (the caller offers the
 * retry).
 *
 * The function handed in is the bare `import()` (a literal, so the bundler gives the module a chunk
 * of its own), or `Promise.all` of `importChunk` calls; `pick` takes what the caller needs from the
 * module (a step written after the import would be skipped when the chunk is fetched again).
 */
export function retryingImport<M, T = M>(
  importModule: () => Promise<M>,
  pick: (module: M) => T = (m) => m as unknown as T,
  options: RetryingImportOptions = {},
): () => Promise<T> {
  const importUrl = options.importUrl ?? importByUrl;
  const origin = options.origin ?? pageOrigin;
  const failed = options.failed ?? failedChunks;
  const source = String(importModule);
  const namespaceExport = namespaceExportIn(source);
  // Several imports at once (`Promise.all([importChunk(...), importChunk(...)])`) are each tried
  // again by their own; the chunk one of them names is not what this function answers.
  const several = (source.match(/\bimport\(/g)?.length ?? 0) > 1;
  return async () => {
    let module: M;
    try {
      module = await importModule();
    } catch (e) {
      const url = several ? null : failedModuleUrl(e, origin());
      if (!url) throw e;
      const chunk = failed.get(url);
      if (!chunk) {
        failed.set(url, { retries: 0, refetch: null });
        throw e;
      }
      chunk.refetch ??= importUrl(`${url}?retry=${++chunk.retries}`).catch((again: unknown) => {
        chunk.refetch = null;
        throw again;
      });
      const refetched = (await chunk.refetch) as Record<string, unknown>;
      module = (namespaceExport ? refetched[namespaceExport] : refetched) as M;
    }
    return pick(module);
  };
}

/** One import through `retryingImport`: `await importChunk(() => import('@/db/AccountDao'))`. */
export function importChunk<M>(importModule: () => Promise<M>): Promise<M> {
  return retryingImport(importModule)();
}
