import log from 'loglevel';
import { joinLngLat } from '@/base/coords';
import type { GeocodeAnswer, LocationResult } from '@/base/locationTypes';
import type { LatLng } from '@/base/PoiRecord';
import type { AmapPlace } from '@/base/placeTypes';
import { ResultRecord } from '@/base/ResultRecord';
import { settings } from '@/base/settings';
import { isBlank } from '@/base/text';
import { showToast } from '@/base/toast';
import { AppService } from '@/common/AppService';
import {
  explainPermission,
  offerAppSettings,
  permissionExplanations,
} from '@/common/permissions/permissionDialogs';
import { dismissLoading } from '@/kit/loading';
import { registerTestReset } from '@/kit/testReset';
import { appStrings } from '@/l10n/AppStrings';
import type { AmapServicePages } from '@/platform/amapPlaces/AmapPlacesPort';
import type { PositionAddress } from '@/platform/geocoder/GeocoderPort';
import type { GeoFix } from '@/platform/geolocation/GeolocationPort';
import { MapServiceFailure } from '@/platform/mapWeb/MapServiceFailure';
import type { PermissionStatus } from '@/platform/permissions/PermissionsPort';
import { port } from '@/platform/ports';
import { loadRegionLookup } from '@/region/RegionLookup';
import { AddressRecord } from './AddressRecord';
import {
  ADDRESS_FAILED_TEXT,
  ADDRESS_FOUND_TEXT,
  LOCATE_FAILED_TEXT,
  LOCATE_REFUSED_TOAST,
} from './locationTexts';
import { untilAborted, withinTime } from './untilAborted';

/** Hears an error answer of a map service (its own code and text, and whether it lasts). */
export type OnMapServiceFailure = (failure: MapServiceFailure) => void;

/** The Baidu SDK's coordinate type the app works in. */
export const BAIDU_COORD_TYPE = 2;

/** The last page either AMap search may ask for. */
export const AMAP_LAST_PAGE = 100;
/** The page size of every AMap keyword search, whatever the caller asks. */
export const AMAP_KEYWORD_PAGE_SIZE = 45;

/**
 * How long a request waits for the map-service key. The key arrives once the set-up asked the
 * backend (at most its 30 s limit, then the default key); one that never comes (a set-up that
 * failed before the request) ends the request as failed instead of leaving its caller waiting.
 */
export const MAP_KEY_WAIT_MS = 40_000;

/**
 * How long one geocoding or reverse-geocoding request may take, the limit of the place searches
 * too: a service that never answers ends as a failed lookup instead of a page that waits for ever.
 */
export const GEOCODE_TIMEOUT_MS = 10_000;

/** How an address lookup ended: found, nothing found, or the service failed (error, time-out). */
export type GeocodeOutcome = { kind: 'found'; answer: GeocodeAnswer } | { kind: 'none' } | { kind: 'failed' };

export { ADDRESS_FAILED_TEXT, ADDRESS_FOUND_TEXT, LOCATE_FAILED_TEXT, LOCATE_REFUSED_TOAST };

/** AMap page: below 1 counts as 1; beyond the last page there is none (null). */
function amapPage(page: number): number | null {
  if (page > AMAP_LAST_PAGE) return null;
  return Math.max(page, 1);
}

/** Sends a host-side method without waiting for its answer; a late failure is only logged. */
function sendToHost(method: string, args: Record<string, unknown>): void {
  port('hostChannel')
    .invokeMethod(method, args)
    .catch((e) => log.warn(`host: ${method} failed`, e));
}

/**
 * The app's single door to the map SDKs: their set-up now; the location and geocoding calls join
 * it with the features that use them. One instance per process.
 */
export class LocationService {
  private static current: LocationService | null = null;

  /** The set-up has completed once in this process. */
  sdkReady = false;
  /** The set-up in flight, shared by overlapping callers. */
  private settingUp: Promise<boolean> | null = null;

  static get instance(): LocationService {
    LocationService.current ??= new LocationService();
    return LocationService.current;
  }

  static resetForTest(): void {
    LocationService.current = null;
  }

  /**
   * True when the map SDKs are set up (now or earlier); false when the set-up failed this time,
   * in which case the next call runs it again from the start. Overlapping calls share one run.
   */
  ensureMapSdkReady(): Promise<boolean> {
    if (this.sdkReady) return Promise.resolve(true);
    this.settingUp ??= this.runSetUp().finally(() => {
      this.settingUp = null;
    });
    return this.settingUp;
  }

