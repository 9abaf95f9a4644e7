import type { ApiAnswer } from './ApiClient';
import { callPost } from './endpoint';

/** The map-service keys by configuration type. */
export class MapConfigApi {
  /** POST "business/mapConfig/list" with an empty body; data: the list of configurations. */
  listMapConfigs(): Promise<ApiAnswer | null> {
    return callPost('business/mapConfig/list', 'list', () => ({}));
  }
}
