import type { MyLocationStyle } from '@/platform/mapView/MapViewPort';

/** The home map opens at this zoom; a located or chosen position is shown at `LOCATED_ZOOM`. */
export const HOME_MAP_ZOOM = 14;
export const LOCATED_ZOOM = 15;

/** Camera options of a move to a located or chosen position: flat and north up. */
export function moveToOptions() {
  return { zoom: LOCATED_ZOOM, tilt: 0, bearing: 0 };
}

/** The my-location dot without an accuracy ring. */
export function plainMyLocationStyle(intervalMs: number): MyLocationStyle {
  return { show: true, intervalMs, strokeColor: 'transparent', fillColor: 'transparent', strokeWidth: 0 };
}