  private async runSetUp(): Promise<boolean> {
    try {
      await this.initMapSdks();
      this.sdkReady = true;
      return true;
    } catch (e) {
      log.error('map SDK set-up failed', e);
      return false;
    }
  }

  /**
   * The set-up steps: the AMap key to the host side, the AMap search SDK's privacy declarations,
   * the map-service key (fetched in the background: the AMap location and search services hold
   * their requests until it has arrived), then the Baidu steps.
   */
  async initMapSdks(): Promise<void> {
    sendToHost('configAMap', { key: settings.amapHostKey });
    const amap = port('amapSdk');
    await amap.updatePrivacyShow(true, true);
    await amap.updatePrivacyAgree(true);
    // Whatever becomes of the fetch, the services get a key (at worst the default), so the
    // requests they hold never wait for ever.
    AppService.instance
      .ensureMapKeys(() => this.deliverMapKey())
      .catch((e) => {
        log.error('the map-service key could not be had', e);
        return this.deliverMapKey();
      });
    await this.initBaiduSdk();
  }

  /**
   * Hands the map-service key (or the built-in default) to the AMap location and search services.
   * Each is tried on its own, so a failing location service still lets the searches have their key.
   */
  private async deliverMapKey(): Promise<void> {
    const app = AppService.instance;
    const key = isBlank(app.mapKeyType3) ? settings.defaultMapKey : app.mapKeyType3;
    const amap = port('amapSdk');
    try {
      await amap.initLocationService(key);
    } catch (e) {
      log.error('AMap location service set-up failed', e);
    }
    try {
      await amap.initSearchService(key);
    } catch (e) {
      log.error('AMap search service set-up failed', e);
    }
  }

  /**
   * The Baidu steps: its key to the host side, the location service, then the privacy agreement
   * and the base set-up, which are started without waiting (their late failures are only logged).
   * A failure while a step is started fails the set-up.
   */
  async initBaiduSdk(): Promise<void> {
    sendToHost('configBDMap', { key: settings.baiduHostKey });
    const baidu = port('baiduSdk');
    await baidu.startLocationService();
    baidu.agreePrivacy({ isAgree: true }).catch((e) => log.warn('Baidu privacy agreement failed', e));
    baidu.setup({ BMF_COORD_TYPE: BAIDU_COORD_TYPE }).catch((e) => log.warn('Baidu set-up failed', e));
  }

  // Location permission, position and geocoding. Every operation answers its caller exactly once,
  // also when a dialog leads to the settings or an error comes late.

  /**
   * Checks (and with showPrompt asks for) the location permission; ok when it may be used.
   * Granted: ok "授权成功". Denied: with the prompt and the cancel flag unset, the explanation
   * dialog and the system request; once the flag is set (or the system can no longer ask), the way
   * to the settings instead of silence. Any other status: the settings dialog with the prompt.
   */
  async checkLocationPermission(showPrompt: boolean): Promise<ResultRecord> {
    const s = appStrings();
    const failed = new ResultRecord(false, s.authorizeFail);
    const status = await this.locationStatus();
    if (status === 'granted') return new ResultRecord(true, s.authorizeSuccess);
    if (status === null) return failed;
    if (status !== 'denied' && status !== 'permanentlyDenied') {
      if (showPrompt) offerLocationSettings();
      return failed;
    }
    const app = AppService.instance;
    if (!showPrompt) return failed;
    if (app.isLocationPermissionCancelled()) {
      offerLocationSettings();
      return failed;
    }
    const confirmed = await explainPermission({
      title: s.getLocationAuth,
      text: permissionExplanations.location.text,
    });
    if (!confirmed) {
      await app.setLocationPermissionCancelled(true);
      return new ResultRecord(false, s.cancelLocationAuth);
    }
    let onlySettings = false;
    await app.requestPermissions(() => {}, () => {
      onlySettings = true;
    }, ['location']);
    if (onlySettings) {
      // The system will not ask again (a browser's "Block" included): from now on the way to
      // the settings, not a dialog that can never succeed.
      await app.setLocationPermissionCancelled(true);
      await app.markPermissionAsked('location');
      offerLocationSettings();
      return failed;
    }
    const granted = (await this.locationStatus()) === 'granted';
    await app.setLocationPermissionCancelled(!granted);
    await app.markPermissionAsked('location');
    return granted ? new ResultRecord(true, s.authorizeSuccess) : failed;
  }

