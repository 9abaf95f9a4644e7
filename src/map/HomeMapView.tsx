import type { LocationRecord } from './LocationRecord';

export interface HomeMapViewProps {
  /** The collect form's current position (may be none). */
  location: LocationRecord | null;
}

/**
 * The map of the position tab with the search circle. Until the map view arrives it shows an empty
 * map area of the same size as the page gives it.
 */
export function HomeMapView(_props: HomeMapViewProps) {
  return <div style={{ width: '100%', height: '100%', background: '#E8EEF5' }} />;
}
