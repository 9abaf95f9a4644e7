import type { LatLng } from '@/base/PoiRecord';
import type { BaseViewModel } from '@/kit/BaseViewModel';
import { DEFAULT_POSITION } from '@/location/locationRecords';
import {
  ALL_GESTURES,
  type CameraPosition,
  type MapController,
  type MapCreateOptions,
  type MyLocationStyle,
} from '@/platform/mapView/MapViewPort';
import { lifted, MapOverlays } from './MapOverlays';
import { moveToOptions } from './mapCamera';
import type { MapHost } from './useMapComponent';

/** What the pin and the circle read from a view model. */
export interface ScopeMapViewModel extends BaseViewModel {
  title: string;
  description: string;
  scopeKm: number;
}

/**
 * A map view with the search position's pin and circle, without React: the map it owns, the camera
 * callbacks (the pin lifted while moving; on a stop pin and circle move there and the stop is
 * resolved by the subclass), and the attach/detach that follow the component's mounting. Nothing
 * reaches the map once detached.
 */
export abstract class ScopeMapState<VM extends ScopeMapViewModel> implements MapHost {
  centre: LatLng = DEFAULT_POSITION;
  mapController: MapController | null = null;
  readonly overlays = new MapOverlays();
  protected attached = false;
  private started = false;

  constructor(
    readonly viewModel: VM,
    readonly myLocationOption: MyLocationStyle,
    private readonly initialZoom: number,
  ) {}

  /** Runs once, at the first attach. */
  protected abstract start(): void;
  /** The first camera position of the map. */
  protected abstract initialTarget(): LatLng;
  abstract onMapCreated(map: MapController): Promise<void>;
  /** The camera stopped at a new target. */
  protected abstract resolveStop(target: LatLng): void;

  attach(): void {
    this.attached = true;
    this.viewModel.disposed = false;
    if (this.started) return;
    this.started = true;
    this.start();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    const map = this.mapController;
    this.mapController = null;
    this.overlays.detach();
    map?.dispose();
    this.viewModel.dispose();
  }

  mapOptions(): MapCreateOptions {
    return {
      initialCamera: { target: this.initialTarget(), zoom: this.initialZoom },
      gestures: ALL_GESTURES,
      callbacks: {
        onCameraMoveStart: (c) => this.onCameraMoving(c),
        onCameraMove: (c) => this.onCameraMoving(c),
        onCameraMoveEnd: (c) => this.onCameraMoveEnd(c.target),
      },
    };
  }

  releaseMap(map: MapController): void {
    if (this.mapController === map) {
      this.mapController = null;
      this.overlays.detach();
    }
    map.dispose();
  }

  drawScopeCircle(centre: LatLng): Promise<void> {
    return this.overlays.drawScopeCircle(centre, this.viewModel.scopeKm);
  }

  setMarker(position: LatLng): void {
    this.overlays.setMarker(position, this.viewModel.title, this.viewModel.description);
  }

  /** Pin and circle at `centre`, on the map. */
  protected placeOverlays(map: MapController, centre: LatLng): void {
    this.centre = centre;
    this.setMarker(centre);
    if (!this.overlays.circleOption) void this.drawScopeCircle(centre);
    this.overlays.place(map);
  }

  protected moveTo = (position: LatLng): void => {
    this.mapController?.moveCamera(position, moveToOptions());
  };

  private onCameraMoving(camera: CameraPosition): void {
    if (!this.attached) return;
    this.setMarker(lifted(camera.target));
  }

  onCameraMoveEnd(target: LatLng): void {
    if (!this.attached) return;
    this.setMarker(target);
    void this.drawScopeCircle(target);
    this.resolveStop(target);
  }
}
