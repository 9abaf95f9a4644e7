/**
 * The AMap SDK's set-up: the privacy declarations its search SDK needs before any search, and the
 * location and search services' initialisation with the map-service key. The location, geocoding
 * and POI search calls join this port with the features that use them.
 */
export interface AmapSdkPort {
  /** Declares that the privacy notice was shown and whether it covers the SDK's terms. */
  updatePrivacyShow(shown: boolean, containsTerms: boolean): Promise<void>;
  /** Declares whether the user agreed to the privacy notice. */
  updatePrivacyAgree(agreed: boolean): Promise<void>;
  /** Initialises the location service with the map-service key. */
  initLocationService(key: string): Promise<void>;
  /** Initialises the search service with the map-service key. */
  initSearchService(key: string): Promise<void>;
  /**
   * The key of the location service, once it was initialised: a location request waits for it, so
   * none goes out before the key has arrived.
   */
  locationKey(): Promise<string>;
  /** The key of the search service, once it was initialised; every search waits for it. */
  searchKey(): Promise<string>;
}

declare module '@/platform/ports' {
  interface Ports {
    amapSdk: AmapSdkPort;
  }
}
