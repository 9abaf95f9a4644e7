import log from 'loglevel';
import type { GeocodeAnswer } from '@/base/locationTypes';
import type { LatLng, PoiRecord } from '@/base/PoiRecord';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { dismissLoading, showLoading } from '@/kit/loading';
import { LocationRecord } from '@/location/LocationRecord';
import { LocationService } from '@/location/LocationService';
import {
  clampScopeKm,
  DEFAULT_POSITION,
  type LocateOptions,
  locateWithPrompt,
  readCoordinate,
  recordFromGeocode,
  shownAddress,
  usablePosition,
  withoutProvince,
} from '@/location/locationRecords';
import { amapToPoiRecord, toPoiRecords } from '@/location/placeRecords';

/** Nearby places listed under the map, and the radius they are looked for in (the search default). */
export const NEARBY_PAGE_SIZE = 6;

/** Closer than this (degrees) is the same camera stop. */
const SAME_STOP = 1e-7;

function sameStop(a: LatLng, b: LatLng): boolean {
  return Math.abs(a.latitude - b.latitude) < SAME_STOP && Math.abs(a.longitude - b.longitude) < SAME_STOP;
}

function text(value: string | null | undefined): string {
  return value ?? '';
}

/** A place's district and address ("岳麓区桃子湖路1号"). */
export function placeShortAddress(p: PoiRecord): string {
  return text(p.adName) + text(p.address);
}

/** A place's province, city, district and address in one text. */
export function placeLongAddress(p: PoiRecord): string {
  return text(p.provinceName) + text(p.cityName) + text(p.adName) + text(p.address);
}

/**
 * The location picker's state: the chosen position with its address, the search text and the
 * nearby places. Answers that arrive after the page closed, or after a newer request of the same
 * kind, change nothing.
 */
export class LocationPickerViewModel extends BaseViewModel {
  initialLocation: LocationRecord | null = null;
  selectedLocation = new LocationRecord();
  latitudeValue = DEFAULT_POSITION.latitude;
  longitudeValue = DEFAULT_POSITION.longitude;
  title = '当前位置';
  subtitle = '当前位置';
  description = '';
  places: PoiRecord[] = [];
  latitude = DEFAULT_POSITION.latitude;
  longitude = DEFAULT_POSITION.longitude;
  searchText = '';
  selectedPoiId = '';
  located = false;
  skipNextReverseGeocode = false;
  /** Set once a location was started (or the page was opened with a position); never reset. */
  locating = false;
  scopeKm = 3;
  initialPosition: LatLng | null = null;
  /** The camera stop that a tapped place leads to, which needs no reverse geocode. */
  private skipTarget: LatLng | null = null;
  /** Numbers the requests that set the position (reverse geocode, search, place tap). */
  private positionSeq = 0;
  private nearbySeq = 0;

  init(): void {
    this.selectedLocation = new LocationRecord();
    this.latitude = DEFAULT_POSITION.latitude;
    this.longitude = DEFAULT_POSITION.longitude;
    LocationService.instance.ensureMapSdkReady().catch((e) => log.warn('map SDK set-up failed', e));
  }

  setSearchText(value: string): void {
    this.searchText = value;
    this.notifyIfAlive();
  }

  /**
   * What "确定" answers: the selected record when it has a position, else the record the page was
   * opened with (or the first fix) when that has one, else nothing, so a record without
   * coordinates never replaces the form's position.
   */
  answer(): LocationRecord | undefined {
    if (usablePosition(this.selectedLocation)) return this.selectedLocation;
    if (usablePosition(this.initialLocation)) return this.initialLocation ?? undefined;
    return undefined;
  }

  async locate({ refresh = false, callback }: LocateOptions = {}): Promise<void> {
    this.locating = true;
    const answer = await locateWithPrompt();
    if (this.disposed) return;
    const l = answer.ok ? answer.data : null;
    if (answer.ok) this.located = true;
    if (l) {
      const latitude = readCoordinate(l.latitude);
      const longitude = readCoordinate(l.longitude);
      this.latitudeValue = latitude ?? DEFAULT_POSITION.latitude;
      this.longitudeValue = longitude ?? DEFAULT_POSITION.longitude;
      if (latitude != null && longitude != null) {
        const short = withoutProvince(l.address ?? '', l.province);
        const record = LocationRecord.fromLocationResult(l, this.scopeKm);
        const take = () => {
          this.latitude = latitude;
          this.longitude = longitude;
          this.searchText = short;
          this.initialPosition = { latitude, longitude };
        };
        if (this.initialLocation == null) {
          this.initialLocation = record;
          take();
        }
        if (refresh) {
          this.selectedLocation = record;
          take();
        }
      }
    }
    callback?.();
    this.notifyIfAlive();
  }

