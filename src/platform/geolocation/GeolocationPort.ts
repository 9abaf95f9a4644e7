/** One position of the phone in GCJ-02, the coordinates the map services use. */
export interface GeoFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number | null;
  altitude: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Degrees from north. */
  bearing: number | null;
}

/** One-shot positions. A position that cannot be had (refused, no fix in time) rejects. */
export interface GeolocationPort {
  currentPosition(): Promise<GeoFix>;
}

declare module '@/platform/ports' {
  interface Ports {
    geolocation: GeolocationPort;
  }
}
