import { action, makeObservable, observable, observableRef } from 'mobx';
import { joinLngLat } from '@/base/coords';
import type { LocationResult } from '@/base/locationTypes';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import type { LocationRecord } from '@/location/LocationRecord';

/** The default search radius in km. */
export const DEFAULT_SCOPE_KM = 3;

const isCoordinate = (value: number | null | undefined): value is number =>
  value != null && Number.isFinite(value);

/** "lng,lat" in coordinate texts when both coordinates are there, otherwise "". */
export function lngLatText(
  longitude: number | null | undefined,
  latitude: number | null | undefined,
): string {
  return isCoordinate(longitude) && isCoordinate(latitude) ? joinLngLat(longitude, latitude) : '';
}

/**
 * The whole number of km in a stored radius text; a text that is not a whole number (or none)
 * gives the default radius, so a position always has a usable radius.
 */
export function scopeKm(text: string | null | undefined): number {
  if (text == null) return DEFAULT_SCOPE_KM;
  const trimmed = text.trim();
  if (!/^[-+]?\d+$/.test(trimmed)) return DEFAULT_SCOPE_KM;
  return Number.parseInt(trimmed, 10);
}

/**
 * The phone's position as the collect form shows it: texts for the rows and the app bar, and the
 * `LocationRecord` the position row, the map and the location picker share.
 */
export class HomeLocationModel {
  /** The district of the position, or its city when there is no district; shown in the app bar. */
  placeName = '';
  address = '';
  /** Province, city and district joined by single blanks. */
  regionText = '';
  /** Province "-" city. */
  provinceCity = '';
  cityCode = '';
  adCode = '';
  lngLat = '';
  location: LocationRecord | null = null;

  constructor() {
    makeObservable(this, {
      placeName: observable,
      address: observable,
      regionText: observable,
      provinceCity: observable,
      cityCode: observable,
      adCode: observable,
      lngLat: observable,
      location: observableRef,
      setLocation: action,
      applyLocationTexts: action,
    });
  }

  setLocation(location: LocationRecord | null): void {
    this.location = location;
  }

  /**
   * Takes the address of a location answer and, when it names a district or city, every other
   * text. Answers whether a place name came with it (otherwise only the address changed).
   */
  applyLocationTexts(l: LocationResult): boolean {
    this.address = l.address ?? '';
    const name = l.district ?? l.city ?? '';
    if (name === '') return false;
    const province = l.province ?? '';
    const city = l.city ?? '';
    const district = l.district ?? '';
    this.placeName = name;
    this.regionText = `${province} ${city} ${district}`;
    this.provinceCity = `${province}-${city}`;
    this.cityCode = l.cityCode ?? '';
    this.adCode = l.adCode ?? '';
    this.lngLat = lngLatText(l.longitude, l.latitude);
    return true;
  }

  /**
   * Fills the current type's empty area from the position as it is now (before the first
   * location answer the texts are ""). A typed or picked area is never overwritten.
   */
  applyDefaultArea(collectType: QXHomeSegmentType | null, searchInfo: SearchInfoRecord | null): void {
    if (!searchInfo || collectType == null) return;
    switch (collectType) {
      case QXHomeSegmentType.keyword:
        if (!searchInfo.searchArea) {
          searchInfo.searchArea = this.regionText;
          searchInfo.areaCityCode = this.cityCode;
          searchInfo.areaCode = this.adCode;
          searchInfo.areaPoint = this.lngLat;
        }
        return;
      case QXHomeSegmentType.industry:
        if (!searchInfo.searchIndustryArea) {
          searchInfo.searchIndustryArea = this.regionText;
          searchInfo.industryCityCode = this.cityCode;
          searchInfo.industryCode = this.adCode;
          searchInfo.industryPoint = this.lngLat;
        }
        return;
      case QXHomeSegmentType.location:
      case QXHomeSegmentType.customer:
        if (!searchInfo.placeName) searchInfo.placeName = this.provinceCity;
        return;
    }
  }
}