  setInitialLocation(record: LocationRecord): void {
    this.initialLocation = record;
    this.selectedLocation = record;
    this.scopeKm = clampScopeKm(record.locationScope);
    const at = usablePosition(record);
    if (!at) {
      this.notifyIfAlive();
      return;
    }
    this.latitude = at.latitude;
    this.longitude = at.longitude;
    const t = shownAddress(record);
    this.subtitle = t;
    this.description = record.description ?? '';
    this.title = t;
    this.searchText = t;
    this.initialPosition = at;
    this.notifyIfAlive();
    void this.searchNearby();
  }

  /** The camera stopped: its address becomes the selection, unless a tapped place led there. */
  async reverseGeocode(position: LatLng): Promise<void> {
    if (this.skipNextReverseGeocode) {
      const target = this.skipTarget;
      this.skipNextReverseGeocode = false;
      this.skipTarget = null;
      // A stop elsewhere is a drag after a tap whose camera never had to move: it is geocoded.
      if (!target || sameStop(target, position)) return;
    }
    const seq = ++this.positionSeq;
    let answer: GeocodeAnswer | null = null;
    try {
      answer = await LocationService.instance.reverseGeocode(position.latitude, position.longitude);
    } catch (e) {
      log.warn('reverse geocoding failed', e);
    }
    if (!answer || this.disposed || seq !== this.positionSeq) return;
    this.takeGeocoded(answer, position);
  }

  private takeGeocoded(answer: GeocodeAnswer, position: LatLng): void {
    const formatted = answer.data.formattedAddress ?? '';
    this.selectedLocation = recordFromGeocode(answer.data, position);
    this.searchText = formatted;
    this.latitude = position.latitude;
    this.longitude = position.longitude;
    this.selectedPoiId = '';
    this.title = formatted;
    this.notifyIfAlive();
    void this.searchNearby();
  }

  /** Up to six places within 1000 m of the position; a failed search keeps the list. */
  async searchNearby(): Promise<void> {
    const seq = ++this.nearbySeq;
    const { latitude, longitude } = this;
    let answer: Awaited<ReturnType<LocationService['searchPoiAround']>> = null;
    try {
      answer = await LocationService.instance.searchPoiAround(NEARBY_PAGE_SIZE, latitude, longitude);
    } catch (e) {
      log.warn('nearby search failed', e);
    }
    if (!answer || this.disposed || seq !== this.nearbySeq) return;
    this.places = toPoiRecords(answer.slice(0, NEARBY_PAGE_SIZE), amapToPoiRecord);
    const chosen =
      this.selectedPoiId === '' ? undefined : this.places.find((p) => p.poiId === this.selectedPoiId);
    if (chosen) {
      this.selectedLocation = new LocationRecord({
        province: text(chosen.provinceName),
        city: text(chosen.cityName),
        district: text(chosen.adName),
        street: '',
        streetNumber: '',
        latitude: this.latitude,
        longitude: this.longitude,
        address: placeShortAddress(chosen),
        description: placeLongAddress(chosen),
      });
    }
    this.notifyIfAlive();
  }

  /** Looks up a typed address; its position becomes the selection and the map moves there. */
  async search(query: string, onMoved: (position: LatLng) => void): Promise<void> {
    showLoading('正在搜索...');
    const seq = ++this.positionSeq;
    let answer: GeocodeAnswer | null = null;
    try {
      answer = await LocationService.instance.geocode(query);
    } catch (e) {
      log.warn('address search failed', e);
    } finally {
      dismissLoading();
    }
    if (!answer || this.disposed || seq !== this.positionSeq) return;
    this.takeGeocoded(answer, answer.latLng);
    onMoved(answer.latLng);
  }

  /** A tapped place becomes the selection; the camera stop that follows is not geocoded. */
  selectPlace(place: PoiRecord, onMoved: (position: LatLng) => void): void {
    const at = place.latLng;
    if (!at) return;
    this.positionSeq++;
    this.latitude = at.latitude;
    this.longitude = at.longitude;
    this.selectedPoiId = place.poiId ?? '';
    const short = placeShortAddress(place);
    const long = placeLongAddress(place);
    this.selectedLocation = new LocationRecord({
      province: place.provinceName,
      city: place.cityName,
      district: place.adName,
      street: '',
      streetNumber: '',
      latitude: at.latitude,
      longitude: at.longitude,
      address: short,
      description: long,
    });
    this.title = place.title ?? short;
    this.subtitle = short;
    this.description = long;
    this.searchText = short;
    this.skipNextReverseGeocode = true;
    this.skipTarget = at;
    this.notifyIfAlive();
    onMoved(at);
  }
}
