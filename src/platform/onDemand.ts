import { keptLoad } from '@/kit/keptLoad';
import { retryingImport } from '@/kit/retryingImport';

/** A port whose every operation answers a promise, so its adapter may come later (plain values aside). */
type AsyncPort<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? R extends Promise<unknown>
      ? (...args: A) => R
      : never
    : T[K];
};

/** The port's members that are plain values, not operations: they are known before the adapter comes. */
type ValueKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/**
 * A port adapter fetched with its first call (its code stays out of the first bundle); every call
 * waits for it. `make` builds the adapter from the module `importModule` answers (the module is
 * the adapter without it); a port's plain values (`known`) answer at once. A failed fetch fails
 * that call and is tried again by the next, which fetches the module again (see `retryingImport`).
 */
export function onDemand<T extends AsyncPort<T>>(importModule: () => Promise<T>): T;
export function onDemand<T extends AsyncPort<T>, M>(
  importModule: () => Promise<M>,
  make: (module: M) => T,
  known?: Pick<T, ValueKeys<T>>,
): T;
export function onDemand<T extends AsyncPort<T>, M>(
  importModule: () => Promise<M>,
  make?: (module: M) => T,
  known?: Pick<T, ValueKeys<T>>,
): T {
  const loaded = keptLoad(retryingImport(importModule, make));
  const values = (known ?? {}) as Partial<T>;
  return new Proxy({} as T, {
    get: (_, name) =>
      // Not a promise itself: `then` stays undefined.
      name === 'then'
        ? undefined
        : name in values
          ? values[name as keyof T]
          : (...args: unknown[]) =>
              loaded().then((a) =>
                (a[name as keyof T] as (...x: unknown[]) => Promise<unknown>).apply(a, args),
              ),
  });
}
