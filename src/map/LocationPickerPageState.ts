import type { LatLng, PoiRecord } from '@/base/PoiRecord';
import { isBlank } from '@/base/text';
import { showToast } from '@/base/toast';
import { LocationRecord } from '@/location/LocationRecord';
import { usablePosition } from '@/location/locationRecords';
import type { MapController } from '@/platform/mapView/MapViewPort';
import { LocationPickerViewModel } from './LocationPickerViewModel';
import { LOCATED_ZOOM, plainMyLocationStyle } from './mapCamera';
import { ScopeMapState } from './ScopeMapState';
import { waitForMyLocation } from './waitForMyLocation';

function samePoint(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** The route argument as a record: a record as it is, a plain object of its fields copied into one. */
function asLocationRecord(arg: unknown): LocationRecord | null {
  if (arg instanceof LocationRecord) return arg;
  if (arg !== null && typeof arg === 'object' && !Array.isArray(arg))
    return new LocationRecord(arg as Partial<LocationRecord>);
  return null;
}

/**
 * The location picker without React: the route argument, the map's callbacks with the pin and the
 * circle, and the actions of the page (my location, search, a tapped place, "确定").
 */
export class LocationPickerPageState extends ScopeMapState<LocationPickerViewModel> {
  constructor(private readonly argument: unknown) {
    super(new LocationPickerViewModel(), plainMyLocationStyle(1000), LOCATED_ZOOM);
    this.viewModel.init();
  }

  /** The position the page was opened with, or a location when it has none. */
  protected start(): void {
    const vm = this.viewModel;
    const arg = asLocationRecord(this.argument);
    if (arg && vm.initialLocation == null) {
      vm.locating = true;
      vm.setInitialLocation(arg);
      this.centre = { latitude: vm.latitude, longitude: vm.longitude };
      void this.drawScopeCircle(this.centre);
      this.setMarker(this.centre);
    } else if (!vm.locating) {
      void vm.locate();
    }
  }

  protected initialTarget(): LatLng {
    return this.viewModel.initialPosition ?? this.centre;
  }

  async onMapCreated(map: MapController): Promise<void> {
    if (!this.attached) return;
    this.mapController ??= map;
    map.showMyLocation(this.myLocationOption);
    const vm = this.viewModel;
    if (!vm.locating) {
      const fix = await waitForMyLocation(map, () => this.mapController !== map);
      if (this.mapController !== map) return;
      if (fix && !vm.locating) {
        this.centre = fix;
        vm.initialPosition ??= fix;
      }
    }
    const initial = vm.initialPosition;
    if (initial) {
      // The map was created there; a stop without a move would only geocode the same point again.
      if (!samePoint(map.cameraTarget(), initial)) map.moveCamera(initial);
      else if (!usablePosition(vm.selectedLocation)) void vm.reverseGeocode(initial);
      this.placeOverlays(map, initial);
    } else {
      this.overlays.place(map);
    }
  }

  protected resolveStop(target: LatLng): void {
    void this.viewModel.reverseGeocode(target);
  }

  /** The my-location button: a fresh fix becomes the selection and the map goes there. */
  locateMe(): Promise<void> {
    const vm = this.viewModel;
    vm.selectedPoiId = '';
    return vm.locate({
      refresh: true,
      callback: () => this.moveTo({ latitude: vm.latitudeValue, longitude: vm.longitudeValue }),
    });
  }

  /** The search button; a blank field never reaches the geocoder. */
  runSearch(): Promise<void> {
    const query = this.viewModel.searchText ?? '';
    if (isBlank(query)) {
      showToast('搜索内容不能为空');
      return Promise.resolve();
    }
    return this.viewModel.search(query, this.moveTo);
  }

  selectPlace(place: PoiRecord): void {
    this.viewModel.selectPlace(place, this.moveTo);
  }
}
