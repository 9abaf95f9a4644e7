import { runInAction } from 'mobx';
import { MapUpdateEvent } from '@/base/events';
import type { ResultRecord } from '@/base/ResultRecord';
import { isNotBlank, stripAllWhitespace } from '@/base/text';
import { storeGeocodedArea } from '@/collect/CollectionJob';
import { AppService } from '@/common/AppService';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { appStrings } from '@/l10n/AppStrings';
import type { AddressRecord } from '@/location/AddressRecord';
import { LocationRecord } from '@/location/LocationRecord';
import type { RegionNode } from '@/platform/pickers/PickersPort';
import { port } from '@/platform/ports';
import type { CollectFormModel } from './CollectFormModel';
import type { CollectFormHost } from './HomeFormSection';
import type { HomeLocationModel } from './HomeLocationModel';
import {
  AFTER_GRANT_DELAY_MS,
  askLocationPermission,
  LOCATION_ASKED,
  locationGranted,
  offerLocationSettings,
  SETTINGS_TEXT_MAP,
} from './locationPermission';

/** The region the pickers start at when the form and the position give none (湖南省). */
export const DEFAULT_REGION_CODE = '430000';

/** The delay between a picked position and the map moving to it. */
export const MAP_MOVE_DELAY_MS = 500;

export interface SettingsFormCallbacks {
  locateCurrentPosition(): Promise<void> | void;
  geocodeAddress(text: string): Promise<ResultRecord<AddressRecord>>;
}

type RegionMaps = Pick<CollectFormModel, 'provinceData' | 'cityData'>;

/** The region tree of the pickers: provinces, their cities and, for three levels, the districts. */
export function buildRegionTree(data: RegionMaps, levels: 2 | 3): RegionNode[] {
  const childrenOf = (code: string, depth: number): RegionNode[] | undefined => {
    const map = data.cityData.get(code);
    if (!map) return undefined;
    return [...map].map(([childCode, child]) => ({
      code: childCode,
      name: child.name,
      alpha: child.alpha,
      children: depth < levels ? childrenOf(childCode, depth + 1) : undefined,
    }));
  };
  return [...data.provinceData].map(([code, name]) => ({
    code,
    name,
    children: childrenOf(code, 2),
  }));
}

/** The region, home-region and position pickers of the collect form. */
export class HomeSettingsForm {
  private trees = new WeakMap<object, { two?: RegionNode[]; three?: RegionNode[] }>();

  constructor(
    private readonly host: CollectFormHost,
    private readonly locationModel: HomeLocationModel,
    private readonly formModel: CollectFormModel,
    private readonly callbacks: SettingsFormCallbacks,
  ) {}

  private regionTree(levels: 2 | 3): RegionNode[] {
    const key = this.formModel.cityData;
    const cached = this.trees.get(key) ?? {};
    const slot = levels === 2 ? 'two' : 'three';
    cached[slot] ??= buildRegionTree(this.formModel, levels);
    this.trees.set(key, cached);
    return cached[slot]!;
  }

  /** The area row: the permission prompt when the user was never asked, then the region picker. */
  async pickRegion(): Promise<void> {
    if ((await locationGranted()) || AppService.instance.wasPermissionAsked(LOCATION_ASKED)) {
      await this.openRegionPicker();
      return;
    }
    await this.promptThen(() => this.openRegionPicker());
  }

  /**
   * The location prompt of a user never asked; when granted, half a second later the phone is
   * located (not awaited) and the picker that asked opens.
   */
  private async promptThen(open?: () => Promise<void>): Promise<void> {
    if (!(await askLocationPermission())) return;
    await delay(AFTER_GRANT_DELAY_MS);
    void this.callbacks.locateCurrentPosition();
    await open?.();
  }

  /**
   * The three-level region picker. A pick is written into the area of the type shown when it
   * was made; the geocoding of its text that follows writes into that same type and record.
   */
  async openRegionPicker(): Promise<void> {
    const s = appStrings();
    const answer = await port('pickers').pickRegion({
      regions: this.regionTree(3),
      initialCode: this.initialAreaCode() ?? DEFAULT_REGION_CODE,
      cancelText: s.cancel,
      confirmText: s.ok,
    });
    if (!answer) return;
    const text = `${answer.province?.name ?? ''} ${answer.city?.name ?? ''} ${answer.district?.name ?? ''}`;
    const info = this.host.searchInfo;
    const type = this.host.collectType;
    if (info) {
      runInAction(() => {
        if (type === QXHomeSegmentType.keyword) {
          info.searchArea = text;
          info.areaCityCode = answer.city?.id ?? null;
          info.areaCode = answer.district?.id ?? null;
          info.areaPoint = '';
        } else if (type === QXHomeSegmentType.industry) {
          info.searchIndustryArea = text;
          info.industryCityCode = answer.city?.id ?? null;
          info.industryCode = answer.district?.id ?? null;
          info.industryPoint = '';
        }
      });
    }
    this.host.reloadFields();
    await Promise.resolve();
    await this.searchAddress(text, type, info);
  }

