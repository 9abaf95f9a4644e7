import type { LeafletMapConfig } from './LeafletMapController';
import type { MapController, MapCreateOptions, MapViewPort } from './MapViewPort';

export type { LeafletMapConfig } from './LeafletMapController';

type Engine = typeof import('./LeafletMapController');

/**
 * The browser's map component. Leaflet and its styles are fetched with the first map shown (they
 * are large and most visits draw no map); a failed fetch is tried again by the next map.
 */
export class LeafletMapView implements MapViewPort {
  private engine: Engine | null = null;
  private loading: Promise<void> | null = null;

  constructor(private readonly config: LeafletMapConfig) {}

  prepare(): Promise<void> | undefined {
    if (this.engine) return undefined;
    this.loading ??= import('./LeafletMapController').then(
      (engine) => {
        this.engine = engine;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  create(container: HTMLElement, options: MapCreateOptions): MapController {
    if (!this.engine) throw new Error('the map engine is not loaded yet (prepare first)');
    return new this.engine.LeafletMapController(container, options, this.config);
  }
}
