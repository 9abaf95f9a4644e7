import type { LatLng } from '@/base/PoiRecord';

/** One position as the location service answers it (GCJ-02). */
export interface LocationResult {
  address: string | null;
  latitude: number;
  longitude: number;
  province: string | null;
  city: string | null;
  district: string | null;
  cityCode: string | null;
  adCode: string | null;
  country: string | null;
  street: string | null;
  streetNumber: string | null;
  speed: number | null;
  bearing: number | null;
  accuracy: number | null;
  altitude: number | null;
}

/** The address of a position as the reverse geocoder answers it. */
export interface ReverseGeocodeResult {
  country: string | null;
  province: string | null;
  city: string | null;
  cityCode: string | null;
  district: string | null;
  street: string | null;
  adCode: string | null;
  formattedAddress: string | null;
}

/** The answer of `LocationService.geocode` and `reverseGeocode`. */
export interface GeocodeAnswer {
  latLng: LatLng;
  /** longitude "," latitude in coordinate text ("112.0,28.19"). */
  location: string;
  data: ReverseGeocodeResult;
}
