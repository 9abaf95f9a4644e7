import log from 'loglevel';
import type { GeocodeAnswer } from '@/base/locationTypes';
import type { LatLng, PoiRecord } from '@/base/PoiRecord';
import { showToast } from '@/base/toast';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { dismissLoading, showLoading } from '@/kit/loading';
import { appStrings } from '@/l10n/AppStrings';
import { CURRENT_POSITION_TEXT, LocationRecord } from '@/location/LocationRecord';
import { type GeocodeOutcome, LocationService } from '@/location/LocationService';
import {
  clampScopeKm,
  DEFAULT_POSITION,
  type LocateOptions,
  locateFailure,
  locateWithPrompt,
  type MapLocateStatus,
  readCoordinate,
  recordFromGeocode,
  shownAddress,
  usableFix,
  usablePosition,
  withoutProvince,
} from '@/location/locationRecords';
import { amapToPoiRecord, toPoiRecords } from '@/location/placeRecords';

/** Nearby places listed under the map, and the radius they are looked for in (the search default). */
export const NEARBY_PAGE_SIZE = 6;

export const SEARCH_FAILED_TEXT = '搜索失败，请稍后重试';
/** The toasts of "确定" without a position, by what the page shows. */
export const STILL_LOCATING_TEXT = '正在获取位置，请稍候';
export const NO_PERMISSION_TEXT = '未开启位置权限，无法获取位置';
export const LOCATE_AGAIN_TEXT = '获取位置失败，请重新获取';
export const NO_POSITION_TEXT = '请选择位置';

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
  title = CURRENT_POSITION_TEXT;
  subtitle = CURRENT_POSITION_TEXT;
  description = '';
  places: PoiRecord[] = [];
  latitude = DEFAULT_POSITION.latitude;
  longitude = DEFAULT_POSITION.longitude;
  searchText = '';
  selectedPoiId = '';
  located = false;
  /** What the status block shows while there is no position. */
  status: MapLocateStatus = 'locating';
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

  /**
   * One location with the permission prompt. A fix whose coordinates read, with or without its
   * address, becomes the initial position when there is none (and with `refresh` the selection
   * too); without a position so far, any other answer tells the status block why there is none.
   */
  async locate({ refresh = false, callback }: LocateOptions = {}): Promise<void> {
    this.locating = true;
    if (this.initialPosition == null && this.status !== 'locating') {
      this.status = 'locating';
      this.notifyIfAlive();
    }
    const answer = await locateWithPrompt();
    if (this.disposed) return;
    const l = answer.ok ? answer.data : null;
    if (answer.ok) this.located = true;
    if (l) {
      this.latitudeValue = readCoordinate(l.latitude) ?? DEFAULT_POSITION.latitude;
      this.longitudeValue = readCoordinate(l.longitude) ?? DEFAULT_POSITION.longitude;
    }
    const at = usableFix(l);
    if (l && at) {
      const short = withoutProvince(l.address ?? '', l.province);
      const record = LocationRecord.fromLocationResult(l, this.scopeKm);
      const take = () => {
        this.latitude = at.latitude;
        this.longitude = at.longitude;
        this.searchText = short;
        this.initialPosition = at;
      };
      if (this.initialLocation == null) {
        this.initialLocation = record;
        take();
      }
      if (refresh) {
        this.selectedLocation = record;
        take();
      }
    } else if (this.initialPosition == null) {
      this.status = answer.ok ? 'failed' : await locateFailure();
      if (this.disposed) return;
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
      this.status = 'failed';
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
    if (this.disposed || seq !== this.positionSeq) return;
    if (!answer) {
      // The map shows a new point while the selection stays at the last one: say so.
      if (!sameStop(position, { latitude: this.latitude, longitude: this.longitude }))
        showToast(appStrings().getAddressFail);
      return;
    }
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

  /**
   * Looks up a typed address; its position becomes the selection and the map moves there. A text
   * the service does not know, or a failed lookup, says so and keeps the selection.
   */
  async search(query: string, onMoved: (position: LatLng) => void): Promise<void> {
    showLoading('正在搜索...');
    const seq = ++this.positionSeq;
    let outcome: GeocodeOutcome = { kind: 'failed' };
    try {
      outcome = await LocationService.instance.lookUpAddress(query);
    } catch (e) {
      log.warn('address search failed', e);
    } finally {
      dismissLoading();
    }
    if (this.disposed || seq !== this.positionSeq) return;
    if (outcome.kind !== 'found') {
      showToast(outcome.kind === 'none' ? appStrings().noSearchResult : SEARCH_FAILED_TEXT);
      return;
    }
    this.takeGeocoded(outcome.answer, outcome.answer.latLng);
    onMoved(outcome.answer.latLng);
  }

  /** Why "确定" has no position to answer. */
  noAnswerText(): string {
    if (this.initialPosition != null) return NO_POSITION_TEXT;
    switch (this.status) {
      case 'locating':
        return STILL_LOCATING_TEXT;
      case 'refused':
        return NO_PERMISSION_TEXT;
      case 'failed':
        return LOCATE_AGAIN_TEXT;
    }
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
