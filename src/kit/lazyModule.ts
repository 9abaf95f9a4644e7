import { useEffect, useState } from 'react';
import { keptLoad } from './keptLoad';
import { retryingImport } from './retryingImport';

/**
 * A module fetched the first time it is needed (its own chunk in the build), then kept as `pick`
 * takes it. A failed fetch is forgotten, so the next try fetches again (see `retryingImport`). The
 * import must stay a literal `import()` in the function handed in, so the bundler gives the module
 * a chunk of its own.
 */
export class LazyModule<T, M = T> {
  private value: T | null = null;
  private readonly fetch: () => Promise<T>;

  constructor(importModule: () => Promise<M>, pick?: (module: M) => T) {
    const load = retryingImport(importModule, pick);
    this.fetch = keptLoad(() =>
      load().then((value) => {
        this.value = value;
        return value;
      }),
    );
  }

  /** The module when it is here already, else null. */
  get loaded(): T | null {
    return this.value;
  }

  load(): Promise<T> {
    return this.value ? Promise.resolve(this.value) : this.fetch();
  }
}

/** A lazy module as a component sees it: here (`value`), on its way, or failed (`retry` fetches again). */
export interface LazyModuleState<T> {
  readonly value: T | null;
  readonly failed: boolean;
  retry(): void;
}

/**
 * The module in a component: `value` is null on the renders before it has come (the component
 * draws without it), then the module; a failed fetch sets `failed` until `retry()`.
 */
export function useLazyModule<T>(module: LazyModule<T, unknown>): LazyModuleState<T> {
  const [value, setValue] = useState<T | null>(() => module.loaded);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (value) return;
    let live = true;
    module.load().then(
      (m) => live && setValue(() => m),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, value, attempt]);
  return {
    value,
    failed: failed && value === null,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}
