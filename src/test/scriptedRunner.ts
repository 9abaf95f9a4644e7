import { type CollectStore, databaseCollectStore } from '@/collect/CollectStore';
import { makeCollectRunner } from '@/collect/collectRunner';
import type { RandomSource } from '@/collect/generateOperatorNumbers';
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
  const runner = makeCollectRunner(search.services, store, random);
  return { search, runner };
}
