import { isBlank } from '@/base/text';
import { QXCollectDataType } from '@/collect/QXCollectDataType';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { operatorCode, operatorName } from '@/db/searchInfoFields';
import { CURRENT_POSITION_TEXT } from '@/location/LocationRecord';
import type { CollectFormField } from './CollectFormField';
import { type HomeLocationModel, lngLatText, scopeKm } from './HomeLocationModel';

/** Phone types as stored: 0 both kinds, 1 mobile numbers, 2 landline numbers. */
export const PHONE_TYPE_TEXTS = ['手机号和座机号', '手机号', '座机号'] as const;

/** The default number count of an operator-number task. */
export const DEFAULT_PHONE_COUNT = 50;

/** The text of a stored phone type; none and unknown codes mean both kinds. */
export function phoneTypeText(code: number | null | undefined): string {
  if (code === 1) return PHONE_TYPE_TEXTS[1];
  if (code === 2) return PHONE_TYPE_TEXTS[2];
  return PHONE_TYPE_TEXTS[0];
}

/** The stored phone type of the current collect type's column (other types have none). */
export function phoneTypeOf(collectType: QXHomeSegmentType | null, info: SearchInfoRecord): number | null {
  switch (collectType) {
    case QXHomeSegmentType.keyword:
      return info.phoneType;
    case QXHomeSegmentType.industry:
      return info.industryPhoneType;
    case QXHomeSegmentType.location:
      return info.locationPhoneType;
    default:
      return null;
  }
}

/** The row values of the collect form, computed from the settings record and the position. */
export class HomeFormFields {
  constructor(readonly locationModel: HomeLocationModel) {}

  static operatorName(code: string | null | undefined): string {
    return operatorName(code);
  }

  static operatorCode(name: string | null | undefined): string {
    return operatorCode(name);
  }

  static phoneTypeCode(text: string | null | undefined): number | null {
    const index = PHONE_TYPE_TEXTS.indexOf(text as (typeof PHONE_TYPE_TEXTS)[number]);
    return index < 0 ? null : index;
  }

  /**
   * Sets the value of every row from the record (read, never copied) and the position. A row
   * whose case does not apply to the type keeps its value. The position row also writes the
   * position's columns into the record.
   */
  buildFieldValues(
    rows: CollectFormField[],
    collectType: QXHomeSegmentType | null,
    info: SearchInfoRecord | null,
  ): CollectFormField[] {
    const place = this.locationModel;
    for (const row of rows) {
      switch (row.type) {
        case QXCollectDataType.collectDataTypeSearchArea:
          if (collectType === QXHomeSegmentType.keyword) row.value = info?.searchArea ?? place.regionText;
          else if (collectType === QXHomeSegmentType.industry)
            row.value = info?.searchIndustryArea ?? place.regionText;
          break;
        case QXCollectDataType.collectDataTypeSearchKeyword:
          if (collectType === QXHomeSegmentType.keyword) row.value = info?.searchKeyword ?? '';
          break;
        case QXCollectDataType.collectDataTypeSearchNumber:
          row.value = phoneTypeText(info ? phoneTypeOf(collectType, info) : null);
          break;
        case QXCollectDataType.collectDataTypeSearchIndustry:
          row.value = info?.industry ?? '';
          break;
        case QXCollectDataType.collectDataTypeSearchLocation:
          row.value = this.locationValue(info);
          break;
        case QXCollectDataType.collectDataTypeSearchScope:
          row.value = info?.locationScope ? `${info.locationScope}千米` : '';
          break;
        case QXCollectDataType.collectDataTypeLocationSearchKeyword:
          if (collectType === QXHomeSegmentType.location) row.value = info?.locationSearchKeyword ?? '';
          break;
        case QXCollectDataType.collectDataTypeSearchPlace:
          row.value = info?.placeName ?? place.provinceCity;
          break;
        case QXCollectDataType.collectDataTypeSearchOperator:
          row.value = HomeFormFields.operatorName(info?.operateName ?? 'CMCC');
          break;
        case QXCollectDataType.collectDataTypeSearchPhoneStart:
          row.value = info?.phoneStart ?? '';
          break;
        case QXCollectDataType.collectDataTypeSearchPhoneCenter:
          row.value = info?.phoneMid ?? '';
          break;
        case QXCollectDataType.collectDataTypeSearchPhoneCount:
          row.value = String(info?.phoneCount ?? DEFAULT_PHONE_COUNT);
          break;
      }
    }
    return rows;
  }

  /**
   * The position row: the address without its province, written into the record together with
   * the position's codes and point. A position whose address could not be read is "当前位置", so
   * the row shows it is set and a task can search around its point. A form without a position
   * clears those columns.
   */
  private locationValue(info: SearchInfoRecord | null): string {
    const l = this.locationModel.location;
    const point = lngLatText(l?.longitude, l?.latitude);
    let text = l?.address ?? '';
    if (l?.address != null) {
      const province = l.province ?? '';
      if (province !== '' && text.includes(province)) text = text.split(province).join('');
    }
    if (isBlank(l?.address) && point !== '') text = CURRENT_POSITION_TEXT;
    if (info) {
      info.location = text;
      info.cityCode = l ? l.cityCode : null;
      info.adCode = l ? l.adCode : null;
      info.locationPoint = point;
    }
    if (l) l.locationScope = scopeKm(info?.locationScope);
    return info?.location ?? '';
  }
}