  /** Set-up, permission, then one position: ok with a `LocationResult` as data. */
  async locate(showPrompt: boolean): Promise<ResultRecord<LocationResult>> {
    await this.ensureMapSdkReady();
    const permission = await this.checkLocationPermission(showPrompt);
    dismissLoading();
    if (permission.ok) return this.fetchLocationOnce();
    showToast(LOCATE_REFUSED_TOAST);
    return new ResultRecord(false, appStrings().authorizeFail);
  }

  /**
   * One position of the phone (GCJ-02) with its address. A position without an address (the
   * address lookup failed) is still a position: its texts stay empty. Any failure of the position
   * itself, at once or later: not ok "定位失败".
   */
  async fetchLocationOnce(): Promise<ResultRecord<LocationResult>> {
    let key: string;
    let fix: GeoFix;
    try {
      key = await this.mapKey('location');
      fix = await port('geolocation').currentPosition();
    } catch (e) {
      log.warn('location: no position', e);
      return new ResultRecord(false, LOCATE_FAILED_TEXT);
    }
    let address: PositionAddress | null = null;
    try {
      address = await addressAt(key, fix.latitude, fix.longitude);
    } catch (e) {
      log.warn('location: no address for the position', e);
    }
    return new ResultRecord<LocationResult>(true, null, {
      address: address?.formattedAddress ?? null,
      latitude: fix.latitude,
      longitude: fix.longitude,
      province: address?.province ?? null,
      city: address?.city ?? null,
      district: address?.district ?? null,
      cityCode: address?.cityCode ?? null,
      adCode: address?.adCode ?? null,
      country: address?.country ?? null,
      street: address?.street ?? null,
      streetNumber: address?.streetNumber ?? null,
      speed: fix.speed,
      bearing: fix.bearing,
      accuracy: fix.accuracy,
      altitude: fix.altitude,
    });
  }

  /**
   * The address text's position and address (the reverse geocode of its first hit), or null when
   * it cannot be found. A blank address answers null at once, without a request.
   */
  async geocode(address: string): Promise<GeocodeAnswer | null> {
    const outcome = await this.lookUpAddress(address);
    return outcome.kind === 'found' ? outcome.answer : null;
  }

  /**
   * As `geocode`, telling a text the service does not know (or a blank one) from a service that
   * failed, so a page can say which of the two happened.
   */
  async lookUpAddress(address: string): Promise<GeocodeOutcome> {
    if (isBlank(address)) return { kind: 'none' };
    let hits: LatLng[];
    try {
      const key = await this.mapKey('search');
      hits = await geocoderRequest((signal) => port('geocoder').geocode(key, address, signal));
    } catch (e) {
      log.warn('geocode failed', e);
      return { kind: 'failed' };
    }
    if (hits.length === 0) return { kind: 'none' };
    const answer = await this.reverseGeocode(hits[0].latitude, hits[0].longitude);
    return answer ? { kind: 'found', answer } : { kind: 'failed' };
  }

