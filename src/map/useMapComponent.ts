import log from 'loglevel';
import { type RefObject, useEffect } from 'react';
import type { MapController, MapCreateOptions } from '@/platform/mapView/MapViewPort';
import { port } from '@/platform/ports';

/** The side of a view that owns its map: the options to create it with and what to do with it. */
export interface MapHost {
  mapOptions(): MapCreateOptions;
  onMapCreated(map: MapController): void | Promise<void>;
  /** The map's element goes away: forget and dispose the map. */
  releaseMap(map: MapController): void;
}

/**
 * Creates the map component in `container` once `build` turns true (and the map engine is loaded,
 * which the first map waits for), and keeps it for as long as the element stays; declare it after
 * the effect that attaches the host, so the host is ready first.
 */
export function useMapComponent(
  container: RefObject<HTMLElement | null>,
  build: boolean,
  host: MapHost,
): void {
  useEffect(() => {
    const el = container.current;
    if (!build || !el) return;
    const view = port('mapView');
    let map: MapController | null = null;
    let gone = false;
    const create = () => {
      if (gone) return;
      map = view.create(el, host.mapOptions());
      void host.onMapCreated(map);
    };
    const loading = view.prepare();
    if (loading) loading.then(create, (e) => log.warn('the map engine could not be loaded', e));
    else create();
    return () => {
      gone = true;
      if (map) host.releaseMap(map);
    };
  }, [build, host]);
}
