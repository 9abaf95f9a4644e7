import { nowText } from '@/base/text';
import { AppService } from '@/common/AppService';
import { registry } from '@/kit/controllers';
import { databaseCollectStore } from './CollectStore';
import { CollectTaskController } from './CollectTaskController';
import { mapServiceSearches } from './mapServiceSearches';

/**
 * The app's one task runner, registered process-wide on first use: the two map services, the
 * app's database, the wall clock, Math.random, and the app's event bus for its notices.
 */
export function collectRunner(): CollectTaskController {
  return registry.findOrPut(
    CollectTaskController,
    () =>
      new CollectTaskController({
        searches: mapServiceSearches(),
        store: databaseCollectStore(),
        now: nowText,
        random: Math.random,
        notify: (notice) => AppService.instance.fire(notice),
      }),
  );
}