  /** The address at a position, or null when it cannot be found. */
  async reverseGeocode(latitude: number, longitude: number): Promise<GeocodeAnswer | null> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    try {
      const key = await this.mapKey('search');
      const { streetNumber: _number, ...data } = await addressAt(key, latitude, longitude);
      return { latLng: { latitude, longitude }, location: joinLngLat(longitude, latitude), data };
    } catch (e) {
      log.warn('reverse geocode failed', e);
      return null;
    }
  }

  /** Whether the location permission is granted now (a failing platform counts as not granted). */
  async isLocationGranted(): Promise<boolean> {
    return (await this.locationStatus()) === 'granted';
  }

  // The AMap place searches of the collection engine. Each call has its own answer; an aborted
  // call answers null at once and its late answer is dropped.

  /**
   * AMap places around a point (page from 1, at most 100; page size 1 to 50, 0 and below giving
   * 10 and above 50 giving 49; radius 1 to 50000 m, 0 and below giving 1000); null on any failure.
   */
  async searchPoiAround(
    pageSize: number,
    latitude: number,
    longitude: number,
    options: {
      page?: number;
      radius?: number;
      keyword?: string;
      signal?: AbortSignal;
      onFailure?: OnMapServiceFailure;
      /** The service pages this search was answered already in the caller's task. */
      servicePages?: AmapServicePages;
    } = {},
  ): Promise<AmapPlace[] | null> {
    const { radius = 1000, keyword = '', signal, onFailure, servicePages } = options;
    const page = amapPage(options.page ?? 1);
    if (page === null) return null;
    const size = pageSize < 1 ? 10 : pageSize > 50 ? 49 : pageSize;
    const metres = radius < 1 ? 1000 : Math.min(radius, 50_000);
    return this.amapSearch(signal, onFailure, (key) =>
      port('amapPlaces').searchAround(
        key,
        { keyword, latitude, longitude, radius: metres, page, pageSize: size, servicePages },
        signal,
      ),
    );
  }

  /**
   * AMap places by keyword in a city (region code), page from 1 (at most 100), 45 a page; null on
   * any failure.
   */
  async searchPoiByKeyword(
    keyword: string,
    page: number,
    _pageSize: number,
    city: string,
    signal?: AbortSignal,
    onFailure?: OnMapServiceFailure,
    servicePages?: AmapServicePages,
  ): Promise<AmapPlace[] | null> {
    const p = amapPage(page);
    if (p === null) return null;
    return this.amapSearch(signal, onFailure, (key) =>
      port('amapPlaces').searchText(
        key,
        { keyword, city, page: p, pageSize: AMAP_KEYWORD_PAGE_SIZE, servicePages },
        signal,
      ),
    );
  }

  /**
   * One AMap search with the search key. Any failure answers null; an error answer of the service
   * goes to `onFailure` as well, whose owner then tells it (otherwise it is logged here).
   */
  private async amapSearch(
    signal: AbortSignal | undefined,
    onFailure: OnMapServiceFailure | undefined,
    search: (key: string) => Promise<AmapPlace[]>,
  ): Promise<AmapPlace[] | null> {
    try {
      const key = await untilAborted(this.mapKey('search'), signal);
      return await untilAborted(search(key), signal);
    } catch (e) {
      if (e instanceof MapServiceFailure && onFailure) onFailure(e);
      else log.warn('AMap place search failed', e);
      return null;
    }
  }

  /** The key of the AMap location or search service, once it has arrived (within a time limit). */
  private async mapKey(service: 'location' | 'search'): Promise<string> {
    await this.ensureMapSdkReady();
    const amap = port('amapSdk');
    const key = service === 'location' ? amap.locationKey() : amap.searchKey();
    return withinTime(key, MAP_KEY_WAIT_MS, () => new Error(`no ${service} key`));
  }

  private async locationStatus(): Promise<PermissionStatus | null> {
    try {
      return await port('permissions').status('location');
    } catch (e) {
      log.error('location permission status failed', e);
      return null;
    }
  }
}

/**
 * One geocoder request within its time limit: past it the request is aborted and the call rejects,
 * so a late answer is dropped.
 */
function geocoderRequest<T>(request: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return withinTime(request(controller.signal), GEOCODE_TIMEOUT_MS, () => {
    const error = new Error(`geocoding took longer than ${GEOCODE_TIMEOUT_MS} ms`);
    controller.abort(error);
    return error;
  });
}

/**
 * The address at a position, its city named. Where the service names none for a place that has a
 * district (a county-level city directly under its province, 仙桃市), the city is the one of the
 * app's region tree for its city code (湖北省 省直辖县 仙桃市, as the region picker gives it and
 * the number segments list it), else the place itself.
 */
async function addressAt(key: string, latitude: number, longitude: number): Promise<PositionAddress> {
  const address = await geocoderRequest((signal) =>
    port('geocoder').reverseGeocode(key, latitude, longitude, signal),
  );
  if (address.city !== null || address.district === null) return address;
  let city: string | null = null;
  try {
    const node = (await loadRegionLookup()).byCodeOf(address.cityCode);
    if (node?.level === 'city') city = node.name;
  } catch (e) {
    log.warn('location: the region tree could not be read', e);
  }
  return { ...address, city: city ?? address.district };
}

/** The dialog that leads to the app's page in the system settings when location is off. */
function offerLocationSettings(): void {
  void offerAppSettings(appStrings().openLocationSetting).catch((e) =>
    log.warn('location settings dialog failed', e),
  );
}

/** Turns a geocode answer into a `ResultRecord` with an `AddressRecord`. */
export function toAddressResult(answer: GeocodeAnswer | null): ResultRecord<AddressRecord> {
  if (answer === null) return new ResultRecord<AddressRecord>(false, ADDRESS_FAILED_TEXT, null);
  const d = answer.data;
  return new ResultRecord(
    true,
    ADDRESS_FOUND_TEXT,
    new AddressRecord({
      country: d.country,
      province: d.province,
      city: d.city,
      citycode: d.cityCode,
      district: d.district,
      street: d.street,
      adcode: d.adCode,
      location: answer.location,
      formatted_address: d.formattedAddress,
    }),
  );
}

registerTestReset(() => LocationService.resetForTest());
