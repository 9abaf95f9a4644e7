import log from 'loglevel';
import { action, makeObservable, observableRef } from 'mobx';
import { CollectConstants } from './CollectConstants';
import type { PhoneSegmentRecord } from './PhoneSegmentRecord';
import type { RegionProvinceRecord } from './RegionRecords';
import { readPhoneSegments, readRegionTree } from './regionFiles';
import { prepareRegionInitials, regionInitial } from './regionInitial';

/** One choice of a region picker column: the name and its index letter. */
export interface RegionPickerEntry {
  name: string;
  alpha: string;
}

export type ProvinceMap = ReadonlyMap<string, string>;
/** Province code -> its cities, and city code -> its districts, each child code -> entry. */
export type RegionChildMap = ReadonlyMap<string, ReadonlyMap<string, RegionPickerEntry>>;

function nonBlank(text: string | null | undefined): text is string {
  return text != null && text.trim() !== '';
}

/** Every city and district name of a tree: the names the pickers show with an initial. */
export function* regionNames(provinces: readonly RegionProvinceRecord[]): Generator<string> {
  for (const p of provinces) {
    for (const c of p.cities ?? []) {
      if (c.name) yield c.name;
      for (const a of c.areas ?? []) if (a.name) yield a.name;
    }
  }
}

/**
 * The data half of the collect form: the region pickers' maps, the number segments and the fixed
 * option lists. The form model extends it (and adds its own observables with its own
 * makeObservable). Each map is replaced whole, so readers see either the old or the new data.
 */
export class CollectFormData {
  readonly constants = CollectConstants;
  /** Province code -> province name. */
  provinceData: ProvinceMap = new Map();
  cityData: RegionChildMap = new Map();
  phoneSegments: readonly PhoneSegmentRecord[] = [];

  constructor() {
    makeObservable<CollectFormData, 'assignRegionMaps' | 'assignPhoneSegments'>(this, {
      provinceData: observableRef,
      cityData: observableRef,
      phoneSegments: observableRef,
      assignRegionMaps: action,
      assignPhoneSegments: action,
    });
  }

  /** Reads the region tree and builds the picker maps; a failure is logged and keeps the old maps. */
  async loadRegionData(): Promise<void> {
    try {
      const provinces = await readRegionTree();
      if (!provinces) return;
      await prepareRegionInitials(regionNames(provinces));
      this.buildRegionPickerData(provinces);
    } catch (e) {
      log.warn('region tree could not be read; keeping the region data', e);
    }
  }

  /** Reads the number-segment file; a failure is logged and keeps the old list. */
  async loadPhoneSegments(): Promise<void> {
    try {
      const rows = await readPhoneSegments();
      if (rows) this.assignPhoneSegments(rows);
    } catch (e) {
      log.warn('number segments could not be read; keeping the segment list', e);
    }
  }

  /**
   * Builds both picker maps apart from the current ones and assigns them together at the end; the
   * names' initials are prepared before (`prepareRegionInitials`).
   */
  buildRegionPickerData(provinces: readonly RegionProvinceRecord[]): void {
    const provinceData = new Map<string, string>();
    const cityData = new Map<string, Map<string, RegionPickerEntry>>();
    for (const province of provinces) {
      if (nonBlank(province.code) && nonBlank(province.name)) provinceData.set(province.code, province.name);
    }
    for (const province of provinces) {
      const cities = province.cities ?? [];
      if (!nonBlank(province.code) || cities.length === 0) continue;
      const cityEntries = new Map<string, RegionPickerEntry>();
      cityData.set(province.code, cityEntries);
      for (const city of cities) {
        if (!nonBlank(city.code) || !nonBlank(city.name)) continue;
        cityEntries.set(city.code, { name: city.name, alpha: regionInitial(city.name) });
        const areaEntries = new Map<string, RegionPickerEntry>();
        for (const area of city.areas ?? []) {
          if (nonBlank(area.code) && nonBlank(area.name)) {
            areaEntries.set(area.code, { name: area.name, alpha: regionInitial(area.name) });
          }
        }
        cityData.set(city.code, areaEntries);
      }
    }
    this.assignRegionMaps(provinceData, cityData);
  }

  private assignRegionMaps(provinceData: ProvinceMap, cityData: RegionChildMap): void {
    this.provinceData = provinceData;
    this.cityData = cityData;
  }

  private assignPhoneSegments(rows: readonly PhoneSegmentRecord[]): void {
    this.phoneSegments = rows;
  }
}
