import { QXHomeSegmentType } from './QXHomeSegmentType';
import type { SearchInfoRecord } from './SearchInfoRecord';

/**
 * What a collection record was collected by, read by its `searchType`: one place for the switch
 * the record card, the record page, the exports and the address-book import all need.
 */

/** The keyword, industry or location keyword the record was collected by; null for operator numbers. */
export function recordKeyword(record: SearchInfoRecord | null | undefined): string | null {
  switch (record?.searchType) {
    case QXHomeSegmentType.keyword:
      return record.searchKeyword;
    case QXHomeSegmentType.industry:
      return record.industry;
    case QXHomeSegmentType.location:
      return record.locationSearchKeyword;
    default:
      return null;
  }
}

/** The region, industry region, position or operator-number place of the record; null for an unknown type. */
export function recordArea(record: SearchInfoRecord | null | undefined): string | null {
  switch (record?.searchType) {
    case QXHomeSegmentType.keyword:
      return record.searchArea;
    case QXHomeSegmentType.industry:
      return record.searchIndustryArea;
    case QXHomeSegmentType.location:
      return record.location;
    case QXHomeSegmentType.customer:
      return record.placeName;
    default:
      return null;
  }
}

/** The operators of the number generator: stored code and display name. A missing code is China Mobile's. */
export const OPERATORS = [
  { code: 'CMCC', name: '中国移动' },
  { code: 'CUCC', name: '中国联通' },
  { code: 'CTCC', name: '中国电信' },
] as const;

export type OperatorCode = (typeof OPERATORS)[number]['code'];

/** The display name of an operator code; anything unknown or missing is China Mobile's. */
export function operatorName(code: string | null | undefined): string {
  return (OPERATORS.find((o) => o.code === code) ?? OPERATORS[0]).name;
}

/** The code of an operator's display name; anything unknown or missing is China Mobile's. */
export function operatorCode(name: string | null | undefined): OperatorCode {
  return (OPERATORS.find((o) => o.name === name) ?? OPERATORS[0]).code;
}
