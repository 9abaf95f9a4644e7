import { action, makeObservable, observableShallow } from 'mobx';
import { isBlank } from '@/base/text';
import { QXCollectDataType as Row } from '@/collect/QXCollectDataType';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { CollectConstants } from '@/region/CollectConstants';
import { CollectFormData } from '@/region/CollectFormData';
import { CollectFormField } from './CollectFormField';
import type { HomeFormFields } from './HomeFormFields';

const ROWS: Record<QXHomeSegmentType, [Row, string, string][]> = {
  [QXHomeSegmentType.keyword]: [
    [Row.collectDataTypeSearchArea, '采集区域：', '请选择采集区域'],
    [Row.collectDataTypeSearchKeyword, '搜关键字：', '请输入关键字'],
    [Row.collectDataTypeSearchNumber, '号码类型：', '请选择号码类型'],
  ],
  [QXHomeSegmentType.industry]: [
    [Row.collectDataTypeSearchArea, '采集区域：', '请选择采集区域'],
    [Row.collectDataTypeSearchIndustry, '采集行业：', '请选择客源行业'],
    [Row.collectDataTypeSearchNumber, '号码类型：', '请选择号码类型'],
  ],
  [QXHomeSegmentType.location]: [
    [Row.collectDataTypeSearchLocation, '位置选择：', '请选择位置'],
    [Row.collectDataTypeSearchScope, '范围选择：', '请选择范围'],
    [Row.collectDataTypeLocationSearchKeyword, '搜关键字：', '请输入关键字'],
    [Row.collectDataTypeSearchNumber, '号码类型：', '请选择号码类型'],
  ],
  [QXHomeSegmentType.customer]: [
    [Row.collectDataTypeSearchPlace, '归属地：', '请选择归属地'],
    [Row.collectDataTypeSearchOperator, '运营商：', '请选择运营商'],
    [Row.collectDataTypeSearchPhoneStart, '号码开头：', '请选择号码开头'],
    [Row.collectDataTypeSearchPhoneCenter, '号码中间：', '请选择号码中间'],
    [Row.collectDataTypeSearchPhoneCount, '号码数量：', '请选择号码数量'],
  ],
};

/** Province and city of a home region "province-city"; blank parts are left out. */
export function splitPlaceName(placeName: string | null | undefined): { province: string; city: string } {
  if (placeName == null || isBlank(placeName)) return { province: '', city: '' };
  const parts = placeName.split('-').filter((p) => !isBlank(p));
  return { province: parts[0] ?? '', city: parts.length >= 2 ? parts[1] : '' };
}

/** The rows of each collect type, the rows shown now, and the option lists of the pickers. */
export class CollectFormModel extends CollectFormData {
  /** The rows shown now. */
  fields: CollectFormField[] = [];
  keywordFields: CollectFormField[] = [];
  industryFields: CollectFormField[] = [];
  locationFields: CollectFormField[] = [];
  operatorFields: CollectFormField[] = [];
  hotKeywords: string[] = [];
  phoneTypeOptions: string[] = [];
  operatorOptions: string[] = [];
  phoneStartOptions: string[] = [];
  phoneMidOptions: string[] = [];
  countOptions: string[] = [];
  /** Industry categories, each a map from its name to its industries. */
  industryOptions: Record<string, string[]>[] = [];
  scopeOptions: string[] = [];

  constructor() {
    super();
    makeObservable(this, {
      fields: observableShallow,
      hotKeywords: observableShallow,
      phoneTypeOptions: observableShallow,
      operatorOptions: observableShallow,
      phoneStartOptions: observableShallow,
      phoneMidOptions: observableShallow,
      countOptions: observableShallow,
      industryOptions: observableShallow,
      scopeOptions: observableShallow,
      defineFields: action,
      showFieldsFor: action,
      updatePhoneMidOptions: action,
      updatePhoneStartOptions: action,
    });
  }

  /** Fills the rows of the four types and the option lists from the collect constants. */
  defineFields(): void {
    const make = (type: QXHomeSegmentType) =>
      ROWS[type].map(([row, title, hint]) => new CollectFormField(row, title, hint));
    this.keywordFields = make(QXHomeSegmentType.keyword);
    this.industryFields = make(QXHomeSegmentType.industry);
    this.locationFields = make(QXHomeSegmentType.location);
    this.operatorFields = make(QXHomeSegmentType.customer);
    this.hotKeywords = [...CollectConstants.hotKeywords];
    this.phoneTypeOptions = [...CollectConstants.phoneTypes];
    this.industryOptions = CollectConstants.industries.map(
      (entry) => ({ ...entry }) as Record<string, string[]>,
    );
    this.scopeOptions = [...CollectConstants.scopes];
    this.operatorOptions = [...CollectConstants.operators];
    this.phoneStartOptions = [...CollectConstants.cmccPrefixes];
    this.phoneMidOptions = [...CollectConstants.phoneMids];
    this.countOptions = [...CollectConstants.phoneCounts];
  }

  rowsOf(collectType: QXHomeSegmentType | null): CollectFormField[] {
    switch (collectType) {
      case QXHomeSegmentType.keyword:
        return this.keywordFields;
      case QXHomeSegmentType.industry:
        return this.industryFields;
      case QXHomeSegmentType.location:
        return this.locationFields;
      case QXHomeSegmentType.customer:
        return this.operatorFields;
      default:
        return [];
    }
  }

  /** Shows the rows of the type with their values computed now; no type shows no rows. */
  showFieldsFor(
    collectType: QXHomeSegmentType | null,
    searchInfo: SearchInfoRecord | null,
    formFields: HomeFormFields,
  ): void {
    this.fields = [];
    this.fields = [...formFields.buildFieldValues(this.rowsOf(collectType), collectType, searchInfo)];
  }

  /**
   * The prefixes of the record's operator (China Mobile's for none or an unknown code), in the
   * collect constants' order, which is the order the picker shows.
   */
  updatePhoneStartOptions(searchInfo: SearchInfoRecord | null): void {
    this.phoneStartOptions = [...prefixesOf(searchInfo?.operateName)];
  }

  /**
   * Rebuilds the prefix list and the middle numbers from the number-segment table: the first
   * segment of the operator and prefix (the operator's first listed prefix when none is chosen) in
   * the home region. No matching segment leaves no middle numbers.
   */
  updatePhoneMidOptions(searchInfo: SearchInfoRecord | null): void {
    const { province, city } = splitPlaceName(searchInfo?.placeName);
    this.updatePhoneStartOptions(searchInfo);
    const prefix = this.lookupPrefix(searchInfo);
    const operator = searchInfo?.operateName ?? 'CMCC';
    const match = this.phoneSegments.find((s) => {
      if (s.operator_type !== operator || s.prefix !== prefix) return false;
      if (isBlank(province)) return true;
      return s.province === province && (isBlank(city) || s.city === city);
    });
    this.phoneMidOptions = match ? match.centerNumbers() : [];
  }

  /**
   * The prefix the middle numbers belong to: the chosen one, or the operator's first listed one.
   * The prefix picker starts on it, so what it shows is what the middle numbers were looked up by.
   */
  lookupPrefix(searchInfo: SearchInfoRecord | null): string {
    const chosen = searchInfo?.phoneStart ?? '';
    return isBlank(chosen) ? (prefixesOf(searchInfo?.operateName)[0] ?? '') : chosen;
  }
}

function prefixesOf(operator: string | null | undefined): readonly string[] {
  if (operator === 'CUCC') return CollectConstants.cuccPrefixes;
  if (operator === 'CTCC') return CollectConstants.ctccPrefixes;
  return CollectConstants.cmccPrefixes;
}
