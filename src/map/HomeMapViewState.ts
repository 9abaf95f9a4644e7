import { MapPositionPickedEvent, MapUpdateEvent, type Subscription } from '@/base/events';
import type { LatLng } from '@/base/PoiRecord';
import { AppService } from '@/common/AppService';
import { dismissLoading, showLoading } from '@/kit/loading';
import type { LocationRecord } from '@/location/LocationRecord';
import { clampScopeKm, usablePosition } from '@/location/locationRecords';
import type { MapController } from '@/platform/mapView/MapViewPort';
import { HomeMapViewModel } from './HomeMapViewModel';
import { HOME_MAP_ZOOM, LOCATED_ZOOM, plainMyLocationStyle } from './mapCamera';
import { ScopeMapState } from './ScopeMapState';
import { waitForMyLocation } from './waitForMyLocation';

/**
 * The map of the position tab: the reverse geocoding of a dragged position, told to the collect
 * form, and the form's `MapUpdateEvent`s. `location` reads the form's position as the component
 * last received it, so the view never starts from a stale copy.
 */
export class HomeMapViewState extends ScopeMapState<HomeMapViewModel> {
  eventSubscription: Subscription | null = null;
  /** Reverse geocodes in flight; the overlay goes once none is left. */
  private resolving = 0;

  constructor(private readonly location: () => LocationRecord | null) {
    super(new HomeMapViewModel(), plainMyLocationStyle(0), HOME_MAP_ZOOM);
  }

  /** The form's position, or a location when it has none. */
  protected start(): void {
    const record = this.location();
    if (record && usablePosition(record)) {
      this.viewModel.setLocation(record);
      this.centre = this.viewModel.position ?? this.centre;
      void this.drawScopeCircle(this.centre);
      this.setMarker(this.centre);
    } else {
      void this.viewModel.locate({ callback: () => this.moveTo(this.vmPosition()) });
    }
  }

  /** Listens to the form while attached. */
  override attach(): void {
    super.attach();
    this.eventSubscription?.cancel();
    this.eventSubscription = AppService.instance
      .ensureEventBus()
      .on(MapUpdateEvent, (e: MapUpdateEvent<LocationRecord>) => this.onMapUpdate(e));
  }

  /** The map, the subscription and the overlay go; late answers change nothing. */
  override detach(): void {
    if (!this.attached) return;
    super.detach();
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    if (this.resolving > 0) dismissLoading();
    this.resolving = 0;
  }

  protected initialTarget(): LatLng {
    return this.viewModel.position ?? this.centre;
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

  private vmPosition(): LatLng {
    return { latitude: this.viewModel.latitude, longitude: this.viewModel.longitude };
  }

  protected resolveStop(target: LatLng): void {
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
    this.moveTo(this.vmPosition());
  }
}
