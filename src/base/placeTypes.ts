import type { LatLng } from '@/base/PoiRecord';

/**
 * A place as the AMap search service answers it: the fields carry the names of `PoiRecord`, which
 * copies all but `distance`. Texts the service leaves out are null.
 */
export interface AmapPlace {
  address: string | null;
  title: string | null;
  latLng: LatLng | null;
  cityName: string | null;
  cityCode: string | null;
  provinceName: string | null;
  provinceCode: string | null;
  tel: string | null;
  poiId: string | null;
  businessArea: string | null;
  distance: number | null;
  adName: string | null;
  adCode: string | null;
}

/** A place as the Baidu POI search answers it (positions in GCJ-02). */
export interface BaiduPlace {
  name?: string | null;
  uid?: string | null;
  address?: string | null;
  province?: string | null;
  city?: string | null;
  /** District. */
  area?: string | null;
  phone?: string | null;
  distance?: number | null;
  location?: { latitude?: number | null; longitude?: number | null } | null;
}
