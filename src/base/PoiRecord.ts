/** A position as the map services give it. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** One place from either map service; every field may be empty. */
export class PoiRecord {
  address: string | null = null;
  /** The place's name. */
  title: string | null = null;
  latLng: LatLng | null = null;
  cityName: string | null = null;
  cityCode: string | null = null;
  provinceName: string | null = null;
  provinceCode: string | null = null;
  /** The telephone text as the service gives it, possibly several numbers. */
  tel: string | null = null;
  /** The service's identifier of the place. */
  poiId: string | null = null;
  businessArea: string | null = null;
  distance: number | null = null;
  /** District name. */
  adName: string | null = null;
  /** District code. */
  adCode: string | null = null;

  constructor(fields: Partial<PoiRecord> = {}) {
    Object.assign(this, fields);
  }

  toJson(): Record<string, unknown> {
    return {
      address: this.address,
      title: this.title,
      latLng: this.latLng,
      cityName: this.cityName,
      cityCode: this.cityCode,
      provinceName: this.provinceName,
      provinceCode: this.provinceCode,
      tel: this.tel,
      poiId: this.poiId,
      businessArea: this.businessArea,
      distance: this.distance,
      adName: this.adName,
      adCode: this.adCode,
    };
  }
}
