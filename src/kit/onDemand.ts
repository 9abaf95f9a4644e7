import log from 'loglevel';
import { dismissLoading, loadingState, showLoading, showLoadingMessage } from './loading';

/** Said when code a tap needs could not be fetched; the next tap tries again. */
export const LOAD_FAILED_TEXT = '加载失败，请重试';
/** A page (or a part of one) whose code could not be fetched says so, with its retry button. */
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const PAGE_RETRY_TEXT = '重试';

export interface OnDemandOptions {
  /** Fetched once the first frame is out (`prefetchOnDemand`): the first taps use it. */
  prefetch?: boolean;
}

/** Every piece of code marked to be fetched after the first frame. */
const prefetched: OnDemand<unknown>[] = [];

/**
 * App code fetched the first time it is needed (its own chunk in the build): fetched once, kept
 * once it has come, and a failed fetch forgotten, so the next use fetches again (the import runs
 * again as written; the browser fetches a module that failed to load anew). What to take from the
 * module is taken once, when it has come.
 */
export class OnDemand<T> {
  private kept: { value: T } | null = null;
  private attempt: Promise<T> | null = null;

  constructor(
    private readonly fetch: () => Promise<T>,
    options: OnDemandOptions = {},
  ) {
    if (options.prefetch) prefetched.push(this);
  }

  /** True once the code has come. */
  get ready(): boolean {
    return this.kept !== null;
  }

  /** What was taken from the module once it has come, else null. */
  get loaded(): T | null {
    return this.kept ? this.kept.value : null;
  }

  /** The fetch under way, if any (it settles either way). */
  get pending(): Promise<T> | null {
    return this.attempt;
  }

  /** The code: at once when it is here, else the one fetch under way (a new one after a failure). */
  load(): Promise<T> {
    if (this.kept) return Promise.resolve(this.kept.value);
    this.attempt ??= this.fetch().then(
      (value) => {
        this.kept = { value };
        this.attempt = null;
        return value;
      },
      (e: unknown) => {
        this.attempt = null;
        throw e;
      },
    );
    return this.attempt;
  }

  /**
   * The code a tap waits for: at once when it is here; else with the loading indicator over the
   * screen while it comes (its mask takes the taps meanwhile), and "加载失败，请重试" when it
   * could not come (null then; the next tap fetches again).
   */
  async forTap(): Promise<T | null> {
    if (this.kept) return this.kept.value;
    const mine = !loadingState.visible;
    if (mine) showLoading();
    try {
      return await this.load();
    } catch (e) {
      log.warn('code a tap needs could not be fetched', e);
      showLoadingMessage(LOAD_FAILED_TEXT);
      return null;
    } finally {
      if (mine) dismissLoading();
    }
  }

  /**
   * A port whose adapter is this code: every operation waits for it (and fails when it cannot
   * come, the next call fetching again); `known` answers the port's plain values at once.
   */
  port<P extends AsyncPort<P>>(this: OnDemand<P>, known?: Pick<P, ValueKeys<P>>): P {
    const values = (known ?? {}) as Partial<P>;
    return new Proxy({} as P, {
      get: (_, name) =>
        // Not a promise itself: `then` stays undefined.
        name === 'then'
          ? undefined
          : name in values
            ? values[name as keyof P]
            : (...args: unknown[]) =>
                this.load().then((a) =>
                  (a[name as keyof P] as (...x: unknown[]) => Promise<unknown>).apply(a, args),
                ),
    });
  }
}

/** A port whose every operation answers a promise, so its adapter may come later (plain values aside). */
export type AsyncPort<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? R extends Promise<unknown>
      ? (...args: A) => R
      : never
    : T[K];
};

/** The port's members that are plain values, not operations: they are known before the adapter comes. */
type ValueKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/**
 * App code on demand: `onDemand(() => import('@/mine/SettingPage'), (m) => m.SettingPage)`. The
 * import is written as a literal `import()` so the build gives the module a chunk of its own (or
 * `Promise.all` of several); `pick` takes what is kept from the module.
 */
export function onDemand<M>(
  importModule: () => Promise<M>,
  pick?: undefined,
  options?: OnDemandOptions,
): OnDemand<M>;
export function onDemand<M, T>(
  importModule: () => Promise<M>,
  pick: (module: M) => T,
  options?: OnDemandOptions,
): OnDemand<T>;
export function onDemand<M, T>(
  importModule: () => Promise<M>,
  pick?: (module: M) => T,
  options?: OnDemandOptions,
): OnDemand<T | M> {
  return new OnDemand<T | M>(() => (pick ? importModule().then(pick) : importModule()), options);
}

/** Fetches every piece of code marked `prefetch` (after the first frame); a failure is fetched again when needed. */
export function prefetchOnDemand(): void {
  for (const code of prefetched)
    code.load().catch((e: unknown) => log.warn('a prefetch failed (it is fetched again when needed)', e));
}

/** Where the reload for a new version is marked, once per version: a reload never repeats. */
export const RELOADED_FOR_KEY = 'quarrow.reloadedFor';

/** The address of the entry script a page of the app names (its version), or null. */
export function entryScriptOf(doc: Document): string | null {
  return doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
}

/**
 * A chunk that cannot be fetched because a new version has replaced the files (the bundler's
 * `vite:preloadError`): when the page the server gives now names another entry than this one, the
 * app reloads into the new version, once for that version (the mark is kept for the tab's
 * session). A chunk that fails for any other reason (the network) is left to its caller's message
 * and retry.
 */
export function reloadOnNewVersion(
  win: Window = window,
  fetchPage: () => Promise<string> = () =>
    fetch(win.location.href, { cache: 'no-store' }).then((r) => (r.ok ? r.text() : Promise.reject(r.status))),
): () => void {
  let checking = false;
  const onError = () => {
    if (checking) return;
    const current = entryScriptOf(win.document);
    if (!current) return;
    checking = true;
    void fetchPage()
      .then((html) => {
        const served = entryScriptOf(new DOMParser().parseFromString(html, 'text/html'));
        if (!served || served === current) return;
        if (win.sessionStorage.getItem(RELOADED_FOR_KEY) === served) return;
        win.sessionStorage.setItem(RELOADED_FOR_KEY, served);
        log.info('a new version was deployed: reloading once');
        win.location.reload();
      })
      .catch((e: unknown) => log.debug('the version check after a failed chunk did not answer', e))
      .finally(() => {
        checking = false;
      });
  };
  win.addEventListener('vite:preloadError', onError);
  return () => win.removeEventListener('vite:preloadError', onError);
}
