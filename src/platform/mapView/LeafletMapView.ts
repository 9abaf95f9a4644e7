import { onDemand } from '@/kit/onDemand';
import type { LeafletMapConfig } from './LeafletMapController';
import type { MapController, MapCreateOptions, MapViewPort } from './MapViewPort';

export type { LeafletMapConfig } from './LeafletMapController';

/**
 * The browser's map component. Leaflet and its styles are fetched with the first map shown (they
 * are large and most visits draw no map), with the loading indicator meanwhile; a failed fetch
 * says "加载失败，请重试" and is tried again by the next map.
 */
export class LeafletMapView implements MapViewPort {
  private readonly engine = onDemand(() => import('./LeafletMapController'));

  constructor(private readonly config: LeafletMapConfig) {}

  prepare(): Promise<void> | undefined {
    if (this.engine.ready) return undefined;
    return this.engine.forTap().then((engine) => {
      if (!engine) throw new Error('the map engine could not be fetched');
    });
  }

  create(container: HTMLElement, options: MapCreateOptions): MapController {
    const engine = this.engine.loaded;
    if (!engine) throw new Error('the map engine is not loaded yet (prepare first)');
    return new engine.LeafletMapController(container, options, this.config);
  }
}
