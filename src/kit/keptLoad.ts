/**
 * `load` run by the first call and its answer kept for every later call; a failed run is
 * forgotten, so the next call runs it again. The one way the app's on-demand pieces (modules,
 * port adapters, controller bindings) fetch what they need once.
 */
export function keptLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}
