import type { ReverseGeocodeResult } from '@/base/locationTypes';
import type { LatLng } from '@/base/PoiRecord';

/** The address of a position, with the house number the location answer carries too. */
export interface PositionAddress extends ReverseGeocodeResult {
  streetNumber: string | null;
}

/**
 * Geocoding through the AMap search service: an address text to the positions of its hits (GCJ-02;
 * none when nothing was found), a position to its address. Any failure (no connection, a status
 * other than OK, a body that cannot be read) rejects.
 */
export interface GeocoderPort {
  geocode(key: string, address: string, signal?: AbortSignal): Promise<LatLng[]>;
  reverseGeocode(
    key: string,
    latitude: number,
    longitude: number,
    signal?: AbortSignal,
  ): Promise<PositionAddress>;
}

declare module '@/platform/ports' {
  interface Ports {
    geocoder: GeocoderPort;
  }
}
