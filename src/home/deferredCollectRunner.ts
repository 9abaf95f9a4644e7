import type { CollectTaskController } from '@/collect/CollectTaskController';
import { LazyModule } from '@/kit/lazyModule';

/**
 * The module of the app's task runner (the engine, the map searches, the database store), which
 * the collect tab does not need to draw; once here it is kept. A failed fetch is forgotten, so the
 * next call fetches again.
 */
const runnerModule = new LazyModule<typeof import('@/collect/collectRunner')>(
  () => import('@/collect/collectRunner'),
);

/** Fetches the runner's module (see `runnerModule`). */
export function loadCollectRunner(): Promise<void> {
  return runnerModule.load().then(() => undefined);
}

/** Null once the runner's module is here; else the fetch to wait for before a start. */
export function collectRunnerPending(): Promise<void> | null {
  return runnerModule.loaded ? null : loadCollectRunner();
}

/**
 * The app's one task runner as the collect tab holds it from its first frame: every use reaches
 * the runner registered by `collectRunner()` once its module has come. Before that the runner is
 * idle (`isRunning` is false) and nothing else may be asked of it: a start waits for
 * `collectRunnerPending()` first.
 */
export function deferredCollectRunner(): CollectTaskController {
  return new Proxy({} as CollectTaskController, {
    get(_, name) {
      const loaded = runnerModule.loaded;
      if (!loaded) {
        if (name === 'isRunning') return false;
        throw new Error(`the task runner is not fetched yet (${String(name)})`);
      }
      const runner = loaded.collectRunner();
      const value: unknown = Reflect.get(runner, name, runner);
      return typeof value === 'function' ? value.bind(runner) : value;
    },
  });
}
