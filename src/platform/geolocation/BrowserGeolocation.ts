import gcoord from 'gcoord';
import type { GeoFix, GeolocationPort } from './GeolocationPort';

/** How long a one-shot position may take before it counts as failed. */
export const POSITION_TIMEOUT_MS = 10_000;

/**
 * One-shot positions from the browser's geolocation, turned from WGS-84 into GCJ-02. A desktop
 * without a fix answers the failure; the callers handle it.
 */
export class BrowserGeolocation implements GeolocationPort {
  constructor(
    private readonly geolocation: Pick<Geolocation, 'getCurrentPosition'> | null = typeof navigator ===
    'undefined'
      ? null
      : (navigator.geolocation ?? null),
  ) {}

  currentPosition(): Promise<GeoFix> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('geolocation unavailable'));
    return new Promise<GeolocationPosition>((resolve, reject) => {
      geolocation.getCurrentPosition(
        resolve,
        (e) => reject(new Error(`geolocation: ${e.code} ${e.message}`)),
        {
          enableHighAccuracy: true,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: 30_000,
        },
      );
    }).then(toFix);
  }
}

export function toFix(position: Pick<GeolocationPosition, 'coords'>): GeoFix {
  const c = position.coords;
  const [longitude, latitude] = gcoord.transform([c.longitude, c.latitude], gcoord.WGS84, gcoord.GCJ02);
  return {
    latitude,
    longitude,
    accuracy: c.accuracy ?? null,
    altitude: c.altitude ?? null,
    speed: c.speed ?? null,
    bearing: c.heading == null || Number.isNaN(c.heading) ? null : c.heading,
  };
}