  /** The area code of the current type, else the position's district or city code. */
  initialAreaCode(): string | null {
    const info = this.host.searchInfo;
    let code: string | null = null;
    if (info && this.host.collectType === QXHomeSegmentType.keyword)
      code = info.areaCode ?? info.areaCityCode;
    else if (info && this.host.collectType === QXHomeSegmentType.industry)
      code = info.industryCode ?? info.industryCityCode;
    // An empty code (an area filled before the first location) gives no start either.
    if (code != null && code !== '') return code;
    if (this.locationModel.adCode !== '') return this.locationModel.adCode;
    if (this.locationModel.cityCode !== '') return this.locationModel.cityCode;
    return null;
  }

  /**
   * Geocodes a picked region text without a district code, so the area gets its codes and
   * point. The answer goes to the type and record of the pick, whatever is shown by then.
   */
  async searchAddress(
    text: string,
    type: QXHomeSegmentType | null = this.host.collectType,
    info: SearchInfoRecord | null = this.host.searchInfo,
  ): Promise<void> {
    if (await locationGranted()) {
      if (isNotBlank(text) && !hasAreaCode(type, info)) {
        const result = await this.callbacks.geocodeAddress(stripAllWhitespace(text).trim());
        applyGeocodedArea(result, type, info);
      }
      return;
    }
    if (AppService.instance.wasPermissionAsked(LOCATION_ASKED)) return;
    await this.promptThen();
  }

  hasAreaCode(): boolean {
    return hasAreaCode(this.host.collectType, this.host.searchInfo);
  }

  applyGeocodedArea(result: ResultRecord<AddressRecord> | null): void {
    applyGeocodedArea(result, this.host.collectType, this.host.searchInfo);
  }

  /** The home region of generated numbers: a two-level picker, no permission prompt. */
  async pickOperatorPlace(): Promise<void> {
    const info = this.host.searchInfo;
    const initial =
      info?.placeCityCode ??
      (this.locationModel.cityCode !== '' ? this.locationModel.cityCode : DEFAULT_REGION_CODE);
    const s = appStrings();
    const answer = await port('pickers').pickRegion({
      regions: this.regionTree(2),
      initialCode: initial,
      cancelText: s.cancel,
      confirmText: s.ok,
    });
    if (!answer) return;
    const current = this.host.searchInfo;
    if (current && this.host.collectType === QXHomeSegmentType.customer) {
      runInAction(() => {
        current.placeName = `${answer.province?.name ?? ''}-${answer.city?.name ?? ''}`;
        current.placeCityCode = answer.city?.id ?? null;
        current.phoneMid = '';
      });
      // The middle numbers belong to the home region: a new region offers its own.
      this.host.refreshPhoneSegments();
    }
    this.host.reloadFields();
  }

  /** The position row: the permission flow, then the location picker page. */
  async pickPosition(): Promise<void> {
    if (await locationGranted()) {
      await this.openLocationPicker();
      return;
    }
    if (AppService.instance.wasPermissionAsked(LOCATION_ASKED)) {
      await offerLocationSettings(SETTINGS_TEXT_MAP);
      return;
    }
    await this.promptThen(() => this.openLocationPicker());
  }

  /** Opens "/map" at the current position; a position picked there becomes the form's. */
  async openLocationPicker(): Promise<void> {
    const picked = await AppService.instance.navigatorKey.push('/map', this.locationModel.location);
    if (!(picked instanceof LocationRecord)) return;
    this.locationModel.setLocation(picked);
    this.host.reloadFields();
    if (this.host.showMap) {
      setTimeout(() => {
        AppService.instance.fire(new MapUpdateEvent(null, this.locationModel.location));
      }, MAP_MOVE_DELAY_MS);
    }
  }
}

function hasAreaCode(type: QXHomeSegmentType | null, info: SearchInfoRecord | null): boolean {
  if (type === QXHomeSegmentType.keyword) return isNotBlank(info?.areaCode);
  if (type === QXHomeSegmentType.industry) return isNotBlank(info?.industryCode);
  return false;
}

function applyGeocodedArea(
  result: ResultRecord<AddressRecord> | null,
  type: QXHomeSegmentType | null,
  info: SearchInfoRecord | null,
): void {
  if (!result?.ok || !result.data || !info) return;
  if (type === QXHomeSegmentType.keyword) storeGeocodedArea(info, 'area', result.data);
  else if (type === QXHomeSegmentType.industry) storeGeocodedArea(info, 'industry', result.data);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
