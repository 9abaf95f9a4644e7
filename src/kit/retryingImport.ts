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

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/**
 * A module import that can be tried again after a failed fetch. A browser keeps a failed
 * `import()` in its module map (Chromium does), so importing the same address again fails at once
 * without a request: a chunk that failed once on a flaky network could never come until a reload.
 * Each call imports as written first; when that fails and a failure has named the chunk's address,
 * it imports the chunk again under a new query (`?retry=N`), a new entry of the module map, which
 * fetches it. The first failure is answered as it is (the caller offers the retry).
 *
 * `pick` takes what the caller needs from the module; the import stays a literal `import()` in the
 * function handed in, so the bundler gives the module a chunk of its own.
 */
export function retryingImport<M, T = M>(
  importModule: () => Promise<M>,
  pick: (module: M) => T = (m) => m as unknown as T,
  options: { importUrl?: ImportByUrl; origin?: () => string } = {},
): () => Promise<T> {
  const importUrl = options.importUrl ?? importByUrl;
  const origin = options.origin ?? pageOrigin;
  let failedUrl: string | null = null;
  let retries = 0;
  return async () => {
    let module: M;
    try {
      module = await importModule();
    } catch (e) {
      const known = failedUrl;
      failedUrl = failedModuleUrl(e, origin()) ?? failedUrl;
      if (!known) throw e;
      retries += 1;
      module = (await importUrl(`${known}?retry=${retries}`)) as M;
    }
    return pick(module);
  };
}
