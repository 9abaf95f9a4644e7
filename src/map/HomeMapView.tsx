import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { LocationRecord } from '@/location/LocationRecord';
import { HomeMapViewState } from './HomeMapViewState';
import { MapStatusBlock } from './MapStatusBlock';
import { useMapComponent } from './useMapComponent';

export interface HomeMapViewProps {
  /** The collect form's current position (may be none). */
  location: LocationRecord | null;
}

/**
 * The map of the position tab: the search position with its pin and the circle of the search
 * radius; dragging the map picks a new position for the form. Fills the area the page gives it.
 * Pin and circle changes go to the map directly; only the switch between the status block and the
 * map renders.
 */
export function HomeMapView({ location }: HomeMapViewProps) {
  const locationRef = useRef(location);
  locationRef.current = location;
  const [state] = useState(() => new HomeMapViewState(() => locationRef.current));
  const vm = state.viewModel;
  // Re-renders only when the status block and the map swap, or the status text changes.
  useSyncExternalStore(
    (cb) => vm.addListener(cb),
    () => `${vm.position != null}|${vm.status}`,
  );
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const container = useRef<HTMLDivElement>(null);
  const hasPosition = vm.position != null;
  useMapComponent(container, hasPosition, state);

  if (!hasPosition) {
    return (
      <div style={{ width: '100%', height: '100%', display: 'flex' }}>
        <MapStatusBlock status={vm.status} onRetry={() => void vm.locate({ refresh: true })} />
      </div>
    );
  }
  return <div ref={container} data-testid="home-map" style={{ width: '100%', height: '100%' }} />;
}
