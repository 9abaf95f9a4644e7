import log from 'loglevel';
import { settings } from '@/base/settings';
import { isBlank } from '@/base/text';
import { CODE_OK, isPlainObject, readAnswerCode } from '@/net/ApiClient';
import { MapConfigApi } from '@/net/MapConfigApi';
import { MapConfigRecord } from './MapConfigRecord';

/** The configuration type whose key the location and search services use. */
export const MAP_KEY_CONFIG_TYPE = 3;

/**
 * The key to use from an answer of "business/mapConfig/list": the mapKey of the last entry of
 * configuration type 3; the built-in default when there is none or it is blank, and also when the
 * request failed, the answer is not a success (code 200) or an entry is not a configuration.
 */
export function selectMapKey(answer: unknown, fallback: string = settings.defaultMapKey): string {
  if (!isPlainObject(answer) || readAnswerCode(answer) !== CODE_OK) return fallback;
  const data = answer.data;
  if (data == null) return fallback;
  if (!Array.isArray(data)) return fallback;
  let records: MapConfigRecord[];
  try {
    records = data.map((element) => MapConfigRecord.fromJson(element));
  } catch (e) {
    log.warn('map configurations: an entry does not fit', e);
    return fallback;
  }
  let key = '';
  for (const record of records) {
    if (record.configType === MAP_KEY_CONFIG_TYPE) key = record.mapKey ?? '';
  }
  return isBlank(key) ? fallback : key;
}

/** Where the key lives (the app service). */
export interface MapKeyHolder {
  mapKeyType3: string;
}

/** The fetch in flight per holder, so overlapping callers share one request. */
const fetching = new WeakMap<MapKeyHolder, Promise<string>>();

/**
 * Makes sure the holder has a map-service key, fetching it from the backend while it is blank,
 * then calls `onDone(true)`. It never fails: every failure ends with the built-in default key. A
 * failing `onDone` is logged. Resolves (to true) after `onDone` has run.
 */
export async function ensureMapKeys(
  holder: MapKeyHolder,
  onDone?: (ok: boolean) => unknown,
): Promise<boolean> {
  if (isBlank(holder.mapKeyType3)) {
    let fetch = fetching.get(holder);
    if (!fetch) {
      fetch = fetchMapKey().finally(() => fetching.delete(holder));
      fetching.set(holder, fetch);
    }
    const key = await fetch;
    if (isBlank(holder.mapKeyType3)) holder.mapKeyType3 = key;
  }
  try {
    await onDone?.(true);
  } catch (e) {
    log.error('map key handler failed', e);
  }
  return true;
}

async function fetchMapKey(): Promise<string> {
  let answer: unknown = null;
  try {
    answer = await new MapConfigApi().listMapConfigs();
  } catch (e) {
    log.warn('map configurations request failed', e);
  }
  return selectMapKey(answer);
}
