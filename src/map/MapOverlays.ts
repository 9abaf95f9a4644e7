import log from 'loglevel';
import type {
  CircleOptions,
  MapCircle,
  MapController,
  MapMarker,
  MapPosition,
  MarkerOptions,
} from '@/platform/mapView/MapViewPort';

export const PIN_ICON = '/assets/icon_location_pin.png';

/** North of the camera target by this much while the camera moves: the pin is lifted. */
export const LIFTED_PIN = 0.0001;

export function scopeCircleOptions(centre: MapPosition, scopeKm: number): CircleOptions {
  return {
    center: centre,
    radius: scopeKm * 1000,
    strokeWidth: 5,
    strokeColor: '#2196F3',
    fillColor: '#03A9F4',
    fillOpacity: 0.4,
  };
}

export function pinOptions(position: MapPosition, title: string, snippet: string): MarkerOptions {
  return { position, title, snippet, icon: PIN_ICON, draggable: false, anchorX: 0.5, anchorY: 0.5 };
}

export function lifted(target: MapPosition): MapPosition {
  return { latitude: target.latitude + LIFTED_PIN, longitude: target.longitude };
}

/**
 * The pin and the search circle of one map view. The last description of each is kept; once they
 * are placed on a map, later calls move the pin and replace the circle. Only one replacement runs
 * at a time: a new centre that arrives while one is under way is stored, and the replacement adds
 * the newest circle once the old one is gone, so fast drags end with the circle at the last centre.
 */
export class MapOverlays {
  markerOption: MarkerOptions | null = null;
  circleOption: CircleOptions | null = null;
  marker: MapMarker | null = null;
  circle: MapCircle | null = null;
  circleBusy = false;
  private map: MapController | null = null;

  get placed(): boolean {
    return this.map !== null;
  }

  setMarker(position: MapPosition, title: string, snippet: string): void {
    this.markerOption = pinOptions(position, title, snippet);
    this.marker?.update({ title, snippet, position });
  }

  /** Resolves once this call's part of the circle replacement is done (it never fails). */
  async drawScopeCircle(centre: MapPosition, scopeKm: number): Promise<void> {
    this.circleOption = scopeCircleOptions(centre, scopeKm);
    const map = this.map;
    if (!map || this.circleBusy) return;
    this.circleBusy = true;
    try {
      const old = this.circle;
      if (old) {
        await old.remove();
        if (this.circle === old) this.circle = null;
      }
      // The map went away or was replaced meanwhile: it puts its own circle on when it is placed.
      if (this.map !== map || !this.circleOption) return;
      this.circle = map.addCircle(this.circleOption);
    } catch (e) {
      log.warn('circle replacement failed', e);
    } finally {
      // A replaced map has its own replacement state.
      if (this.map === map) this.circleBusy = false;
    }
  }

  /** Puts the pin and the circle of the kept descriptions on a newly created map. */
  place(map: MapController): void {
    this.map = map;
    if (this.markerOption) this.marker = map.addMarker(this.markerOption);
    if (this.circleOption) {
      try {
        this.circle = map.addCircle(this.circleOption);
      } catch (e) {
        log.warn('circle could not be added', e);
      }
    }
  }

  /** Forgets the map (it was disposed); the descriptions stay for the next one. */
  detach(): void {
    this.map = null;
    this.marker = null;
    this.circle = null;
    this.circleBusy = false;
  }
}
