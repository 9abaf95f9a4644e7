import { nowText } from '@/base/text';
import { AppService } from '@/common/AppService';
import { type CollectStore, databaseCollectStore } from './CollectStore';
import { CollectTaskController } from './CollectTaskController';
import type { RandomSource } from './generateOperatorNumbers';
import { ScriptedPlaceSearch } from './ScriptedPlaceSearch';

/**
 * A task runner for tests: scripted AMap and Baidu searches over the in-memory database (or the
 * given store), the wall clock, the given random source, and the app's bus for its notices.
 */
export function scriptedRunner(
  random: RandomSource = Math.random,
  store: CollectStore = databaseCollectStore(),
) {
  const search = new ScriptedPlaceSearch();
  const runner = new CollectTaskController({
    searches: search.services,
    store,
    now: nowText,
    random,
    notify: (notice) => AppService.instance.fire(notice),
  });
  return { search, runner };
}
