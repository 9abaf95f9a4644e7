import log from 'loglevel';
import { AppService } from '@/common/AppService';
import type { ResultRecord } from '@/common/ResultRecord';
import { settings } from '@/common/settings';
import { isBlank } from '@/common/text';
import { registerTestReset } from '@/kit/testReset';
import { port } from '@/platform/ports';
import type { AddressRecord } from './AddressRecord';
import type { GeocodeAnswer, LocationResult } from './locationTypes';
import type { AmapPlace } from './placeTypes';

/** The Baidu SDK's coordinate type the app works in. */
export const BAIDU_COORD_TYPE = 2;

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

  // The location, geocoding and AMap place-search operations. Their bodies arrive with the location
  // service; the signatures are fixed here so the collection engine and the pages can be built on them.

  /** Checks (and with showPrompt asks for) the location permission; ok when it may be used. */
  checkLocationPermission(_showPrompt: boolean): Promise<ResultRecord> {
    return notBuiltYet();
  }

  /** Set-up, permission, then one position: ok with a `LocationResult` as data. */
  locate(_showPrompt: boolean): Promise<ResultRecord<LocationResult>> {
    return notBuiltYet();
  }

  /** The address text's position and address, or null when it cannot be found. */
  geocode(_address: string): Promise<GeocodeAnswer | null> {
    return notBuiltYet();
  }

  /** The address at a position, or null when it cannot be found. */
  reverseGeocode(_latitude: number, _longitude: number): Promise<GeocodeAnswer | null> {
    return notBuiltYet();
  }

  /** AMap places around a point (page from 1); null on any failure. Each call has its own answer. */
  searchPoiAround(
    _pageSize: number,
    _latitude: number,
    _longitude: number,
    _options: { page?: number; radius?: number; keyword?: string; signal?: AbortSignal } = {},
  ): Promise<AmapPlace[] | null> {
    return notBuiltYet();
  }

  /** AMap places by keyword in a city (region code); null on any failure. */
  searchPoiByKeyword(
    _keyword: string,
    _page: number,
    _pageSize: number,
    _city: string,
    _signal?: AbortSignal,
  ): Promise<AmapPlace[] | null> {
    return notBuiltYet();
  }
}

/** Turns a geocode answer into a `ResultRecord` with an `AddressRecord`. */
export function toAddressResult(_answer: GeocodeAnswer | null): ResultRecord<AddressRecord> {
  throw new Error('not built yet');
}

function notBuiltYet(): Promise<never> {
  return Promise.reject(new Error('not built yet'));
}

registerTestReset(() => LocationService.resetForTest());
