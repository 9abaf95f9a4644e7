import type { LocationResult } from '@/base/locationTypes';

/** What stands for a position whose address is not known: the pin's title, the position row's text. */
export const CURRENT_POSITION_TEXT = '当前位置';

/**
 * One position with its address parts and the search radius in km, passed between the collect form,
 * the maps, the location picker and the collection engine. Every field may be empty.
 */
export class LocationRecord {
  locTime: string | null = null;
  province: string | null = null;
  callbackTime: string | null = null;
  locationTime: string | null = null;
  district: string | null = null;
  country: string | null = null;
  street: string | null = null;
  speed: number | null = null;
  longitude: number | null = null;
  latitude: number | null = null;
  city: string | null = null;
  streetNumber: string | null = null;
  bearing: number | null = null;
  accuracy: number | null = null;
  adCode: string | null = null;
  altitude: number | null = null;
  locationType: number | null = null;
  /** Search radius in whole km. */
  locationScope: number | null = null;
  cityCode: string | null = null;
  address: string | null = null;
  description: string | null = null;
  errorCode: number | null = null;
  errorInfo: string | null = null;

  constructor(fields: Partial<LocationRecord> = {}) {
    Object.assign(this, fields);
  }

  /** The record of a location answer, with the search radius in whole km. */
  static fromLocationResult(l: LocationResult, locationScope: number): LocationRecord {
    return new LocationRecord({
      province: l.province,
      district: l.district,
      country: l.country,
      street: l.street,
      speed: l.speed,
      latitude: l.latitude,
      city: l.city,
      streetNumber: l.streetNumber,
      bearing: l.bearing,
      accuracy: l.accuracy,
      adCode: l.adCode,
      altitude: l.altitude,
      longitude: l.longitude,
      cityCode: l.cityCode,
      address: l.address,
      locationScope,
    });
  }

  /** A new record with the same values and the given changes. */
  copyWith(changes: Partial<LocationRecord>): LocationRecord {
    return new LocationRecord({ ...this, ...changes });
  }

  /** The map form: 23 keys, the field names in field order. */
  toJson(): Record<string, unknown> {
    return {
      locTime: this.locTime,
      province: this.province,
      callbackTime: this.callbackTime,
      locationTime: this.locationTime,
      district: this.district,
      country: this.country,
      street: this.street,
      speed: this.speed,
      longitude: this.longitude,
      latitude: this.latitude,
      city: this.city,
      streetNumber: this.streetNumber,
      bearing: this.bearing,
      accuracy: this.accuracy,
      adCode: this.adCode,
      altitude: this.altitude,
      locationType: this.locationType,
      locationScope: this.locationScope,
      cityCode: this.cityCode,
      address: this.address,
      description: this.description,
      errorCode: this.errorCode,
      errorInfo: this.errorInfo,
    };
  }
}
