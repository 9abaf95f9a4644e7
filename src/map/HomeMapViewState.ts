import type { LatLng } from '@/collect/PoiRecord';
import { AppService } from '@/common/AppService';
import { MapPositionPickedEvent, MapUpdateEvent, type Subscription } from '@/common/events';
import { dismissLoading, showLoading } from '@/kit/loading';
import {
  ALL_GESTURES,
  type CameraPosition,
  type MapController,
  type MapCreateOptions,
  type MyLocationStyle,
} from '@/platform/mapView/MapViewPort';
import { HomeMapViewModel } from './HomeMapViewModel';
import type { LocationRecord } from './LocationRecord';
import { clampScopeKm, DEFAULT_POSITION, usablePosition } from './locationRecords';
import { lifted, MapOverlays } from './MapOverlays';
import type { MapHost } from './useMapComponent';
import { waitForMyLocation } from './waitForMyLocation';

export const HOME_MAP_ZOOM = 14;
export const LOCATED_ZOOM = 15;

/** The my-location dot without an accuracy ring. */
export function plainMyLocationStyle(intervalMs: number): MyLocationStyle {
  return { show: true, intervalMs, strokeColor: 'transparent', fillColor: 'transparent', strokeWidth: 0 };
}

export function moveToOptions() {
  return { zoom: LOCATED_ZOOM, tilt: 0, bearing: 0 };
}

/**
 * The map of the position tab, without React: the map's callbacks, the pin and the circle, the
 * reverse geocoding of a dragged position and the form's `MapUpdateEvent`s. `location` reads the
 * form's position as the component last received it, so a handler never works on a stale copy.
 * `attach`/`detach` follow the component's mounting; nothing reaches the map or the bus once
 * detached.
 */
export class HomeMapViewState implements MapHost {
  centre: LatLng = DEFAULT_POSITION;
  readonly viewModel = new HomeMapViewModel();
  mapController: MapController | null = null;
  readonly myLocationOption = plainMyLocationStyle(0);
  readonly overlays = new MapOverlays();
  eventSubscription: Subscription | null = null;
  private started = false;
  private attached = false;
  /** Reverse geocodes in flight; the overlay goes once none is left. */
  private resolving = 0;

  constructor(private readonly location: () => LocationRecord | null) {}

  /** Starts the view: the form's position, or a location when it has none; listens to the form. */
  attach(): void {
    this.attached = true;
    this.viewModel.disposed = false;
    if (!this.started) {
      this.started = true;
      const record = this.location();
      if (record && usablePosition(record)) {
        this.viewModel.setLocation(record);
        this.centre = this.viewModel.position ?? this.centre;
        void this.drawScopeCircle(this.centre);
        this.setMarker(this.centre);
      } else {
        void this.viewModel.locate({
          callback: () => this.mapController?.moveCamera(this.vmPosition(), moveToOptions()),
        });
      }
    }
    this.eventSubscription?.cancel();
    this.eventSubscription = AppService.instance
      .ensureEventBus()
      .on(MapUpdateEvent, (e: MapUpdateEvent<LocationRecord>) => this.onMapUpdate(e));
  }

  /** Ends the view: the map, the subscription and the overlay go; late answers change nothing. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.disposeMap();
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    if (this.resolving > 0) dismissLoading();
    this.resolving = 0;
    this.viewModel.dispose();
  }

  /** The options the map component is created with. */
  mapOptions(): MapCreateOptions {
    return {
      initialCamera: { target: this.viewModel.position ?? this.centre, zoom: HOME_MAP_ZOOM },
      gestures: ALL_GESTURES,
      callbacks: {
        onCameraMoveStart: (c) => this.onCameraMoving(c),
        onCameraMove: (c) => this.onCameraMoving(c),
        onCameraMoveEnd: (c) => this.onCameraMoveEnd(c.target),
      },
    };
  }

  /**
   * The map exists: the my-location dot, then the pin and circle at the form's position right away
   * (without waiting for a my-location fix, which a desktop browser may never give). A fix that
   * arrives later zooms in and centres on the position.
   */
  async onMapCreated(map: MapController): Promise<void> {
    if (!this.attached) return;
    this.mapController = map;
    map.showMyLocation(this.myLocationOption);
    const known = this.viewModel.position;
    if (known) this.placeOverlays(map, known);
    const fix = await waitForMyLocation(map, () => this.mapController !== map);
    if (!fix || this.mapController !== map) return;
    this.centre = fix;
    map.zoomTo(LOCATED_ZOOM);
    if (this.viewModel.position == null) this.viewModel.position = this.centre;
    else this.centre = this.viewModel.position;
    map.moveCamera(this.centre);
    if (!this.overlays.placed) this.placeOverlays(map, this.centre);
  }

  private placeOverlays(map: MapController, centre: LatLng): void {
    this.centre = centre;
    this.setMarker(centre);
    if (!this.overlays.circleOption) void this.drawScopeCircle(centre);
    this.overlays.place(map);
  }

  releaseMap(map: MapController): void {
    if (this.mapController === map) this.disposeMap();
    else map.dispose();
  }

  private disposeMap(): void {
    const map = this.mapController;
    this.mapController = null;
    this.overlays.detach();
    map?.dispose();
  }

  private vmPosition(): LatLng {
    return { latitude: this.viewModel.latitude, longitude: this.viewModel.longitude };
  }

  drawScopeCircle(centre: LatLng): Promise<void> {
    return this.overlays.drawScopeCircle(centre, this.viewModel.scopeKm);
  }

  setMarker(position: LatLng): void {
    this.overlays.setMarker(position, this.viewModel.title, this.viewModel.description);
  }

  private onCameraMoving(camera: CameraPosition): void {
    if (!this.attached) return;
    this.setMarker(lifted(camera.target));
  }

  onCameraMoveEnd(target: LatLng): void {
    if (!this.attached) return;
    this.setMarker(target);
    void this.drawScopeCircle(target);
    void this.resolvePosition(target);
  }

  /** Reverse geocodes a position the camera stopped at and tells the collect form. */
  async resolvePosition(position: LatLng): Promise<void> {
    showLoading();
    this.resolving++;
    let resolved = false;
    try {
      resolved = await this.viewModel.reverseGeocode(position);
    } finally {
      if (this.attached) {
        this.resolving = Math.max(0, this.resolving - 1);
        if (this.resolving === 0) dismissLoading();
      }
    }
    if (!resolved || !this.attached) return;
    this.setMarker(position);
    AppService.instance.fire(new MapPositionPickedEvent(true, this.viewModel.selectedLocation));
  }

  /**
   * The form changed. type 1: the radius, redrawn in place. Otherwise the position: the map moves
   * to it. The event's own record is the newest position; the component's copy may lag behind it.
   */
  onMapUpdate(event: MapUpdateEvent<LocationRecord>): void {
    if (!this.attached || event.location == null) return;
    if (event.type === 1) {
      this.viewModel.scopeKm = clampScopeKm(event.location.locationScope);
      void this.drawScopeCircle(this.vmPosition());
      return;
    }
    this.viewModel.setLocation(event.location);
    this.mapController?.moveCamera(this.vmPosition(), moveToOptions());
  }
}
