/*
 * Stands in for the AMap place search in tests: each kind of search goes through its own request
 * recorder, so text and around searches are scripted and inspected apart.
 */
import type { AmapPlace } from '@/base/placeTypes';
import { ScriptedRequests } from '../mapWeb/ScriptedRequests';
import type { AmapAroundQuery, AmapPlacesPort, AmapTextQuery } from './AmapPlacesPort';

/** Records every search with the key it carried; answers no places unless scripted. */
export class FakeAmapPlaces implements AmapPlacesPort {
  readonly text = new ScriptedRequests<AmapTextQuery & { key: string }, AmapPlace[]>([]);
  readonly around = new ScriptedRequests<AmapAroundQuery & { key: string }, AmapPlace[]>([]);

  searchText(key: string, query: AmapTextQuery, signal?: AbortSignal): Promise<AmapPlace[]> {
    // The key goes in last, so the argument is what gets recorded.
    return this.text.run({ ...query, key }, signal);
  }

  searchAround(key: string, query: AmapAroundQuery, signal?: AbortSignal): Promise<AmapPlace[]> {
    return this.around.run({ ...query, key }, signal);
  }
}
