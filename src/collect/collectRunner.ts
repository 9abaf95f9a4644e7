import { nowText } from '@/base/text';
import { AppService } from '@/common/AppService';
import { registry } from '@/kit/controllers';
import { type CollectStore, databaseCollectStore } from './CollectStore';
import { CollectTaskController } from './CollectTaskController';
import type { RandomSource } from './generateOperatorNumbers';
import { mapServiceSearches } from './mapServiceSearches';
import type { PlaceSearchService } from './PlaceSearch';

/** A task runner over the given searches and store, with the wall clock and the app's event bus. */
export function makeCollectRunner(
  searches: readonly PlaceSearchService[],
  store: CollectStore = databaseCollectStore(),
  random: RandomSource = Math.random,
): CollectTaskController {
  return new CollectTaskController({
    searches,
    store,
    now: nowText,
    random,
    notify: (notice) => AppService.instance.fire(notice),
  });
}

/**
 * The app's one task runner, registered process-wide on first use: the two map services, the
 * app's database, the wall clock, Math.random, and the app's event bus for its notices.
 */
export function collectRunner(): CollectTaskController {
  return registry.findOrPut(CollectTaskController, () => makeCollectRunner(mapServiceSearches()));
}
