import type { GeoFix, GeolocationPort } from './GeolocationPort';

/** Answers `fix` (Changsha by default), or fails with `failure`; counts the requests. */
export class FakeGeolocation implements GeolocationPort {
  fix: GeoFix = { latitude: 28.19, longitude: 112.98, accuracy: 30, altitude: 50, speed: 0, bearing: 0 };
  failure: Error | null = null;
  requests = 0;

  async currentPosition(): Promise<GeoFix> {
    this.requests++;
    if (this.failure) throw this.failure;
    return { ...this.fix };
  }
}
