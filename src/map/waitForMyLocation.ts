import type { MapController, MapPosition } from '@/platform/mapView/MapViewPort';

export const MY_LOCATION_TRIES = 20;
export const MY_LOCATION_RETRY_MS = 500;

/**
 * Asks the map for its my-location position, again every 500 ms while it has none, 20 times in
 * all; null when it never had one or `cancelled` turned true meanwhile.
 */
export function waitForMyLocation(map: MapController, cancelled: () => boolean): Promise<MapPosition | null> {
  return new Promise((resolve) => {
    let tries = 0;
    const attempt = () => {
      if (cancelled()) return resolve(null);
      tries++;
      const at = map.myLocation();
      if (at) return resolve(at);
      if (tries >= MY_LOCATION_TRIES) return resolve(null);
      setTimeout(attempt, MY_LOCATION_RETRY_MS);
    };
    attempt();
  });
}
