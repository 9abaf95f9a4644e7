import log from 'loglevel';
import type { LatLng } from '@/base/PoiRecord';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { CURRENT_POSITION_TEXT, LocationRecord } from '@/location/LocationRecord';
import { LocationService } from '@/location/LocationService';
import {
  clampScopeKm,
  DEFAULT_POSITION,
  type LocateOptions,
  locateFailure,
  locateWithPrompt,
  type MapLocateStatus,
  recordFromGeocode,
  shownAddress,
  usableFix,
  usablePosition,
} from '@/location/locationRecords';

/** What the map of the position tab shows: the position, its address texts and the search radius. */
export class HomeMapViewModel extends BaseViewModel {
  location: LocationRecord | null = null;
  selectedLocation = new LocationRecord();
  title = CURRENT_POSITION_TEXT;
  subtitle = CURRENT_POSITION_TEXT;
  description = '';
  position: LatLng | null = null;
  latitude = DEFAULT_POSITION.latitude;
  longitude = DEFAULT_POSITION.longitude;
  located = false;
  /** What the status block shows while there is no position. */
  status: MapLocateStatus = 'locating';
  scopeKm = 3;
  /** Numbers the reverse geocodes; only the newest one's answer is taken. */
  private geocodeSeq = 0;

  setLocation(record: LocationRecord): void {
    this.location = record;
    this.selectedLocation = record;
    this.scopeKm = clampScopeKm(record.locationScope);
    const at = usablePosition(record);
    if (at) {
      this.latitude = at.latitude;
      this.longitude = at.longitude;
      const text = shownAddress(record);
      this.subtitle = text;
      this.title = text;
      this.description = record.description ?? '';
      this.position = at;
    } else if (this.position == null) {
      this.status = 'failed';
    }
    this.notifyIfAlive();
  }

  /**
   * One location with the permission prompt. The first fix whose coordinates read becomes the
   * position, with or without its address; with `refresh` every such fix also becomes the selected
   * location. Title, subtitle and description stay. Without a position so far, any other answer
   * tells the status block why.
   */
  async locate({ refresh = false, callback }: LocateOptions = {}): Promise<void> {
    if (this.position == null && this.status !== 'locating') {
      this.status = 'locating';
      this.notifyIfAlive();
    }
    const answer = await locateWithPrompt();
    if (this.disposed) return;
    if (answer.ok) this.located = true;
    const l = answer.ok ? answer.data : null;
    const at = usableFix(l);
    if (l && at) {
      const record = LocationRecord.fromLocationResult(l, this.scopeKm);
      if (this.location == null) {
        this.location = record;
        this.takePosition(at.latitude, at.longitude);
      }
      if (refresh) {
        this.selectedLocation = record;
        this.takePosition(at.latitude, at.longitude);
      }
    } else if (this.position == null) {
      this.status = answer.ok ? 'failed' : await locateFailure();
      if (this.disposed) return;
    }
    callback?.();
    this.notifyIfAlive();
  }

  private takePosition(latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
    this.position = { latitude, longitude };
  }

  /**
   * The address at a position becomes the selected location and the title. False when there was no
   * answer, when a newer reverse geocode was started meanwhile, or when the view has closed.
   */
  async reverseGeocode(position: LatLng): Promise<boolean> {
    const seq = ++this.geocodeSeq;
    let answer: Awaited<ReturnType<LocationService['reverseGeocode']>> = null;
    try {
      answer = await LocationService.instance.reverseGeocode(position.latitude, position.longitude);
    } catch (e) {
      log.warn('reverse geocoding failed', e);
    }
    if (!answer || this.disposed || seq !== this.geocodeSeq) return false;
    this.selectedLocation = recordFromGeocode(answer.data, position);
    this.latitude = position.latitude;
    this.longitude = position.longitude;
    this.title = answer.data.formattedAddress ?? '';
    this.notifyIfAlive();
    return true;
  }
}
