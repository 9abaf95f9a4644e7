/*
 * Sends region and circle searches through one shared recorder, where a test tells them apart by
 * the kind of the query.
 */
import { ScriptedRequests } from '../mapWeb/ScriptedRequests';
import type { BaiduAnswer, BaiduPlacesPort, BaiduQuery } from './BaiduPlacesPort';

/** Records every search; answers no places unless scripted. */
export class FakeBaiduPlaces implements BaiduPlacesPort {
  readonly requests = new ScriptedRequests<BaiduQuery, BaiduAnswer>({ kind: 'places', places: [] });

  search(query: BaiduQuery, signal?: AbortSignal): Promise<BaiduAnswer> {
    return this.requests.run(query, signal);
  }
}
